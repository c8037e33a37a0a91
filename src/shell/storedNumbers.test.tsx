/*
 * Checks how a table of raw stored numbers comes out on the contacts list and on the home screen.
 * Each row gives the stored value, the text to show and the digits for the links: '(11) 33334-444'
 * must show as '(11) 3333-4444' and open 551133334444. The value passes through normalizeClient
 * before either screen is rendered, and the fake device records which addresses the buttons open.
 * A null in the digits column turns both tests to the refusal side.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Client, normalizeClient } from '../clients/client';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { contactsScreenProps } from '../test/contactsScreenProps';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import { renderScreen } from '../test/render';
import { HomeScreen } from '../workflow/HomeScreen';
import { resetWhatsAppStateForTests } from '../workflow/whatsApp';

/**
 * Goes into a RegExp unescaped, so keep it free of pattern characters.
 */
const NAME = 'Dora Lima';
const HINT = 'Confira o número deste cliente antes de enviar.';

/**
 * Uses local date parts, since a UTC string could name another day near midnight. Months count
 * from zero and both parts are padded: 5 March gives 1990-03-05.
 */
function birthdayToday(): string {
  const d = new Date();
  return `1990-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A queued client with a birthday today, read back the way the store reads a stored record. */
function storedClient(whatsapp: unknown): Client {
  // The raw value comes after the spread, so it replaces the default number even when it is
  // undefined.
  const record = { ...clientRecord({ name: NAME, inDailyQueue: true, birthday: birthdayToday() }), whatsapp };
  return normalizeClient(record as unknown as Client);
}

/**
 * Passed to renderScreen as `device`, which also makes it skip its own reset of drafts and
 * customizer. A new one for each test starts with no recorded calls.
 */
let fake: FakeDevice;
beforeEach(() => {
  resetWhatsAppStateForTests();
  fake = useFakeDevice();
});

// What an older version, a hand-edited file or a damaged record left → what the screens show of it, and the
// digits its links go to (null: the list says "Número a conferir" and every WhatsApp button is disabled).
describe.each<[string, unknown, string, string | null]>([
  ['as registration stored it', '5511987654321', '(11) 98765-4321', '5511987654321'],
  ['as bare digits', '11987654321', '(11) 98765-4321', '5511987654321'],
  ['through the old mask', '(11) 98765-4321', '(11) 98765-4321', '5511987654321'],
  ['as a JSON number', 5511987654321, '(11) 98765-4321', '5511987654321'],
  ['a landline through the old mask', '(11) 33334-444', '(11) 3333-4444', '551133334444'],
  ['in international form', '+351 912 345 678', '+351 912 345 678', '351912345678'],
  ['with the old mask over "+55"', '(55) 11987-6543', '(55) 11987-6543', null],
  ['with the old mask over "011"', '(01) 19888-8777', '(01) 19888-8777', null],
  ['too short', '9876', '9876', null],
  ['as a short JSON number', 42, '42', null],
  ['as words', 'ligar depois', 'ligar depois', null],
  ['empty', '', '', null],
  ['missing', undefined, '', null],
  ['as an object', { n: 1 }, '', null],
])('a number stored %s (%j)', (_what, value, shown, digits) => {
  it(`shows ${JSON.stringify(shown)} in the list, ${digits ? 'without' : 'with'} "Número a conferir"`, () => {
    renderScreen(<ContactsScreen {...contactsScreenProps([storedClient(value)])} />, { device: fake });
    const line = screen.getByRole('button', { name: new RegExp(`^${NAME}`) });
    // The separator needs a number before it: '9876' reads "Dora Lima9876 · Número a conferir", an
    // empty one "Dora LimaNúmero a conferir".
    const badge = shown === '' ? 'Número a conferir' : ' · Número a conferir';
    // The category tag follows the number and its badge.
    expect(line).toHaveTextContent(`${NAME}${shown}${digits ? '' : badge} Cliente ativo · Na fila`, {
      normalizeWhitespace: false,
    });
  });

  it(digits ? `opens both hand-offs to ${digits}` : 'disables both hand-offs and says why', async () => {
    const user = userEvent.setup();
    const client = storedClient(value);
    renderScreen(
      <HomeScreen clients={[client]} queue={[client]} onMarkContacted={vi.fn()} onGoToContacts={vi.fn()} />,
      {
        device: fake,
      },
    );
    // The same client fills both regions, through the queue and through today's birthday;
    // getByRole throws unless each holds exactly one article.
    const queueCard = within(screen.getByRole('region', { name: 'Fila inteligente de hoje' })).getByRole('article');
    const birthdayCard = within(screen.getByRole('region', { name: 'Aniversários próximos' })).getByRole('article');
    const buttons = [
      within(queueCard).getByRole('button', { name: 'Abrir no WhatsApp' }),
      within(birthdayCard).getByRole('button', { name: 'Preparar mensagem' }),
    ];
    for (const button of buttons) {
      if (digits === null) {
        expect(button).toBeDisabled();
        expect(button).toHaveAccessibleDescription(HINT);
      } else {
        expect(button).not.toHaveAccessibleDescription(HINT);
        await user.click(button);
      }
    }
    // Cuts the query, so only the number in the address is compared, not the message.
    const opened = vi.mocked(fake.openNewWindow).mock.calls.map(([url]) => url.replace(/\?.*/, ''));
    // The whole list is compared, so one missing or extra window fails too.
    expect(opened).toEqual(digits === null ? [] : [`https://wa.me/${digits}`, `https://wa.me/${digits}`]);
    // An empty number leaves no text to look for.
    if (shown) expect(within(queueCard).getByText(shown)).toBeVisible();
  });
});
