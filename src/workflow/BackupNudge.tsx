/*
 * Turns the client list, the sign-in state, the stored backup record and the current day into
 * either nothing or a reminder with two buttons. `backupNudgeDays` takes the whole decision; a
 * dismissal reaches it as the record's `dismissedAt`, not as state held here.
 */
import { backupNudgeDays, backupNudgeText } from '../clients/backupAge';
import { dismissBackupNudge, useBackupRecord } from '../clients/backupRecord';
import type { Client } from '../clients/client';
import { Button } from '../ui/Button';
import { useToday } from '../ui/useToday';

type BackupNudgeProps = {
  clients: readonly Client[];
  signedIn: boolean;
  onGoToBackup: () => void;
};

/** The home tab's line about an old or missing backup, until one is made or the line is dismissed for a while. */
export function BackupNudge({ clients, signedIn, onGoToBackup }: BackupNudgeProps) {
  const record = useBackupRecord();
  const today = useToday();
  // Before the record has loaded its dates prove nothing, so no reminder is drawn. Both hooks stay
  // above this return to keep their order the same in each render.
  if (!record.loaded) return null;
  const days = backupNudgeDays(
    { clients, signedIn, lastBackupAt: record.lastBackupAt, dismissedAt: record.dismissedAt },
    today,
  );
  // Compare with null, not for falsiness: a count of 0 would still draw the line.
  if (days === null) return null;
  return (
    <div
      role="region"
      aria-label="Lembrete de backup"
      className="flex flex-wrap items-center gap-2 rounded-2xl border border-warn-border bg-warn-bg px-3 py-2 text-warn"
    >
      <p className="grow basis-40 text-sm font-medium break-words">{backupNudgeText(days)}</p>
      <Button variant="outline" className="text-sm" onClick={onGoToBackup}>
        Fazer backup
      </Button>
      <Button
        variant="plain"
        className="text-sm"
        aria-label="Dispensar lembrete de backup"
        onClick={() => void dismissBackupNudge()}
      >
        ✕
      </Button>
    </div>
  );
}
