/*
 * Checks the backup age text and the rule for the home tab's reminder, with TODAY passed as the
 * current moment so that the results don't depend on the real clock. Stored moments are built at
 * local noon a number of calendar days away. The last group calls the function several times in a
 * row, because the earliest creation moment is remembered between calls.
 */
import { describe, expect, it } from 'vitest';
import { TODAY } from '../test/clock';
import { backupAgeText, backupNudgeDays, backupNudgeText, type BackupNudgeInput } from './backupAge';

/** Noon of the local day `days` before TODAY, as stored. */
const daysAgo = (days: number) =>
  new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - days, 12).toISOString();

describe('the age of the last backup', () => {
  it.each([
    [null, 'Nenhum backup feito ainda'],
    ['não é data', 'Nenhum backup feito ainda'],
    [daysAgo(0), 'Último backup: hoje'],
    [daysAgo(-1), 'Último backup: hoje'],
    [daysAgo(1), 'Último backup: há 1 dia'],
    [daysAgo(12), 'Último backup: há 12 dias'],
  ])('%s reads "%s"', (lastBackupAt, text) => {
    // A negative age, as daysAgo(-1) gives, is a backup dated tomorrow and reads as today; an
    // unreadable date reads like no backup at all.
    expect(backupAgeText(lastBackupAt, TODAY)).toBe(text);
  });
});

describe('when the home tab asks for a backup', () => {
  // Unchanged, this input gives 30: the backup is exactly at the limit and nothing silences the
  // reminder. A row that expects null therefore owes it to the fields it changes.
  const base: BackupNudgeInput = {
    clients: [{ createdAt: daysAgo(100) }],
    signedIn: false,
    lastBackupAt: daysAgo(30),
    dismissedAt: null,
  };

  // The limits are tried from both sides: 29 and 30 days for an old backup, 6 and 7 for the first
  // client's age, 6 and 7 for a dismissal. At the limit itself the reminder speaks.
  it.each<[string, Partial<BackupNudgeInput>, number | null]>([
    ['last backup 29 days ago', { lastBackupAt: daysAgo(29) }, null],
    ['last backup 30 days ago', { lastBackupAt: daysAgo(30) }, 30],
    ['no backup, first client 6 days old', { lastBackupAt: null, clients: [{ createdAt: daysAgo(6) }] }, null],
    ['no backup, first client 7 days old', { lastBackupAt: null, clients: [{ createdAt: daysAgo(7) }] }, 7],
    [
      'no backup, the oldest of several clients counts',
      { lastBackupAt: null, clients: [{ createdAt: daysAgo(2) }, { createdAt: daysAgo(9) }, { createdAt: '' }] },
      9,
    ],
    ['no backup, no readable creation date', { lastBackupAt: null, clients: [{ createdAt: '' }] }, null],
    ['dismissed 6 days ago', { dismissedAt: daysAgo(6) }, null],
    ['dismissed 7 days ago', { dismissedAt: daysAgo(7) }, 30],
    ['no clients', { clients: [] }, null],
    ['signed in to the cloud', { signedIn: true }, null],
  ])('%s', (_case, changes, days) => {
    expect(backupNudgeDays({ ...base, ...changes }, TODAY)).toBe(days);
  });

  it('says how long', () => {
    expect(backupNudgeText(31)).toBe('Faz 31 dias que você não faz backup.');
  });
});

describe('the oldest client of a list that changed', () => {
  const first = { createdAt: daysAgo(40) };
  const second = { createdAt: daysAgo(20) };
  const third = { createdAt: daysAgo(10) };
  // With no backup, no dismissal and no sign-in, only the oldest client decides, so the result is
  // that client's age in days.
  const nudge = (clients: BackupNudgeInput['clients']) =>
    backupNudgeDays({ clients, signedIn: false, lastBackupAt: null, dismissedAt: null }, TODAY);

  // Each list is read right after the base one: a list changed in place reads as a fresh one would.
  it.each<[string, BackupNudgeInput['clients'], number | null]>([
    ['the oldest record replaced by a younger one', [{ createdAt: daysAgo(8) }, second, third], 20],
    ['the oldest record marked, its creation kept', [{ ...first }, second, third], 40],
    ['the oldest record made unreadable', [{ createdAt: 'não é data' }, second, third], 20],
    ['a younger record replaced by an older one', [first, { createdAt: daysAgo(60) }, third], 60],
    ['a younger record replaced by one younger still', [first, second, { createdAt: daysAgo(1) }], 40],
    ['the oldest record removed', [second, third], 20],
    ['every record replaced by a young one', [{ createdAt: daysAgo(1) }, { createdAt: '' }, third], 10],
  ])('%s', (_case, changed, days) => {
    // This call leaves the base list and its earliest moment behind for the next one to compare
    // with. In the first row the 40-day record gives way to one of 8 days, so the remembered
    // moment no longer holds and a full reading must find 20.
    expect(nudge([first, second, third])).toBe(40);
    expect(nudge(changed)).toBe(days);
    // A copy with the same records must give the same answer, which also tests what the call
    // before it left remembered.
    expect(nudge([...changed])).toBe(days);
  });
});
