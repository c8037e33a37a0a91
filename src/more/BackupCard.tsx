import { BACKUP_CARD_ID } from './backupCardFocus';
import { type ChangeEvent, useRef, useState } from 'react';
import { isDeviceFull } from '../clients/clientPersistence';
import { STORAGE_FULL } from '../clients/clientStore';
import { backupAgeText } from '../clients/backupAge';
import { useBackupRecord } from '../clients/backupRecord';
import { useToday } from '../ui/useToday';
import { countBackupClients } from '../clients/backupFile';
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
  onImport(file: File): Promise<{ renumbered: number } | void>;
};

type Status = { text: string; ok: boolean };
type Pending = { file: File; count: number };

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

  async function handleFile(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    // Cleared so that choosing the same file again fires a change.
    const clear = () => {
      input.value = '';
    };
    if (clientCount === 0) {
      await run(async () => restoredText(file.name, (await onImport(file))?.renumbered ?? 0), IMPORT_ERROR);
      return clear();
    }
    // A list is there to lose: the file is read first, so the question can say what replaces it.
    let count: number;
    try {
      count = await countBackupClients(file);
    } catch {
      setStatus({ text: IMPORT_ERROR, ok: false });
      return clear();
    }
    clear();
    setStatus(null);
    setPending({ file, count });
  }

  function replace() {
    if (!pending) return;
    const { file } = pending;
    setPending(null);
    void run(async () => restoredText(file.name, (await onImport(file))?.renumbered ?? 0), IMPORT_ERROR);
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
      {pending && (
        <Dialog title="Restaurar backup" onDismiss={() => setPending(null)}>
          <p className="text-base">{replaceQuestion(clientCount, pending.count)}</p>
          <div className="flex flex-col gap-2">
            <Button full onClick={replace}>
              Substituir
            </Button>
            <Button full variant="plain" data-autofocus onClick={() => setPending(null)}>
              Cancelar
            </Button>
          </div>
        </Dialog>
      )}
    </Card>
  );
}
