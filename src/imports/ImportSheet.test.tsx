/*
 * Drives the import sheet through its DOM, from choosing a source to the records handed to
 * onImport. The setup helper renders it with a fake device, one existing client and spies; other
 * helpers feed a file to a hidden input and find a contact's row or checkbox. Reading a source is
 * asynchronous, so the tests wait for the next heading or an alert before looking further.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../clients/client';
import { setDeviceForTests } from '../platform/device';
import type { PhoneContactsReading } from '../platform/types';
import { createFakeDevice } from '../test/fakeDevice';
import { fixtureBytes } from '../test/fixtureFile';
import { renderScreen } from '../test/render';
import { CONSENT_CONFIRMATION, CONTACTS_REFUSED, ImportSheet } from './ImportSheet';
import { MAX_IMPORT_BYTES } from './importError';

/**
 * The single client already registered. Its number is what counts, not its name: the spreadsheet
 * test expects João Lima to be marked "Já cadastrado" against this entry. The cast leaves out the
 * Client fields these tests don't fill.
 */
const existing = [{ id: 'x', name: 'Duda Reis', whatsapp: '(11) 91234-5678' } as Client];

/**
 * Puts a fixture's bytes into a File, under the fixture's own name unless another is given.
 */
function fixtureFile(name: string, as = name): File {
  return new File([fixtureBytes(import.meta.url, `fixtures/${name}`)], as);
}

function setup(options: { native?: boolean; contacts?: PhoneContactsReading } = {}) {
  const device = createFakeDevice({ native: options.native });
  // Replaced before rendering, so the sheet meets the given answer at the first click.
  if (options.contacts) device.readPhoneContacts = vi.fn(async () => options.contacts!);
  // Answers with the number of records received, because the closing message shows what onImport
  // returns rather than a count made by the sheet.
  const onImport = vi.fn((records: unknown[]) => records.length);
  const onClose = vi.fn();
  const view = renderScreen(<ImportSheet clients={existing} onImport={onImport} onClose={onClose} />, { device });
  return { ...view, onImport, onClose, user: userEvent.setup() };
}

/** Chooses a file as the chooser behind a source button would hand it over. */
function choose(container: HTMLElement, source: 'vcf' | 'csv', file: File) {
  // The inputs are hidden and carry no label, so they are told apart by their order in the DOM:
  // contact file first, spreadsheet second. Swapping them in the sheet would break this helper.
  const inputs = container.querySelectorAll<HTMLInputElement>('input[type="file"]');
  const input = inputs[source === 'vcf' ? 0 : 1]!;
  fireEvent.change(input, { target: { files: [file] } });
}

/**
 * Takes the first drawn row containing the name. The assertion at the end only silences the type
 * checker; a missing contact surfaces as a failure in whatever uses the result.
 */
function rowOf(name: string) {
  const list = screen.getByRole('list', { name: 'Contatos para importar' });
  return within(list)
    .getAllByRole('listitem')
    .find((item) => item.textContent?.includes(name))!;
}

const boxOf = (name: string) => within(rowOf(name)).getByRole('checkbox');

// Resets the device after each test, so a native one does not carry over into the next.
afterEach(() => setDeviceForTests(null));

describe('the sources of an import', () => {
  it.each([
    [false, ['Arquivo de contatos (.vcf)', 'Planilha (.csv)']],
    [true, ['Contatos do celular', 'Arquivo de contatos (.vcf)', 'Planilha (.csv)']],
  ])('native %s offers only what the device has', (native, sources) => {
    setup({ native });
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // The close button is on screen at each step, so it is taken out first; toEqual then checks
    // the order of the sources as well as their presence.
    expect(buttons.filter((text) => text !== 'Fechar')).toEqual(sources);
  });
});

describe('a contact file', () => {
  it('reviews every number, and only the confirmed import adds the checked ones', async () => {
    const { container, onImport, user } = setup();
    choose(container, 'vcf', fixtureFile('five-cards.vcf'));
    await screen.findByRole('heading', { name: 'Revise os contatos' });
    expect(boxOf('Ana Souza')).toBeChecked();
    expect(boxOf('Carla Dias')).toBeChecked();
    expect(boxOf('Duda Reis')).not.toBeChecked();
    expect(boxOf('Duda Reis')).toBeEnabled();
    expect(rowOf('Duda Reis')).toHaveTextContent('Já cadastrado');
    expect(boxOf('Edu Prado')).toBeDisabled();
    expect(rowOf('Edu Prado')).toHaveTextContent('Número incompleto. Informe o DDD e o número.');
    expect(rowOf('Carla Dias')).toHaveTextContent('(31) 98888-7777');

    // Of the five cards, Duda is already registered and Edu's number is incomplete, which leaves
    // Ana, Bruno and Carla: 3.
    const button = screen.getByRole('button', { name: 'Importar 3 clientes' });
    const confirmation = screen.getByRole('checkbox', { name: CONSENT_CONFIRMATION });
    expect(confirmation).not.toBeChecked();
    expect(button).toBeDisabled();
    await user.click(boxOf('Bruno Lima'));
    // The button is looked up again because its label follows the count, now 3 - 1 = 2. It stays
    // disabled until consent is confirmed.
    expect(screen.getByRole('button', { name: 'Importar 2 clientes' })).toBeDisabled();
    await user.click(confirmation);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Categoria para todos' }), 'VIP');
    // Neither the confirmation nor the category choice may import anything by itself.
    expect(onImport).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Importar 2 clientes' }));

    expect(onImport).toHaveBeenCalledTimes(1);
    const records = onImport.mock.calls[0]![0] as Record<string, unknown>[];
    // Bruno was unticked, so he is absent, and the category chosen for all appears on both
    // remaining records.
    expect(records.map((r) => [r.name, r.whatsapp, r.category])).toEqual([
      ['Ana Souza', '(11) 98765-4321', 'VIP'],
      ['Carla Dias', '(31) 98888-7777', 'VIP'],
    ]);
    // The single confirmation becomes consent on the record, with a time. That time comes from the
    // clock, so just its type is checked.
    expect(records[0]).toMatchObject({ consent: true, inDailyQueue: false, consentAt: expect.any(String) });
    expect(screen.getByRole('status')).toHaveTextContent('2 clientes importados.');
  });

  it('search narrows the rows, and the bulk buttons touch only the rows shown', async () => {
    const { container, user } = setup();
    choose(container, 'vcf', fixtureFile('five-cards.vcf'));
    await screen.findByRole('heading', { name: 'Revise os contatos' });
    await user.click(screen.getByRole('button', { name: 'Desmarcar todos' }));
    expect(screen.getByRole('button', { name: 'Importar 0 clientes' })).toBeDisabled();
    await user.type(screen.getByRole('searchbox', { name: 'Buscar contato' }), 'bruno');
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(1);
    // With the search at "bruno" this ticks one row; the others stay unticked from the previous
    // bulk click.
    await user.click(screen.getByRole('button', { name: 'Marcar todos' }));
    await user.clear(screen.getByRole('searchbox'));
    // Digits search the phone number: "98765" finds Ana through (11) 98765-4321.
    await user.type(screen.getByRole('searchbox'), '98765');
    expect(rowOf('Ana Souza')).toBeInTheDocument();
    await user.clear(screen.getByRole('searchbox'));
    // "Marcar todos" leaves a number already in the list to its own box.
    await user.click(screen.getByRole('button', { name: 'Marcar todos' }));
    // The total of 3 is Ana, Bruno and Carla; Edu's box cannot be ticked at all.
    expect(boxOf('Duda Reis')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Importar 3 clientes' })).toBeInTheDocument();
  });
});

describe('a spreadsheet', () => {
  it('maps its columns from the header, lets the user change them, then reviews', async () => {
    const { container, onImport, user } = setup();
    choose(container, 'csv', fixtureFile('excel-semicolon.csv'));
    await screen.findByRole('heading', { name: 'Colunas da planilha' });
    const name = screen.getByRole('combobox', { name: 'Nome' });
    // The pattern is anchored at the start alone, because an option may go on with a sample value
    // after the column title.
    expect(within(name).getByRole('option', { selected: true })).toHaveTextContent(/^Nome/);
    expect(
      within(screen.getByRole('combobox', { name: 'WhatsApp' })).getByRole('option', { selected: true }),
    ).toHaveTextContent(/^Telefone/);
    // The empty value is "Nenhuma", which unmaps the name column and blocks the step. Choosing "0"
    // below maps the first column again.
    await user.selectOptions(name, '');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'A planilha precisa de uma coluna com o nome e outra com o telefone.',
    );
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await user.selectOptions(name, '0');
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    await screen.findByRole('heading', { name: 'Revise os contatos' });
    expect(boxOf('Maria Souza')).toBeChecked();
    expect(rowOf('João Lima')).toHaveTextContent('Já cadastrado');
    await user.click(screen.getByRole('checkbox', { name: CONSENT_CONFIRMATION }));
    await user.click(screen.getByRole('button', { name: 'Importar 2 clientes' }));
    const records = onImport.mock.calls[0]![0] as Record<string, unknown>[];
    // No category was chosen for all here, so VIP is the contact's own.
    expect(records[0]).toMatchObject({ name: 'Maria Souza', birthday: '1990-03-15', category: 'VIP' });
  });
});

describe('a file the import cannot use', () => {
  // Files are built by functions, so the large one is allocated when its case runs. It is one byte
  // over the limit, the smallest size that must be refused.
  it.each<[string, 'vcf' | 'csv', () => File, string]>([
    [
      'over 5 MB',
      'csv',
      () => new File([new Uint8Array(MAX_IMPORT_BYTES + 1)], 'grande.csv'),
      'O arquivo passa de 5 MB.',
    ],
    [
      'a picture',
      'vcf',
      () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0x1a])], 'foto.png'),
      'Este arquivo não é um cartão de contato (.vcf) nem uma planilha (.csv).',
    ],
    [
      'a sheet of one column',
      'csv',
      () => new File(['Nome\nAna\nBia\n'], 'nomes.csv'),
      'A planilha precisa de uma coluna com o nome e outra com o telefone.',
    ],
    ['an empty file', 'csv', () => new File([''], 'vazio.csv'), 'O arquivo está vazio.'],
  ])('%s says why and adds nothing', async (_case, source, file, message) => {
    const { container, onImport } = setup();
    choose(container, source, file());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The sheet is on the sources step again, where another file can be chosen.
    expect(screen.getByRole('heading', { name: 'Importar clientes' })).toBeInTheDocument();
    expect(onImport).not.toHaveBeenCalled();
  });
});

describe('the phone contacts', () => {
  it('a refused permission says where to allow it and reads nothing', async () => {
    // A refusal arrives as a normal reading with granted false, not as a thrown error.
    const { user, onImport, device } = setup({ native: true, contacts: { granted: false } });
    await user.click(screen.getByRole('button', { name: 'Contatos do celular' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(CONTACTS_REFUSED);
    expect(device.readPhoneContacts).toHaveBeenCalledTimes(1);
    expect(onImport).not.toHaveBeenCalled();
  });

  it('reads nothing before the source is chosen; a contact with three numbers gives three rows', async () => {
    // Covers three things at once: a name with a double space, one contact with several numbers,
    // and one with none.
    const contacts: PhoneContactsReading = {
      granted: true,
      contacts: [
        {
          name: 'Gabi  Nunes',
          numbers: [
            { number: '(11) 98765-4321', type: 'mobile', label: null },
            { number: '11 3333-4444', type: 'work', label: null },
            { number: '21 99876-5432', type: 'custom', label: 'Loja' },
          ],
        },
        { name: 'Sem Telefone', numbers: [] },
      ],
    };
    const { user, device } = setup({ native: true, contacts });
    expect(device.readPhoneContacts).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Contatos do celular' }));
    await screen.findByRole('heading', { name: 'Revise os contatos' });
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    // Known types get a Portuguese label and the custom one keeps its own, "Loja". The numbers are
    // shown formatted, so 11 3333-4444 becomes (11) 3333-4444.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('(11) 98765-4321 · celular'),
      expect.stringContaining('(11) 3333-4444 · trabalho'),
      expect.stringContaining('(21) 99876-5432 · Loja'),
    ]);
    // textContent keeps repeated spaces, so this passes only if the name itself was reduced to one
    // space.
    expect(rows.every((row) => row.textContent?.startsWith('Gabi Nunes'))).toBe(true);
    expect(screen.getByText('1 contato sem telefone foi deixado de fora.')).toBeInTheDocument();
    // The three rows are ticked, yet the button waits for the consent confirmation.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Importar 3 clientes' })).toBeDisabled());
  });
});
