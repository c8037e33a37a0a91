import { type BackupSource, INVALID_BACKUP, parseBackupExtras, writeBackupFile } from '../clients/backupFile';
import { type Client } from '../clients/client';
import { DeviceWriteError } from '../clients/clientPersistence';
import { type SavedTemplate, TEMPLATES_BACKUP_KEY, templatesFromBackup } from '../library/messageTemplates';

/** The backup file with her templates beside the clients; with none, the file is exactly what it was before them. */
export function exportBackupWithTemplates(
  clients: Client[],
  templates: readonly SavedTemplate[],
  now: Date = new Date(),
): Promise<void> {
  return writeBackupFile(clients, now, templates.length > 0 ? { [TEMPLATES_BACKUP_KEY]: templates } : {});
}

/**
 * Restores the clients of a file and, when it holds them, her templates. A file whose templates section is not a
 * list is refused before anything changes; a file without the section leaves her templates as they are. The
 * templates follow the clients whenever the device took the clients, even if the cloud did not.
 */
export async function restoreBackupWithTemplates<R>(
  file: BackupSource,
  restoreClients: (file: BackupSource) => Promise<R>,
  restoreTemplates: (list: SavedTemplate[]) => void,
): Promise<R> {
  const extras = await parseBackupExtras(file);
  let templates: SavedTemplate[] | null = null;
  if (Object.hasOwn(extras, TEMPLATES_BACKUP_KEY)) {
    templates = templatesFromBackup(extras[TEMPLATES_BACKUP_KEY]);
    if (templates === null) throw new Error(INVALID_BACKUP);
  }
  let restored: R;
  try {
    restored = await restoreClients(file);
  } catch (error) {
    if (
      templates !== null &&
      !(error instanceof DeviceWriteError) &&
      error instanceof Error &&
      error.message !== INVALID_BACKUP
    )
      restoreTemplates(templates);
    throw error;
  }
  if (templates !== null) restoreTemplates(templates);
  return restored;
}
