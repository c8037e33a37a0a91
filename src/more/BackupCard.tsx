import { BACKUP_CARD_ID } from './backupCardFocus';
import { type ChangeEvent, useRef, useState } from 'react';
import { isDeviceFull } from '../clients/clientPersistence';
import { STORAGE_FULL } from '../clients/clientStore';
import { backupAgeText } from '../clients/backupAge';
import { useBackupRecord } from '../clients/backupRecord';
import { useToday } from '../ui/useToday';
import { type BackupSource, INVALID_BACKUP, countBackupClients, parseBackupExtras } from '../clients/backupFile';
import { CONTENTS_BACKUP_KEY, contentsFromBackup } from '../library/contentBackup';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Dialog } from '../ui/Dialog';

export const EXPORT_SUCCESS = 'Backup exportado com sucesso!';
export const EXPORT_ERROR = 'Erro ao exportar backup.';
export const IMPORT_ERROR = 'Arquivo inválido ou corrompido.';

type BackupCardProps = {
  clientCount: number;
  onExport(): Promise<void>;
  /** May say how many clients of the file got a new id because it repeated another's. */
  onImport(file: File, choice: RestoreChoice): Promise<{ renumbered: number } | void>;
};

/** Whether the file's link library takes the place of the one on the device. */
export type RestoreChoice = { replaceContents: boolean };

type Status = { text: string; ok: boolean };
/** A chosen file waiting for an answer: first about the clients, when there are any to lose, then the links. */
type Pending = { file: File; count: number; links: number | null; asking: 'clients' | 'links' };

export function clientsWord(count: number): string {
  return count === 1 ? 'cliente' : 'clientes';
}

/** The success line of a restore, with the clients renumbered when there were any. */
export function restoredText(fileName: string, renumbered: number): string {
  const done = `${fileName} restaurado com sucesso!`;
  if (renumbered <= 0) return done;
  if (renumbered === 1) return `${done} 1 cliente com identificação repetida recebeu uma nova.`;
  return `${done} ${renumbered} clientes com identificação repetida receberam uma nova.`;
}

export function replaceQuestion(current: number, fromFile: number): string {
  return `Substituir seus ${current} ${clientsWord(current)} pelos ${fromFile} do arquivo?`;
}

export function linksQuestion(fromFile: number): string {
  const links = fromFile === 1 ? '1 link' : `${fromFile} links`;
  return `O arquivo também traz ${links} da biblioteca de conteúdos. Substituir a sua biblioteca pela do arquivo?`;
}

/**
 * How many links a chosen file would put in the library, or null when it carries no library (an older file):
 * restoring that one leaves the library as it is. A library section that is not a list is refused.
 */
export async function countBackupContents(file: BackupSource): Promise<number | null> {
  const extras = await parseBackupExtras(file);
  if (!Object.hasOwn(extras, CONTENTS_BACKUP_KEY)) return null;
  const list = contentsFromBackup(extras[CONTENTS_BACKUP_KEY]);
  if (list === null) throw new Error(INVALID_BACKUP);
  return list.length;
}

/** Export and restore of the client list, one operation at a time. */
export function BackupCard({ clientCount, onExport, onImport }: BackupCardProps) {
  const [status, setStatus] = useState<Status | null>(null);
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before the re-render cannot start another operation.
  const running = useRef(false);
  const chooser = useRef<HTMLInputElement>(null);
  const backupRecord = useBackupRecord();
  const today = useToday();
  const [pending, setPending] = useState<Pending | null>(null);

  async function run(operation: () => Promise<string>, failure: string) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus(null);
    try {
      setStatus({ text: await operation(), ok: true });
    } catch (error) {
      // The card speaks its own words, the cause stays inside; only a full device is worth telling apart.
      setStatus({ text: isDeviceFull(error) ? STORAGE_FULL : failure, ok: false });
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  function restore(file: File, choice: RestoreChoice) {
    return run(async () => restoredText(file.name, (await onImport(file, choice))?.renumbered ?? 0), IMPORT_ERROR);
  }

  async function handleFile(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    // Cleared so that choosing the same file again fires a change.
    const clear = () => {
      input.value = '';
    };
    // The file is read first, so each question can say what replaces what.
    let count = 0;
    let links: number | null;
    try {
      links = await countBackupContents(file);
      if (clientCount > 0) count = await countBackupClients(file);
    } catch {
      if (clientCount > 0) {
        setStatus({ text: IMPORT_ERROR, ok: false });
        return clear();
      }
      // With no list to lose, the restore itself refuses the file and says so.
      links = null;
    }
    if (clientCount === 0 && links === null) {
      await restore(file, { replaceContents: false });
      return clear();
    }
    clear();
    setStatus(null);
    setPending({ file, count, links, asking: clientCount > 0 ? 'clients' : 'links' });
  }

  function replaceClients() {
    if (!pending) return;
    if (pending.links !== null) {
      setPending({ ...pending, asking: 'links' });
      return;
    }
    setPending(null);
    void restore(pending.file, { replaceContents: false });
  }

  function answerLinks(replaceContents: boolean) {
    if (!pending) return;
    setPending(null);
    void restore(pending.file, { replaceContents });
  }

  return (
    <Card
      aria-labelledby="backup-title"
      id={BACKUP_CARD_ID}
      tabIndex={-1}
      className="scroll-mt-4 focus:outline-none focus-visible:ring-2 focus-visible:ring-primary"
    >
      <h2 id="backup-title" className="text-base font-bold">
        Backup dos clientes
      </h2>
      <p className="mt-1 text-sm text-muted">
        Seus {clientCount} {clientsWord(clientCount)} ficam salvos no celular. Faça backup regularmente para não perder
        ao trocar de aparelho ou reinstalar o app.
      </p>
      {backupRecord.loaded && (
        <p className="mt-2 text-sm font-medium">{backupAgeText(backupRecord.lastBackupAt, today)}</p>
      )}
      <div className="mt-3 flex flex-col gap-2">
        <Button
          full
          disabled={busy || clientCount === 0}
          onClick={() => void run(async () => (await onExport(), EXPORT_SUCCESS), EXPORT_ERROR)}
        >
          {busy ? 'Processando...' : 'Exportar backup'}
        </Button>
        <Button full variant="outline" disabled={busy} onClick={() => chooser.current?.click()}>
          Restaurar backup
        </Button>
        <input
          ref={chooser}
          type="file"
          accept="application/json,.json"
          className="hidden"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="backup-file-input"
          onChange={(event) => void handleFile(event)}
        />
      </div>
      {status && (
        <p role="status" className={`mt-3 text-sm font-medium ${status.ok ? 'text-sent' : 'text-danger'}`}>
          {status.text}
        </p>
      )}
      <p className="mt-3 text-xs text-muted">Salve o arquivo no Google Drive, e-mail ou outro local seguro.</p>
      {pending?.asking === 'clients' && (
        <Dialog title="Restaurar backup" onDismiss={() => setPending(null)}>
          <p className="text-base">{replaceQuestion(clientCount, pending.count)}</p>
          <div className="flex flex-col gap-2">
            <Button full onClick={replaceClients}>
              Substituir
            </Button>
            <Button full variant="plain" data-autofocus onClick={() => setPending(null)}>
              Cancelar
            </Button>
          </div>
        </Dialog>
      )}
      {pending?.asking === 'links' && (
        <Dialog title="Restaurar backup" onDismiss={() => setPending(null)}>
          <p className="text-base">{linksQuestion(pending.links ?? 0)}</p>
          <div className="flex flex-col gap-2">
            <Button full onClick={() => answerLinks(true)}>
              Substituir biblioteca
            </Button>
            <Button full variant="plain" data-autofocus onClick={() => answerLinks(false)}>
              Manter a minha
            </Button>
          </div>
        </Dialog>
      )}
    </Card>
  );
}
