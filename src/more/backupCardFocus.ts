export const BACKUP_CARD_ID = 'backup-card';

/** Scrolls the backup card into view and moves the focus there. */
export function showBackupCard(): void {
  const card = document.getElementById(BACKUP_CARD_ID);
  card?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  card?.focus({ preventScroll: true });
}
