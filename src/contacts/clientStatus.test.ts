/*
 * Pins the single badge and the contact facts that `clientStatus` derives at one fixed moment, and
 * when `isFreeToJoinQueue` lets a client in. Many table rows meet several conditions at once, so
 * they test the precedence between the rules and not just each rule alone. Dates are built
 * relative to `NOW`, which is passed in, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { clientStatus, isFreeToJoinQueue } from './clientStatus';

const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Built in local time, as a fixed UTC string could fall on another calendar day in some time
 * zones. A negative `daysAgo` gives a future day: `at(-2)` is 17 June.
 */
const at = (daysAgo: number, hour = 12) => new Date(2025, 5, 15 - daysAgo, hour, 0).toISOString();

describe('clientStatus', () => {
  // The last row meets the opt-out, contact, queue and birthday rules together and must still come
  // out red. Day 3 rests while day 4 does not, which fixes the interval's edge.
  it.each([
    [
      'contacted today, in the queue',
      { lastContactAt: at(0, 8), inDailyQueue: true, birthday: '1990-06-15' },
      'Enviado',
      'green',
    ],
    [
      'contacted two days ago, in the queue',
      { lastContactAt: at(2), inDailyQueue: true, birthday: null },
      'Aguardar intervalo',
      'amber',
    ],
    [
      'contacted three days ago, birthday tomorrow',
      { lastContactAt: at(3), inDailyQueue: false, birthday: '1990-06-16' },
      'Aguardar intervalo',
      'amber',
    ],
    [
      'contacted four days ago, in the queue',
      { lastContactAt: at(4), inDailyQueue: true, birthday: null },
      'Na fila',
      'primary',
    ],
    [
      'in the queue, birthday today',
      { lastContactAt: null, inDailyQueue: true, birthday: '1990-06-15' },
      'Na fila',
      'primary',
    ],
    [
      'never contacted, birthday tomorrow',
      { lastContactAt: null, inDailyQueue: false, birthday: '1990-06-16' },
      'Aniversário amanhã',
      'amber',
    ],
    [
      'birthday in 7 days',
      { lastContactAt: at(10), inDailyQueue: false, birthday: '1985-06-22' },
      'Aniversário em 7 dias',
      'amber',
    ],
    [
      'a contact dated after today',
      { lastContactAt: at(-2), inDailyQueue: false, birthday: null },
      'Aguardar intervalo',
      'amber',
    ],
    [
      'asked to stop, contacted today, in the queue, birthday today',
      { lastContactAt: at(0, 8), inDailyQueue: true, birthday: '1990-06-15', optedOutAt: at(0, 9) },
      'Não contatar',
      'red',
    ],
  ])('%s: "%s"', (_, client, label, tone) => {
    expect(clientStatus(client, NOW).badge).toEqual({ label, tone });
  });

  // The birthday window ends between 22 June, which earns a badge above, and 23 June, which earns
  // none here.
  it.each([
    ['no birthday', { lastContactAt: null, inDailyQueue: false, birthday: null }],
    ['birthday in 8 days', { lastContactAt: null, inDailyQueue: false, birthday: '1985-06-23' }],
    ['birthday yesterday', { lastContactAt: null, inDailyQueue: false, birthday: '1985-06-14' }],
    ['an unreadable birthday', { lastContactAt: null, inDailyQueue: false, birthday: 'amanhã' }],
    ['an empty birthday', { lastContactAt: null, inDailyQueue: false, birthday: '' }],
    ['an unreadable last contact', { lastContactAt: 'ontem', inDailyQueue: false, birthday: null }],
    ['a cleared opt-out', { lastContactAt: null, inDailyQueue: false, birthday: null, optedOutAt: null }],
  ])('%s: no badge', (_, client) => {
    expect(clientStatus(client, NOW).badge).toBeNull();
  });

  // Days are calendar days, not spans of 24 hours: 23:00 yesterday is 11 hours before `NOW` yet
  // counts as one day, leaving 4 - 1 = 3. Once the wait is over, `daysLeft` is null, not 0.
  it.each([
    [at(0, 0), true, true, 4],
    [at(1, 23), false, true, 3],
    [at(3), false, true, 1],
    [at(4, 0), false, false, null],
    [null, false, false, null],
  ])('last contact %s: today %s, resting %s, %s days left', (lastContactAt, contactedToday, resting, daysLeft) => {
    expect(clientStatus({ lastContactAt, inDailyQueue: false, birthday: null }, NOW)).toMatchObject({
      contactedToday,
      resting,
      daysLeft,
    });
  });
});

describe('isFreeToJoinQueue', () => {
  it.each([
    [false, false, true],
    [false, true, false],
    [true, true, true],
    [true, false, true],
  ])('in the queue %s, queue full %s: %s', (inDailyQueue, queueFull, free) => {
    expect(isFreeToJoinQueue({ inDailyQueue }, queueFull)).toBe(free);
  });

  it.each([
    [false, false],
    // Only while older data still has the client queued: taking it out stays possible.
    [true, true],
  ])('asked to stop, in the queue %s: %s', (inDailyQueue, free) => {
    // The queue has room here, so in the first row only the opt-out can refuse.
    expect(isFreeToJoinQueue({ inDailyQueue, optedOutAt: at(1) }, false)).toBe(free);
  });
});
