/*
 * Holds `upcomingBirthdaysOf`, which remembers its last reading, to the answers of the plain
 * `upcomingBirthdays`. That memory outlives a single test, so the cases first read the full list
 * to put it in a known state.
 */
import { describe, expect, it } from 'vitest';
import { upcomingBirthdays } from '../clients/birthdays';
import { clientRecord } from '../test/clientRecord';
import { upcomingBirthdaysOf } from './upcomingBirthdays';

const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Against 15 June, C1 lies on the window's last day (7) and C2 one day beyond it. C3 and C7 tie,
 * and C4 and C5 have no usable date.
 */
const clients = ['1990-06-15', '1990-06-22', '1990-06-23', '2001-06-17', 'amanhã', null, '1990-6-16', '1990-06-17'].map(
  (birthday, i) => clientRecord({ id: `id-${i}`, name: `C${i}`, birthday }),
);
const summary = (list: { client: { name: string }; daysUntil: number }[]) =>
  list.map(({ client, daysUntil }) => `${client.name}:${daysUntil}`);

describe('upcomingBirthdaysOf', () => {
  it('answers as upcomingBirthdays does, read again or not', () => {
    const expected = summary(upcomingBirthdays(clients, undefined, NOW));
    expect(expected).toEqual(['C0:0', 'C6:1', 'C3:2', 'C7:2', 'C1:7']);
    expect(summary(upcomingBirthdaysOf(clients, NOW))).toEqual(expected);
    expect(summary(upcomingBirthdaysOf(clients, NOW))).toEqual(expected);
  });

  it('counts again on the next day and for a changed record', () => {
    upcomingBirthdaysOf(clients, NOW);
    const nextDay = new Date(2025, 5, 16, 9, 0);
    // A day later C0 has dropped out and C2 has entered at 7.
    expect(summary(upcomingBirthdaysOf(clients, nextDay))).toEqual(['C6:0', 'C3:1', 'C7:1', 'C1:6', 'C2:7']);
    // The other records keep their identity, so C2 alone is a new object to be read.
    const edited = clients.map((c) => (c.name === 'C2' ? { ...c, birthday: '1990-06-16' } : c));
    expect(summary(upcomingBirthdaysOf(edited, nextDay))).toEqual(['C2:0', 'C6:0', 'C3:1', 'C7:1', 'C1:6']);
  });
});

describe('upcomingBirthdaysOf over a list changed in place', () => {
  const withBirthday = (i: number, birthday: string | null) => ({ ...clients[i]!, birthday });
  const swapped = [...clients];
  // Both fall on 17 June, so only their order in the answer changes.
  [swapped[3], swapped[7]] = [clients[7]!, clients[3]!];
  // Each list is read right after the whole one; the answer is always the plain reading's.
  it.each<[string, typeof clients]>([
    ['a record brought into the window', clients.map((c, i) => (i === 5 ? withBirthday(5, '1990-06-18') : c))],
    ['a record taken out of it', clients.map((c, i) => (i === 6 ? withBirthday(6, null) : c))],
    [
      'a record moved to a tie with an earlier one',
      clients.map((c, i) => (i === 1 ? withBirthday(1, '2000-06-17') : c)),
    ],
    ['a record replaced by a copy', clients.map((c, i) => (i === 0 ? { ...c } : c))],
    ['two records on the same day swapped', swapped],
    ['a record added', [...clients, withBirthday(0, '1990-06-16')]],
  ])('%s', (_case, changed) => {
    // Without this call the result would be compared with whatever list the previous case left
    // behind.
    upcomingBirthdaysOf(clients, NOW);
    expect(summary(upcomingBirthdaysOf(changed, NOW))).toEqual(summary(upcomingBirthdays(changed, undefined, NOW)));
  });
});
