import { type BackupSource, INVALID_BACKUP, parseBackupExtras, writeBackupFile } from '../clients/backupFile';
import type { Client } from '../clients/client';
import { DeviceWriteError } from '../clients/clientPersistence';
import { CONTENTS_BACKUP_KEY, contentsFromBackup } from '../library/contentBackup';
import type { ContentItem } from '../library/contentTypes';
import { type SavedTemplate, TEMPLATES_BACKUP_KEY, templatesFromBackup } from '../library/messageTemplates';

/**
 * The backup file with her templates and the link library beside the clients; a section with nothing in it is
 * left out, so with neither the file is exactly what it was before them.
 */
export function exportBackupSections(
  clients: Client[],
  templates: readonly SavedTemplate[],
  contents: readonly ContentItem[],
  now: Date = new Date(),
): Promise<void> {
  return writeBackupFile(clients, now, {
    ...(templates.length > 0 ? { [TEMPLATES_BACKUP_KEY]: templates } : {}),
    ...(contents.length > 0 ? { [CONTENTS_BACKUP_KEY]: contents } : {}),
  });
}

export type SectionRestorers = {
  templates(list: SavedTemplate[]): void;
  /** Null when she chose to keep her library: the file's links are then not taken. */
  contents: ((list: ContentItem[]) => void) | null;
};

/**
 * Restores the clients of a file and, when it holds them, her templates and the link library. A section that is
 * not a list is refused before anything changes; a file without a section leaves that part as it is. The
 * sections follow the clients whenever the device took the clients, even if the cloud did not.
 */
export async function restoreBackupSections<R>(
  file: BackupSource,
  restoreClients: (file: BackupSource) => Promise<R>,
  restorers: SectionRestorers,
): Promise<R> {
  const extras = await parseBackupExtras(file);
  const taken: (() => void)[] = [];
  if (Object.hasOwn(extras, TEMPLATES_BACKUP_KEY)) {
    const templates = templatesFromBackup(extras[TEMPLATES_BACKUP_KEY]);
    if (templates === null) throw new Error(INVALID_BACKUP);
    taken.push(() => restorers.templates(templates));
  }
  const restoreContents = restorers.contents;
  if (restoreContents && Object.hasOwn(extras, CONTENTS_BACKUP_KEY)) {
    const contents = contentsFromBackup(extras[CONTENTS_BACKUP_KEY]);
    if (contents === null) throw new Error(INVALID_BACKUP);
    taken.push(() => restoreContents(contents));
  }
  const restoreSections = () => taken.forEach((restore) => restore());
  let restored: R;
  try {
    restored = await restoreClients(file);
  } catch (error) {
    if (!(error instanceof DeviceWriteError) && error instanceof Error && error.message !== INVALID_BACKUP)
      restoreSections();
    throw error;
  }
  restoreSections();
  return restored;
}
