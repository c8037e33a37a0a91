/*
 * Drives the client form as a user would, by typing, pasting, clicking and pressing Enter, then
 * checks the alert shown, the focus and the values handed to the callbacks. Elements are found by
 * role and accessible name, so the Portuguese labels are part of what is checked. setup renders
 * the empty form with new spies; the edit case and the save-and-add-another case render it
 * themselves, because they need props that setup does not take. Field handles taken before a save
 * stay valid afterwards, since the form resets its state and keeps its inputs mounted.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/render';
import { NewClientForm } from './NewClientForm';

/**
 * Looks up only the basic fields, which are on screen from the start; getByRole throws when one is
 * missing, so a broken label fails here. The onCancel spy is returned even when it was not wired
 * to the form.
 */
function setup(withCancel = false) {
  const onSubmit = vi.fn();
  const onCancel = vi.fn();
  const user = userEvent.setup();
  renderScreen(<NewClientForm onSubmit={onSubmit} onCancel={withCancel ? onCancel : undefined} />);
  const name = screen.getByRole('textbox', { name: 'Nome' });
  const phone = screen.getByRole('textbox', { name: 'WhatsApp' });
  const consent = screen.getByRole('checkbox', { name: 'Cliente autorizou contato comercial pelo WhatsApp.' });
  const save = screen.getByRole('button', { name: 'Salvar' });
  return { user, onSubmit, onCancel, name, phone, consent, save };
}

describe('NewClientForm', () => {
  // The rows follow the order in which the form checks: name, empty number, unusable number,
  // consent. Rows with several faults show that the earlier one wins: "1112345678" without consent
  // reports the number, not the consent. The letters "abc" end in the message for an empty number.
  it.each([
    ['everything empty', { name: '', phone: '', consent: false }, 'Informe o nome do cliente.'],
    ['a name of blanks only', { name: '   ', phone: '11999999999', consent: true }, 'Informe o nome do cliente.'],
    ['no number, no consent', { name: 'Ana', phone: '', consent: false }, 'Informe o número do WhatsApp.'],
    ['letters for a number', { name: 'Ana', phone: 'abc', consent: true }, 'Informe o número do WhatsApp.'],
    ['no consent', { name: 'Ana', phone: '11999999999', consent: false }, 'Confirme a autorização de contato.'],
    ['too few digits', { name: 'Ana', phone: '9876', consent: true }, 'Número incompleto. Informe o DDD e o número.'],
    ['an area code that does not exist', { name: 'Ana', phone: '20987654321', consent: true }, 'DDD inválido.'],
    [
      'a wrong number before a missing consent',
      { name: 'Ana', phone: '1112345678', consent: false },
      'Número de WhatsApp inválido.',
    ],
  ])('%s: shows only "%s" and submits nothing', async (_, input, message) => {
    const f = setup();
    // An empty value is skipped, so the field stays as it was first rendered.
    if (input.name) await f.user.type(f.name, input.name);
    if (input.phone) await f.user.type(f.phone, input.phone);
    if (input.consent) await f.user.click(f.consent);
    await f.user.click(f.save);
    // Comparing the whole list of alerts, not just looking for one, makes a second message fail
    // the row.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([message]);
    expect(f.onSubmit).not.toHaveBeenCalled();
    // A refusal leaves what was typed.
    expect(f.name).toHaveValue(input.name);
  });

  it('masks the number on every change and drops a twelfth digit', async () => {
    const f = setup();
    // The field is controlled, so each key is added to text that is already masked: the mask has
    // to accept its own brackets, space and dash as input.
    await f.user.type(f.phone, '11a98');
    expect(f.phone).toHaveValue('(11) 98');
    // Nine digits after the four already there make thirteen; eleven are kept, so the closing "99"
    // is dropped.
    await f.user.type(f.phone, '765432199');
    expect(f.phone).toHaveValue('(11) 98765-4321');
  });

  // Typed text goes through the mask key by key, so a prefix such as "+55" or "0 21" must survive
  // while the number is still incomplete; pasted text reaches it in a single change. The expected
  // value is the parsed display form, which drops those prefixes but keeps "+351" for a foreign
  // number.
  it.each([
    ['typed', '+55 11 98765-4321', '(11) 98765-4321'],
    ['typed', '011 98765-4321', '(11) 98765-4321'],
    ['typed', '0 21 11 98765-4321', '(11) 98765-4321'],
    ['pasted', '11.98765.4321', '(11) 98765-4321'],
    ['pasted', '55 11 98765 4321', '(11) 98765-4321'],
    ['pasted', '+55 (31) 3222-4455', '(31) 3222-4455'],
    ['typed', '+351 912 345 678', '+351 912 345 678'],
  ])('a number %s as %j is delivered parsed, as %j', async (how, text, stored) => {
    const f = setup();
    await f.user.type(f.name, 'Ana');
    if (how === 'typed') await f.user.type(f.phone, text);
    else {
      // Paste goes to the focused element. Without this click the number would land in the name
      // field, which was typed into last.
      await f.user.click(f.phone);
      await f.user.paste(text);
    }
    await f.user.click(f.consent);
    await f.user.click(f.save);
    expect(f.onSubmit).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ whatsapp: stored }));
  });

  it('delivers the basics with the defaults when the details stay hidden, then empties itself', async () => {
    const f = setup();
    await f.user.type(f.name, '  Ana Maria  ');
    await f.user.type(f.phone, '11987654321');
    await f.user.click(f.consent);
    await f.user.click(f.save);
    // The whole record is compared, so a contactEveryDays with a number would fail here: the form
    // adds that key only once a rhythm has been set.
    expect(f.onSubmit).toHaveBeenCalledExactlyOnceWith({
      name: 'Ana Maria',
      whatsapp: '(11) 98765-4321',
      category: 'Cliente ativo',
      interest: '',
      notes: '',
      consent: true,
      birthday: null,
    });
    expect(f.name).toHaveValue('');
    expect(f.phone).toHaveValue('');
    expect(f.consent).not.toBeChecked();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the details on request, trims them, delivers them and hides them again after saving', async () => {
    const f = setup();
    expect(screen.queryByRole('combobox', { name: 'Categoria' })).toBeNull();
    await f.user.click(screen.getByRole('button', { name: '+ Adicionar detalhes' }));
    const category = screen.getByRole('combobox', { name: 'Categoria' });
    // Pins the order as well as the values, as the first category is the one an empty form starts
    // with.
    expect([...category.querySelectorAll('option')].map((o) => o.value)).toEqual([
      'Cliente ativo',
      'Cliente antigo',
      'Lead quente',
      'Orçamento pendente',
      'Indicação',
      'VIP',
      'Outro',
    ]);
    await f.user.selectOptions(category, 'VIP');
    const birthday = screen.getByLabelText('Data de aniversário');
    // A date input takes its value as year-month-day, whatever format a browser displays.
    await f.user.type(birthday, '1990-03-05');
    await f.user.type(screen.getByRole('textbox', { name: 'Interesse principal' }), ' bolos ');
    await f.user.type(screen.getByRole('textbox', { name: 'Observação' }), ' prefere à tarde ');
    await f.user.type(f.name, 'Bia');
    await f.user.type(f.phone, '1133334444');
    // Clicks the caption instead of the box: the label wraps both, so the text must tick it too.
    // If it did not, the save would be refused for missing consent and onSubmit would stay
    // uncalled.
    await f.user.click(screen.getByText('Cliente autorizou contato comercial pelo WhatsApp.'));
    await f.user.click(f.save);
    expect(f.onSubmit).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ category: 'VIP', birthday: '1990-03-05', interest: 'bolos', notes: 'prefere à tarde' }),
    );
    // After a save the details are shown only if the starting values have any, and the empty form
    // has none.
    expect(screen.queryByRole('combobox', { name: 'Categoria' })).toBeNull();
    expect(screen.getByRole('button', { name: '+ Adicionar detalhes' })).toBeInTheDocument();
  });

  it('offers the contact rhythms, 30 days unless one is set, and delivers the one chosen', async () => {
    const f = setup();
    await f.user.click(screen.getByRole('button', { name: '+ Adicionar detalhes' }));
    const rhythm = screen.getByRole('combobox', { name: 'Frequência de contato' });
    expect([...rhythm.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'A cada 7 dias',
      'A cada 15 dias',
      'A cada 30 dias',
      'A cada 60 dias',
      'A cada 90 dias',
    ]);
    // No rhythm is stored in the values yet; the list shows the default for a missing one.
    expect(rhythm).toHaveDisplayValue('A cada 30 dias');
    await f.user.selectOptions(rhythm, 'A cada 7 dias');
    await f.user.type(f.name, 'Ana');
    await f.user.type(f.phone, '11987654321');
    await f.user.click(f.consent);
    await f.user.click(f.save);
    // A select yields the string "7". The match is on the number 7, so this also covers the
    // conversion.
    expect(f.onSubmit).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ contactEveryDays: 7 }));
  });

  // The rhythm of 90 is the only detail here that differs from the empty form, so it alone has to
  // open the section; the list is found without clicking "+ Adicionar detalhes".
  it("an edit shows the client's rhythm with the details open, and gives it back unchanged", async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderScreen(
      <NewClientForm
        onSubmit={onSubmit}
        initial={{
          name: 'Ana',
          whatsapp: '(11) 98765-4321',
          category: 'Cliente ativo',
          interest: '',
          notes: '',
          consent: true,
          birthday: null,
          contactEveryDays: 90,
        }}
      />,
    );
    expect(screen.getByRole('combobox', { name: 'Frequência de contato' })).toHaveDisplayValue('A cada 90 dias');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ contactEveryDays: 90 }));
  });

  it('a birthday picked and then cleared is delivered as null', async () => {
    const f = setup();
    await f.user.click(screen.getByRole('button', { name: '+ Adicionar detalhes' }));
    const birthday = screen.getByLabelText('Data de aniversário');
    await f.user.type(birthday, '1990-03-05');
    // Clearing gives the input an empty string, which must reach the callback as null and not as
    // ''.
    await f.user.clear(birthday);
    await f.user.type(f.name, 'Ana');
    await f.user.type(f.phone, '11987654321');
    await f.user.click(f.consent);
    await f.user.click(f.save);
    expect(f.onSubmit).toHaveBeenCalledWith(expect.objectContaining({ birthday: null }));
  });

  it('the enter key moves to the next field, submits from the last one and clears an earlier refusal', async () => {
    const f = setup();
    expect(f.name).toHaveFocus();
    expect(f.name).toHaveAttribute('enterkeyhint', 'next');
    // The keyboard call types into whatever has focus, with no click first, so it depends on the
    // form focusing the name when it mounts. Enter must only move on: had it submitted, the
    // missing number would have raised an alert.
    await f.user.keyboard('Ana{Enter}');
    expect(f.phone).toHaveFocus();
    expect(screen.queryByRole('alert')).toBeNull();
    // With the details hidden the phone is the last text field, so its key handler leaves Enter
    // alone and the browser's own form submission runs.
    await f.user.keyboard('{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o número do WhatsApp.');
    await f.user.type(f.phone, '11987654321');
    await f.user.click(f.consent);
    // Typing into the phone clicks it first, which brings focus back from the checkbox before
    // Enter is pressed.
    await f.user.type(f.phone, '{Enter}');
    expect(f.onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with the details shown the enter key goes on to the interest, which submits', async () => {
    const f = setup();
    await f.user.click(screen.getByRole('button', { name: '+ Adicionar detalhes' }));
    const interest = screen.getByRole('textbox', { name: 'Interesse principal' });
    expect(f.phone).toHaveAttribute('enterkeyhint', 'next');
    await f.user.type(f.name, 'Ana');
    // The same key that submits while the details are hidden now moves on, because the phone field
    // has a successor.
    await f.user.type(f.phone, '11987654321{Enter}');
    expect(interest).toHaveFocus();
    await f.user.click(f.consent);
    await f.user.type(interest, 'Bolos{Enter}');
    expect(f.onSubmit).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ana', interest: 'Bolos' }));
  });

  it('"Salvar e adicionar outro" hands the client on and leaves an empty form with the cursor in "Nome"', async () => {
    const onSubmit = vi.fn();
    const onSubmitAndNext = vi.fn();
    const user = userEvent.setup();
    renderScreen(<NewClientForm onSubmit={onSubmit} onSubmitAndNext={onSubmitAndNext} />);
    const name = screen.getByRole('textbox', { name: 'Nome' });
    const again = screen.getByRole('button', { name: 'Salvar e adicionar outro' });
    // This button is not a submit button; it runs the same checks with another callback, so an
    // empty form must be refused here as well.
    await user.click(again);
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o nome do cliente.');
    await user.type(name, 'Ana');
    await user.type(screen.getByRole('textbox', { name: 'WhatsApp' }), '3132224455');
    await user.click(screen.getByRole('checkbox'));
    await user.click(again);
    expect(onSubmitAndNext).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ name: 'Ana', whatsapp: '(31) 3222-4455', consent: true }),
    );
    // Each button hands over to its own callback, so one save must never reach both.
    expect(onSubmit).not.toHaveBeenCalled();
    expect(name).toHaveValue('');
    // The click had moved focus to the button; the form takes it back to the name after the reset.
    expect(name).toHaveFocus();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('typing does not clear an error; only the next submission does', async () => {
    const f = setup();
    await f.user.click(f.save);
    // The name is valid now, yet the message stays: typing changes the values only, and the error
    // is worked out again on a save.
    await f.user.type(f.name, 'Ana');
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o nome do cliente.');
  });

  it('has a close button only when it can be closed', async () => {
    const f = setup(true);
    await f.user.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(f.onCancel).toHaveBeenCalledTimes(1);
    // The close button sits inside the form, where a button without an explicit type would submit
    // it.
    expect(f.onSubmit).not.toHaveBeenCalled();
  });

  it('without a way to close there is no close button', () => {
    setup(false);
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
  });
});
