/*
 * Drives the backup card through its buttons and hidden file input, with the export and import
 * callbacks replaced by mocks. Each test renders a card through one helper, acts as a user would,
 * then reads the status line, the open dialog and the arguments the callbacks got. The client
 * count decides the path: with 0 clients a plain file is restored at once, while with more the
 * card asks first and calls the import only after the last answer. Operations held open by a
 * promise the test controls make the busy state observable.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/render';
import { DeviceWriteError } from '../clients/clientPersistence';
import { BackupCard } from './BackupCard';

/**
 * Hands out a promise together with its own resolve and reject, so a test can stop an operation
 * midway and finish it when it chooses. The executor runs synchronously inside the constructor, so
 * both functions are assigned before the return; the exclamation marks tell TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fills in what a test leaves out: 2 clients and callbacks that succeed at once. The count uses
 * ??, so an explicit 0 is kept. The callbacks are returned as well, so a test can check the
 * defaults it did not create.
 */
function renderCard(props: Partial<Parameters<typeof BackupCard>[0]> = {}) {
  const onExport = props.onExport ?? vi.fn(async () => {});
  const onImport = props.onImport ?? vi.fn(async () => {});
  renderScreen(<BackupCard clientCount={props.clientCount ?? 2} onExport={onExport} onImport={onImport} />);
  const input = screen.getByTestId('backup-file-input') as HTMLInputElement;
  return { onExport, onImport, input, user: userEvent.setup() };
}

/**
 * A bare empty array is a readable backup with no library section. Over 0 clients it goes straight
 * to the restore, and over 2 it raises the clients question only.
 */
const jsonFile = (name = 'presenzo-backup-2025-03-15.json') => new File(['[]'], name, { type: 'application/json' });

describe('BackupCard', () => {
  // The singular is for exactly 1, so 0 takes the plural as 2 does.
  it.each([
    [0, 'Seus 0 clientes ficam salvos'],
    [1, 'Seus 1 cliente ficam salvos'],
    [2, 'Seus 2 clientes ficam salvos'],
  ])('with %i clients says "%s"', (clientCount, text) => {
    renderCard({ clientCount });
    expect(screen.getByText(new RegExp(text))).toBeInTheDocument();
  });

  // Export depends on the count, restore does not: a new device starts with an empty list and
  // still has to accept a backup.
  it('disables the export with no clients but still offers the restore, limited to JSON', () => {
    const { input } = renderCard({ clientCount: 0 });
    expect(screen.getByRole('button', { name: 'Exportar backup' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Restaurar backup' })).toBeEnabled();
    expect(input.accept).toBe('application/json,.json');
  });

  it('is busy while exporting, then reports the result', async () => {
    // The export stays unfinished until resolve is called, which leaves time to see both buttons
    // disabled and the changed label.
    const pending = deferred();
    const { user } = renderCard({ onExport: () => pending.promise });
    await user.click(screen.getByRole('button', { name: 'Exportar backup' }));
    expect(screen.getByRole('button', { name: 'Processando...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Restaurar backup' })).toBeDisabled();
    pending.resolve();
    expect(await screen.findByRole('status')).toHaveTextContent('Backup exportado com sucesso!');
    expect(screen.getByRole('button', { name: 'Exportar backup' })).toBeEnabled();
  });

  it('reports a failed export and clears the line when the next operation starts', async () => {
    const pending = deferred();
    // The first call fails and the second hangs. Holding the second open is what lets the test see
    // the old error gone before a new result replaces it.
    const onExport = vi.fn().mockRejectedValueOnce(new Error('share failed')).mockReturnValueOnce(pending.promise);
    const { user } = renderCard({ onExport });
    await user.click(screen.getByRole('button', { name: 'Exportar backup' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Erro ao exportar backup.');
    await user.click(screen.getByRole('button', { name: 'Exportar backup' }));
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    pending.resolve();
    expect(await screen.findByRole('status')).toHaveTextContent('Backup exportado com sucesso!');
  });

  it('restores a chosen file by name over an empty list, and the same file again at once', async () => {
    const { user, input, onImport } = renderCard({ clientCount: 0 });
    const file = jsonFile();
    await user.upload(input, file);
    expect(await screen.findByRole('status')).toHaveTextContent(
      'presenzo-backup-2025-03-15.json restaurado com sucesso!',
    );
    expect(onImport).toHaveBeenCalledWith(file, { replaceContents: false });
    // On this direct path the input is cleared after the restore ends, and the status line can
    // appear a moment earlier, hence the wait. In a browser, a value left in place would stop the
    // same file from firing another change.
    await waitFor(() => expect(input.value).toBe(''));
    await user.upload(input, file);
    await waitFor(() => expect(onImport).toHaveBeenCalledTimes(2));
  });

  it('shows its own text for any import failure, not the cause', async () => {
    const { user, input } = renderCard({
      clientCount: 0,
      onImport: vi.fn().mockRejectedValue(new Error('Arquivo de backup inválido.')),
    });
    await user.upload(input, jsonFile('ruim.json'));
    // A string would match any part of the line. The anchored pattern proves that the message is
    // the whole text and that nothing of the thrown error was added to it.
    expect(await screen.findByRole('status')).toHaveTextContent(/^Arquivo inválido ou corrompido\.$/);
    expect(input.value).toBe('');
    expect(screen.getByRole('button', { name: 'Restaurar backup' })).toBeEnabled();
  });

  // Each row is the number of renumbered clients and the full line expected: 0 adds nothing, 1
  // adds a singular sentence, 3 a plural one.
  it.each([
    [0, 'presenzo-backup-2025-03-15.json restaurado com sucesso!'],
    [
      1,
      'presenzo-backup-2025-03-15.json restaurado com sucesso! 1 cliente com identificação repetida recebeu uma nova.',
    ],
    [
      3,
      'presenzo-backup-2025-03-15.json restaurado com sucesso! 3 clientes com identificação repetida receberam uma nova.',
    ],
  ])('a restore that renumbered %i clients says so', async (renumbered, text) => {
    const { user, input } = renderCard({ clientCount: 0, onImport: vi.fn(async () => ({ renumbered })) });
    await user.upload(input, jsonFile());
    expect(await screen.findByRole('status')).toHaveTextContent(text, { normalizeWhitespace: true });
    // The check above accepts a longer line that contains the text. This exact comparison is what
    // makes the 0 row prove that no second sentence follows.
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('a restore refused for lack of space says the space ran out', async () => {
    // The wrapped error has the name browsers give a storage quota failure. It is the one cause
    // the card tells apart from its general import message.
    const full = new DeviceWriteError(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    const { user, input } = renderCard({ clientCount: 0, onImport: vi.fn().mockRejectedValue(full) });
    await user.upload(input, jsonFile());
    expect(await screen.findByRole('status')).toHaveTextContent(
      'O espaço de armazenamento do aparelho acabou. Exporte um backup agora para não perder dados.',
    );
  });

  // Each row is the clients on the device, the clients in the file, and the question built from
  // both. The second row shows that a file with 0 clients still asks, since accepting it would
  // empty the list.
  it.each<[number, number, string]>([
    [3, 2, 'Substituir seus 3 clientes pelos 2 do arquivo?'],
    [1, 0, 'Substituir seus 1 cliente pelos 0 do arquivo?'],
  ])('over %i clients asks first, counting the %i of the file', async (clientCount, inFile, question) => {
    const { user, input, onImport } = renderCard({ clientCount });
    const clients = Array.from({ length: inFile }, (_, n) => ({
      id: `c${n}`,
      name: `Cliente ${n}`,
      whatsapp: '11999990000',
    }));
    // There is no contents key here, so the clients question is the only one and its answer starts
    // the restore with the library left as it is.
    const file = new File([JSON.stringify({ clients })], 'meu.json', { type: 'application/json' });
    await user.upload(input, file);
    const dialog = await screen.findByRole('dialog', { name: 'Restaurar backup' });
    expect(dialog).toHaveTextContent(question);
    expect(onImport).not.toHaveBeenCalled();
    // Focus starts on the answer that loses nothing, so a stray Enter does not replace the list.
    expect(within(dialog).getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: 'Substituir' }));
    expect(onImport).toHaveBeenCalledWith(file, { replaceContents: false });
    expect(await screen.findByRole('status')).toHaveTextContent('meu.json restaurado com sucesso!');
  });

  // Builds a file with no clients and the given number of links, each with its own id: 2 gives l0
  // and l1.
  const withLinks = (links: number) =>
    new File(
      [JSON.stringify({ clients: [], contents: Array.from({ length: links }, (_, n) => ({ id: `l${n}` })) })],
      'links.json',
      { type: 'application/json' },
    );

  // The last column is the replaceContents value the answer must lead to. Rows with 0 clients go
  // straight to the links question, and the row with 2 must pass the clients question first.
  it.each<[number, string, string, boolean]>([
    [0, 'O arquivo também traz 1 link da biblioteca', 'Substituir biblioteca', true],
    [0, 'O arquivo também traz 2 links da biblioteca', 'Manter a minha', false],
    [2, 'O arquivo também traz 2 links da biblioteca', 'Substituir biblioteca', true],
  ])(
    'over %i clients, a file with links asks "%s" after the clients; "%s"',
    async (clientCount, text, answer, replaces) => {
      const { user, input, onImport } = renderCard({ clientCount });
      // The link count is read back from the expected text: "1 link" gives a file with 1, and the
      // "2 links" rows do not contain that string, so they give 2.
      const file = withLinks(text.includes('1 link') ? 1 : 2);
      await user.upload(input, file);
      if (clientCount > 0) {
        const first = await screen.findByRole('dialog');
        expect(first).toHaveTextContent('Substituir seus 2 clientes pelos 0 do arquivo?');
        await user.click(within(first).getByRole('button', { name: 'Substituir' }));
      }
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent(`${text} de conteúdos. Substituir a sua biblioteca pela do arquivo?`);
      expect(within(dialog).getByRole('button', { name: 'Manter a minha' })).toHaveFocus();
      // Still not called, even after a yes to the clients question: one import carries both
      // answers, so it has to wait for the second.
      expect(onImport).not.toHaveBeenCalled();
      await user.click(within(dialog).getByRole('button', { name: answer }));
      expect(onImport).toHaveBeenCalledWith(file, { replaceContents: replaces });
      expect(await screen.findByRole('status')).toHaveTextContent('links.json restaurado com sucesso!');
    },
  );

  // The links are counted before any dialog opens, so a contents value of 'x' fails there. With
  // clients on the device, the card reports that itself and the import is never called.
  it('a file whose links are not a list is refused before any question', async () => {
    const { user, input, onImport } = renderCard({ clientCount: 2 });
    await user.upload(input, new File([JSON.stringify({ clients: [], contents: 'x' })], 'ruim.json'));
    expect(await screen.findByRole('status')).toHaveTextContent(/^Arquivo inválido ou corrompido\.$/);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onImport).not.toHaveBeenCalled();
  });

  // Both halves share one card: the cancelled file must leave nothing pending, and the broken JSON
  // after it must end in the error line with no dialog.
  it('a cancelled question changes nothing, and an unreadable file is refused before any question', async () => {
    const { user, input, onImport } = renderCard({ clientCount: 2 });
    await user.upload(input, jsonFile());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.upload(input, new File(['{nada'], 'ruim.json', { type: 'application/json' }));
    expect(await screen.findByRole('status')).toHaveTextContent(/^Arquivo inválido ou corrompido\.$/);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onImport).not.toHaveBeenCalled();
  });

  it('does nothing when the chooser closes without a file', async () => {
    const { input, onImport } = renderCard();
    // The event is fired directly because an upload needs a file. With an empty file list the
    // handler returns before it touches the status or the callbacks.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(onImport).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('opens the chooser from the restore button', async () => {
    const { user, input } = renderCard();
    // The spy goes on the same hidden input that the card's ref holds, so it sees the click the
    // button forwards.
    const click = vi.spyOn(input, 'click');
    await user.click(screen.getByRole('button', { name: 'Restaurar backup' }));
    expect(click).toHaveBeenCalled();
  });
});
