/*
 * Runs the reminders end to end against a fake device: a switch or time change in the card goes
 * through the shared settings store to the hook, which plans again and hands the result to the
 * device. The card and the hook are not connected by props; the store is what joins them. Planning
 * waits for a delay, so the tests run on fake timers and call `settle` after a change before
 * looking at what is scheduled. The same path is checked in reverse for settings already stored
 * and for tapped reminders.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../clients/client';
import { clientRecord } from '../test/clientRecord';
import { TODAY } from '../test/clock';
import { createFakeDevice, type FakeDevice } from '../test/fakeDevice';
import { renderScreen } from '../test/render';
import type { ReminderTarget } from './reminderPlan';
import { REMINDERS_KEY } from './reminderSettings';
import { RemindersCard } from './RemindersCard';
import { RESCHEDULE_DELAY_MS, useReminders } from './useReminders';

/**
 * Mounts the hook beside the card, so that a click in one reaches the other. `ready` is fixed to
 * true: the list is taken as loaded from the first render.
 */
function Reminders({ clients, onOpen }: { clients: Client[]; onOpen: (target: ReminderTarget) => void }) {
  useReminders(clients, true, onOpen);
  return <RemindersCard />;
}

const queued = clientRecord({ name: 'Ana', inDailyQueue: true });
/**
 * TODAY is 15 June, so this birthday is one day ahead and its 09:00 reminder is still to come.
 */
const birthdayTomorrow = clientRecord({ name: 'Bia', birthday: '1990-06-16' });

/**
 * Pass a `device` when something must be in storage before the first render; otherwise the
 * returned `device` can be adjusted between steps.
 */
function renderReminders(clients: Client[], native = true, device?: FakeDevice) {
  const onOpen = vi.fn();
  const view = renderScreen(<Reminders clients={clients} onOpen={onOpen} />, { native, device });
  // A tap, and the permission answer and the stored write it waits for.
  const user = { click: (element: HTMLElement) => act(async () => void fireEvent.click(element)) };
  // Moves the clock by exactly the planning delay. The async form also lets pending promises
  // finish, such as the read of the settings, which must be done before the timer is even started.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(RESCHEDULE_DELAY_MS));
  // Reads the device anew at each call, so it shows the latest plan and not the one from the time
  // of rendering.
  const bodies = () => view.device.scheduled.map((n) => n.body);
  const rerender = (next: Client[]) => view.rerender(<Reminders clients={next} onOpen={onOpen} />);
  return { ...view, onOpen, user, settle, bodies, rerenderList: rerender };
}

/**
 * A function rather than a stored element, so each check looks the switch up in the current
 * screen.
 */
const daily = () => screen.getByRole('switch', { name: 'Lembrete diário' });
const birthdays = () => screen.getByRole('switch', { name: 'Avisar aniversários' });

describe('reminders', () => {
  // The clock must be fixed before rendering, since the hook takes its `now` from `new Date()` and
  // waits with `setTimeout`.
  beforeEach(() => vi.useFakeTimers({ now: TODAY }));
  afterEach(() => vi.useRealTimers());

  it('in a browser, the card says they work in the phone app and offers no switch', async () => {
    const { device, settle } = renderReminders([queued], false);
    expect(screen.getByRole('region', { name: 'Lembretes' })).toHaveTextContent(/app do Presenzo para celular/);
    // `queryByRole` gives null where `getByRole` would throw, so the absence can be asserted.
    expect(screen.queryByRole('switch')).toBeNull();
    await settle();
    expect(device.scheduleNotifications).not.toHaveBeenCalled();
  });

  it('the daily reminder, once allowed, is scheduled, planned again when the list changes, and cancelled when off', async () => {
    const { device, user, settle, bodies, rerenderList } = renderReminders([queued]);
    await settle();
    // With both reminders off the plan is empty, so nothing waits on the device until the switch
    // is used.
    expect(device.scheduled).toEqual([]);
    await user.click(daily());
    expect(device.notificationPermission).toHaveBeenCalledWith(true);
    expect(daily()).toBeChecked();
    await settle();
    // 10:00 now, the reminder at 09:00: from tomorrow on, for the two weeks ahead.
    expect(bodies()).toHaveLength(13);
    // The set folds 13 equal texts into one, proving that no day carries a different count.
    expect(new Set(bodies())).toEqual(new Set(['Hora dos seus contatos de hoje: 1 na fila.']));
    expect(device.scheduled[0]?.at).toEqual(new Date(2025, 5, 16, 9, 0));
    expect(JSON.parse(device.stored.get(REMINDERS_KEY) ?? '{}')).toMatchObject({ daily: true, time: '09:00' });

    // A new array is what makes the hook plan again; the second queued client changes the text
    // from 1 to 2, so the plan differs from the last one handed over.
    rerenderList([queued, clientRecord({ inDailyQueue: true })]);
    await settle();
    expect(new Set(bodies())).toEqual(new Set(['Hora dos seus contatos de hoje: 2 na fila.']));

    await user.click(daily());
    await settle();
    // Switching off still makes a call, with an empty list: replacing the schedule by nothing is
    // how the earlier reminders are cancelled.
    expect(device.scheduleNotifications).toHaveBeenLastCalledWith([]);
    expect(device.scheduled).toEqual([]);
  });

  it('a new time moves the reminders', async () => {
    const { device, user, settle } = renderReminders([queued]);
    await user.click(daily());
    const time = screen.getByLabelText('Horário');
    expect(time).toHaveValue('09:00');
    await act(async () => void fireEvent.change(time, { target: { value: '18:30' } }));
    await settle();
    // At 10:00 the 18:30 of the same day is still ahead, so the first reminder moves from 16 June
    // back to the 15th.
    expect(device.scheduled[0]?.at).toEqual(new Date(2025, 5, 15, 18, 30));
  });

  it.each([
    ['with a birthday: on its day', [queued, birthdayTomorrow], ['Hoje é aniversário de Bia 🎂']],
    ['without a birthday: none', [queued], []],
  ])('birthday reminders %s', async (_case, list, expected) => {
    const { user, settle, bodies } = renderReminders(list);
    await user.click(birthdays());
    await settle();
    expect(bodies()).toEqual(expected);
  });

  it('a refused permission turns the switch back off and says where to allow it', async () => {
    const { device, user, settle } = renderReminders([queued, birthdayTomorrow]);
    // Set before the click, because the permission is asked for when the switch is turned on.
    device.notificationsAllowed = false;
    await user.click(birthdays());
    expect(birthdays()).not.toBeChecked();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Sem permissão para notificações. Você pode permitir nas configurações do celular.',
    );
    await settle();
    expect(device.scheduled).toEqual([]);
    // Nothing was written at all, so a refused choice cannot come back as switched on at the next
    // start.
    expect(device.stored.has(REMINDERS_KEY)).toBe(false);
  });

  it('starts from the settings kept on the device', async () => {
    const device = createFakeDevice({ native: true });
    // Stored before rendering, since the settings are read when the first component subscribes and
    // that one read is then reused.
    device.stored.set(REMINDERS_KEY, JSON.stringify({ daily: false, time: '07:00', birthdays: true }));
    const { settle, bodies } = renderReminders([queued, birthdayTomorrow], true, device);
    await settle();
    expect(birthdays()).toBeChecked();
    expect(daily()).not.toBeChecked();
    expect(screen.getByLabelText('Horário')).toHaveValue('07:00');
    expect(bodies()).toEqual(['Hoje é aniversário de Bia 🎂']);
  });

  it.each([
    [{ open: 'home' }, 'home'],
    [{ open: 'birthdays' }, 'birthdays'],
  ])('a tapped reminder carrying %j leads to %s', async (extra, target) => {
    const { device, onOpen, settle } = renderReminders([queued]);
    // The tap listener is registered through a promise; settling first lets that finish before the
    // tap is sent.
    await settle();
    act(() => device.tapNotification(extra));
    expect(onOpen).toHaveBeenCalledWith(target);
  });
});
