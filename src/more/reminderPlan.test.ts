/*
 * Checks the planning of phone reminders as plain data: clients, settings and a fixed moment go
 * in, and the notifications that come out are compared by time, text, order and id. No timer,
 * device or storage takes part, since `planReminders` receives its `now` as an argument. The
 * second group isolates the count that the daily text quotes and that decides whether a day gets a
 * daily reminder. The last group covers the two places where untyped data enters: the stored
 * settings text and the payload of a tapped notification.
 */
import { describe, expect, it } from 'vitest';
import { clientRecord } from '../test/clientRecord';
import { TODAY } from '../test/clock';
import {
  dailyQueueCount,
  MAX_SCHEDULED_REMINDERS,
  planReminders,
  REMINDER_WINDOW_DAYS,
  reminderTarget,
} from './reminderPlan';
import { DEFAULT_REMINDERS, parseReminderSettings, type ReminderSettings } from './reminderSettings';

// TODAY is 15 June 2025 at 10:00.
const day = (offset: number, hours = 12) =>
  new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + offset, hours);
/**
 * Starts from both reminders off at 09:00, so a case that names no time is planned for 09:00,
 * which is already past at TODAY's 10:00.
 */
const on = (changes: Partial<ReminderSettings>): ReminderSettings => ({ ...DEFAULT_REMINDERS, ...changes });
/**
 * Hours and minutes are printed without padding, so 09:00 reads `9:0` in the expected texts.
 */
const summary = (plan: ReturnType<typeof planReminders>) =>
  plan.map((n) => `${n.at.getDate()}/${n.at.getMonth() + 1} ${n.at.getHours()}:${n.at.getMinutes()} ${n.body}`);

describe('the reminders planned ahead', () => {
  // Contacted yesterday, so on no planned day does the last contact fall on that same day, and the
  // count stays 1 through the window.
  const queued = clientRecord({ name: 'Ana', inDailyQueue: true, lastContactAt: day(-1).toISOString() });
  const birthdayIn2 = clientRecord({ name: 'Bia', birthday: '1990-06-17', lastContactAt: day(-1).toISOString() });

  // The first planned day depends on the clock: 11:30 is still ahead of 10:00, so day 0 counts and
  // 14 reminders result, while 09:00 has passed, day 0 is skipped and 13 remain.
  it.each<[string, Parameters<typeof planReminders>[0], ReminderSettings, string[]]>([
    ['both off: none', [queued], on({}), []],
    [
      'daily at 11:30, from today, while someone is queued',
      [queued],
      on({ daily: true, time: '11:30' }),
      Array.from({ length: REMINDER_WINDOW_DAYS }, (_, i) => {
        const at = day(i);
        return `${at.getDate()}/${at.getMonth() + 1} 11:30 Hora dos seus contatos de hoje: 1 na fila.`;
      }),
    ],
    [
      'daily at 09:00, already past today: from tomorrow',
      [queued],
      on({ daily: true }),
      Array.from({ length: REMINDER_WINDOW_DAYS - 1 }, (_, i) => {
        // Shifted by one because today's 09:00 is gone: the dates run from 16 to 28 June.
        const at = day(i + 1);
        return `${at.getDate()}/${at.getMonth() + 1} 9:0 Hora dos seus contatos de hoje: 1 na fila.`;
      }),
    ],
    ['birthdays only, without any birthday: none', [queued], on({ birthdays: true, time: '11:00' }), []],
    [
      'birthdays only: the day of each, at the chosen time',
      [queued, birthdayIn2],
      on({ birthdays: true, time: '08:15' }),
      ['17/6 8:15 Hoje é aniversário de Bia 🎂'],
    ],
  ])('%s', (_case, list, settings, expected) => {
    // Compares whole arrays, so a missing, extra or misplaced reminder fails as well as a wrong
    // text.
    expect(summary(planReminders(list, settings, TODAY))).toEqual(expected);
  });

  it('with both on, the daily reminder follows the proposals and the birthday comes beside it', () => {
    // Contacted ten days ago and not yet due: proposed only while her birthday is near, so until the 17th.
    const bia = clientRecord({ name: 'Bia', birthday: '1990-06-17', lastContactAt: day(-10).toISOString() });
    const plan = planReminders([bia], on({ daily: true, birthdays: true }), TODAY);
    // The 15th is missing because 09:00 has passed, and from the 18th on the count is zero, so no
    // daily reminder is planned. On the 17th both share one time; the daily one comes first
    // because it is pushed before that day's birthdays.
    expect(plan.map((n) => [n.at.getDate(), n.body, n.extra])).toEqual([
      [16, 'Hora dos seus contatos de hoje: 1 na fila.', { open: 'home' }],
      [17, 'Hora dos seus contatos de hoje: 1 na fila.', { open: 'home' }],
      [17, 'Hoje é aniversário de Bia 🎂', { open: 'birthdays' }],
    ]);
    // Ids are given after the list is cut to its maximum, so they run from 1 without gaps in the
    // order of the plan.
    expect(plan.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(plan.every((n) => n.title === 'Presenzo')).toBe(true);
  });

  it('skips clients who asked to stop and nameless records, and keeps below what phones allow', () => {
    const stopped = { ...clientRecord({ name: 'Caio', birthday: '1990-06-16' }), optedOutAt: '2025-01-01' };
    // A name of blanks is trimmed to an empty text and skipped, which avoids a birthday message
    // with nobody in it.
    const nameless = clientRecord({ name: ' ', birthday: '1990-06-16' });
    expect(planReminders([stopped, nameless], on({ birthdays: true }), TODAY)).toEqual([]);
    // All 100 birthdays fall on 16 June. The loop checks the limit between days, not within one,
    // so all 100 are collected and the final slice brings them down to 60.
    const many = Array.from({ length: 100 }, () => clientRecord({ birthday: '1990-06-16' }));
    expect(planReminders(many, on({ birthdays: true }), TODAY)).toHaveLength(MAX_SCHEDULED_REMINDERS);
  });

  it('finds a birthday across the year end, and none beyond the window', () => {
    // From 25 December, 2 January is 8 days away and is planned; 9 January is 15 days away,
    // outside the 14-day window that ends with day 13.
    const christmas = new Date(2025, 11, 25, 10);
    const list = [
      clientRecord({ name: 'Caio', birthday: '1988-01-02' }),
      clientRecord({ name: 'Duda', birthday: '1988-01-09' }),
    ];
    const plan = planReminders(list, on({ birthdays: true }), christmas);
    expect(plan.map((n) => [n.at.toDateString(), n.body])).toEqual([
      [new Date(2026, 0, 2).toDateString(), 'Hoje é aniversário de Caio 🎂'],
    ]);
  });

  it('keeps the chosen time across a clock change', () => {
    // São Paulo had no clock change in 2025; any zone the run has keeps the wall time by construction.
    const plan = planReminders([queued], on({ daily: true, time: '07:45' }), TODAY);
    // Reads the local hour and minute, the wall time the user chose, instead of the distance in
    // milliseconds between reminders.
    expect(plan.every((n) => n.at.getHours() === 7 && n.at.getMinutes() === 45)).toBe(true);
  });
});

describe('the number in the daily reminder', () => {
  const at = day(0, 9);
  // The count has two stages: queued clients not yet contacted that day, and only when that gives
  // zero, the clients a renewal would propose. The third case reaches the second stage because its
  // one queued client was contacted at 08:00 on the same day.
  it.each<[string, Parameters<typeof dailyQueueCount>[0], number]>([
    ['nobody queued, nobody to propose', [clientRecord({ lastContactAt: day(-1).toISOString() })], 0],
    [
      'queued clients not contacted today',
      [clientRecord({ inDailyQueue: true }), clientRecord({ inDailyQueue: true })],
      2,
    ],
    [
      'the queue done today: nobody left, nobody to propose',
      [clientRecord({ inDailyQueue: true, lastContactAt: day(0, 8).toISOString() })],
      0,
    ],
    [
      'the queue empty: the clients renewal would propose',
      [clientRecord({}), clientRecord({ lastContactAt: day(-40).toISOString() }), clientRecord({ consent: false })],
      2,
    ],
  ])('%s', (_case, list, count) => {
    expect(dailyQueueCount(list, at)).toBe(count);
  });
});

describe('reading what was stored and what was tapped', () => {
  // Each field is judged on its own: `25:00` falls back to 09:00 and the text `yes` counts as off,
  // yet the valid `daily` beside them is kept. Broken JSON and an array both end as the defaults.
  it.each([
    [null, DEFAULT_REMINDERS],
    ['{', DEFAULT_REMINDERS],
    ['[1]', DEFAULT_REMINDERS],
    ['{"daily":true,"time":"25:00","birthdays":"yes"}', on({ daily: true })],
    ['{"daily":false,"time":"18:05","birthdays":true}', on({ time: '18:05', birthdays: true })],
  ])('settings %j', (text, settings) => {
    expect(parseReminderSettings(text)).toEqual(settings);
  });

  // The payload is compared with one known value, so a missing payload or a bare string leads home
  // instead of throwing.
  it.each([
    [{ open: 'birthdays' }, 'birthdays'],
    [{ open: 'home' }, 'home'],
    [undefined, 'home'],
    ['birthdays', 'home'],
  ])('a tap carrying %j leads to %s', (extra, target) => {
    expect(reminderTarget(extra)).toBe(target);
  });
});
