/*
 * Runs the WhatsApp hand-off and the hint shown on return against a fake device and a fake clock.
 * Each test starts as a browser with clean module state; a native test calls `nativeApp` first,
 * which swaps the device and installs the lifecycle listeners on it. From there `openWhatsApp`
 * stores the client and the time, `comeBack` moves the clock and fires the events, and the test
 * reads the hook's result or the pending record. The record sits in one module-level slot, so the
 * order of hand-offs, returns and dismissals decides the outcome.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { createFakeDevice, type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import { useReturnHint } from './useReturnHint';
import {
  clearPendingReturn,
  getPendingReturn,
  initWhatsAppReturnListener,
  onWhatsAppReturn,
  openWhatsApp,
  resetWhatsAppStateForTests,
  RETURN_THRESHOLD_MS,
} from './whatsApp';

const NUMBER = '(11) 99999-9999';
let fake: FakeDevice;

// The pending record, the subscribers and the installed flag outlive a test. With the flag still
// set, the next `initWhatsAppReturnListener` would return at once and the new fake device would
// never get its listeners.
beforeEach(() => {
  resetWhatsAppStateForTests();
  fake = useFakeDevice();
  // `Date.now()` now moves only when a test advances the clock, so the time since a hand-off is
  // exact to the millisecond.
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The device must be in place before the listeners are installed, and `fake` must point to it, or
 * `comeBack` would fire events on a device nobody listens to. Call it before any other
 * installation in the test, because a second one does nothing.
 */
async function nativeApp() {
  fake = createFakeDevice({ native: true });
  setDeviceForTests(fake);
  await initWhatsAppReturnListener();
}

/** The user comes back to the app: the phone shell raises both lifecycle events. */
function comeBack(afterMs: number) {
  // `act` applies the hook's state changes before the test reads `result.current`.
  act(() => {
    vi.advanceTimersByTime(afterMs);
    fake.fireResume();
    fake.fireActiveChange(true);
  });
}

describe('openWhatsApp', () => {
  it('natively navigates the web view to the app link and opens no window', async () => {
    await nativeApp();
    await openWhatsApp(NUMBER, 'Oi, Ana!\nTudo bem?', 'a');
    // The local number gains the country code 55, the line break becomes %0A, and the exclamation
    // mark stays as it is.
    expect(fake.openSchemeAddress).toHaveBeenCalledWith(
      'whatsapp://send?phone=5511999999999&text=Oi%2C%20Ana!%0ATudo%20bem%3F',
    );
    expect(fake.openNewWindow).not.toHaveBeenCalled();
  });

  it('in a browser opens the click-to-chat address in a new window, text unchanged even when empty', async () => {
    await openWhatsApp(NUMBER, '', 'a');
    expect(fake.openNewWindow).toHaveBeenCalledWith('https://wa.me/5511999999999?text=');
    expect(fake.openSchemeAddress).not.toHaveBeenCalled();
  });

  it.each([['9876'], ['(55) 11987-6543'], ['']])(
    'with a number that cannot be read (%j) opens nothing and leaves no return pending',
    async (number) => {
      await openWhatsApp(number, 'Oi', 'a');
      // Checked before `nativeApp` replaces `fake`; afterwards the browser device's calls would be
      // out of reach.
      expect(fake.openNewWindow).not.toHaveBeenCalled();
      await nativeApp();
      await openWhatsApp(number, 'Oi', 'a');
      expect(fake.openSchemeAddress).not.toHaveBeenCalled();
      expect(getPendingReturn()).toBeNull();
    },
  );

  it('without a client id leaves the pending return as it was', async () => {
    await nativeApp();
    await openWhatsApp(NUMBER, 'Oi', 'a');
    const before = getPendingReturn();
    // Moves the clock so that a rewritten record would carry another time; `toBe` also rejects an
    // equal copy.
    vi.advanceTimersByTime(5000);
    await openWhatsApp(NUMBER, 'Oi');
    expect(getPendingReturn()).toBe(before);
  });
});

describe('return hint', () => {
  // The limit itself counts: with 800 ms, a return after 799 is ignored and one after 800 is told.
  it.each([
    [RETURN_THRESHOLD_MS - 1, false],
    [RETURN_THRESHOLD_MS, true],
  ])('a return %i ms after the hand-off shows the hint: %s', async (after, shown) => {
    await nativeApp();
    const { result } = renderHook(() => useReturnHint('a'));
    await openWhatsApp(NUMBER, 'Oi', 'a');
    comeBack(after);
    expect(result.current.showHint).toBe(shown);
  });

  it('a later hand-off replaces the pending one: the next return tells only the second client', async () => {
    await nativeApp();
    const a = renderHook(() => useReturnHint('a'));
    const b = renderHook(() => useReturnHint('b'));
    await openWhatsApp(NUMBER, 'Oi', 'a');
    await openWhatsApp(NUMBER, 'Oi', 'b');
    comeBack(1000);
    expect(a.result.current.showHint).toBe(false);
    expect(b.result.current.showHint).toBe(true);
  });

  it("dismissing on another client's card hides it there and leaves the other client pending", async () => {
    await nativeApp();
    const a = renderHook(() => useReturnHint('a'));
    const b = renderHook(() => useReturnHint('b'));
    await openWhatsApp(NUMBER, 'Oi', 'a');
    comeBack(1000);
    // This hand-off overwrites the slot with b, while a's hint, already raised, stays up. A
    // dismissal that cleared the slot without comparing ids would lose b's record here.
    await openWhatsApp(NUMBER, 'Oi', 'b');
    comeBack(1000);
    expect(a.result.current.showHint).toBe(true);
    act(() => a.result.current.dismissHint());
    expect(a.result.current.showHint).toBe(false);
    expect(b.result.current.showHint).toBe(true);
    expect(getPendingReturn()?.clientId).toBe('b');
  });

  it('two cards of one client both show it; dismissing one clears the record and keeps the other', async () => {
    await nativeApp();
    const queueCard = renderHook(() => useReturnHint('a'));
    const birthdayCard = renderHook(() => useReturnHint('a'));
    await openWhatsApp(NUMBER, 'Oi', 'a');
    comeBack(1000);
    expect(queueCard.result.current.showHint).toBe(true);
    expect(birthdayCard.result.current.showHint).toBe(true);
    act(() => queueCard.result.current.dismissHint());
    expect(queueCard.result.current.showHint).toBe(false);
    expect(birthdayCard.result.current.showHint).toBe(true);
    expect(getPendingReturn()).toBeNull();
    // The slot is empty now, so this return reaches no listener and the dismissed hint stays
    // hidden.
    comeBack(1000);
    expect(queueCard.result.current.showHint).toBe(false);
  });

  it('a card built after the return shows the hint at the next return while still pending', async () => {
    await nativeApp();
    await openWhatsApp(NUMBER, 'Oi', 'a');
    comeBack(1000);
    const late = renderHook(() => useReturnHint('a'));
    expect(late.result.current.showHint).toBe(false);
    // Telling the listeners does not empty the slot, and the threshold runs from the hand-off, not
    // from the last return: 1000 + 10 = 1010 ms, so 10 ms more is enough.
    comeBack(10);
    expect(late.result.current.showHint).toBe(true);
  });

  it('a change of client id starts hidden and listens for the new client', async () => {
    await nativeApp();
    const card = renderHook(({ id }) => useReturnHint(id), { initialProps: { id: 'a' } });
    await openWhatsApp(NUMBER, 'Oi', 'a');
    comeBack(1000);
    card.rerender({ id: 'b' });
    expect(card.result.current.showHint).toBe(false);
    await openWhatsApp(NUMBER, 'Oi', 'b');
    comeBack(1000);
    expect(card.result.current.showHint).toBe(true);
  });

  it('a listener added twice is told once, and not at all once removed', async () => {
    await nativeApp();
    const listener = vi.fn();
    onWhatsAppReturn(listener);
    const remove = onWhatsAppReturn(listener);
    await openWhatsApp(NUMBER, 'Oi', 'a');
    comeBack(1000);
    remove();
    comeBack(1000);
    // Subscribers form a set, so the second add changes nothing and its remover takes out the
    // single entry. The two calls come from one `comeBack`, which raises two events; a double
    // entry would give four.
    expect(listener.mock.calls).toEqual([['a'], ['a']]);
  });

  it.each([
    [RETURN_THRESHOLD_MS - 1, false],
    [RETURN_THRESHOLD_MS, true],
  ])('in a browser, the page visible again %i ms after the hand-off shows the hint: %s', async (after, shown) => {
    await initWhatsAppReturnListener();
    const { result } = renderHook(() => useReturnHint('a'));
    await openWhatsApp(NUMBER, 'Oi', 'a');
    act(() => {
      vi.advanceTimersByTime(after);
      // Only the resume event is fired here; in the browser case it stands for the page becoming
      // visible.
      fake.fireResume();
    });
    expect(result.current.showHint).toBe(shown);
  });
});

describe('lifecycle listeners', () => {
  it('are installed once, even for calls made while the first is still running', async () => {
    // `nativeApp` would already install the listeners, so the device is set up directly and the
    // calls below are the first.
    fake = useFakeDevice({ native: true });
    await Promise.all([initWhatsAppReturnListener(), initWhatsAppReturnListener()]);
    await initWhatsAppReturnListener();
    expect(fake.onAppResume).toHaveBeenCalledTimes(1);
    expect(fake.onAppActiveChange).toHaveBeenCalledTimes(1);
  });

  it('a failed installation is not tried again', async () => {
    fake = useFakeDevice({ native: true });
    // Only the first call rejects. The later installation resolves without reaching the device,
    // which the count of one proves.
    vi.mocked(fake.onAppResume).mockRejectedValueOnce(new Error('no bridge'));
    await expect(initWhatsAppReturnListener()).rejects.toThrow();
    await initWhatsAppReturnListener();
    expect(fake.onAppResume).toHaveBeenCalledTimes(1);
  });

  it('notify only when the app became active, not when it went to the background', async () => {
    await nativeApp();
    const listener = vi.fn();
    onWhatsAppReturn(listener);
    await openWhatsApp(NUMBER, 'Oi', 'a');
    // Well past the threshold, so the silence after `false` comes from the flag and not from too
    // short an absence.
    vi.advanceTimersByTime(1000);
    fake.fireActiveChange(false);
    expect(listener).not.toHaveBeenCalled();
    fake.fireActiveChange(true);
    fake.fireResume();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('clearPendingReturn', () => {
  // Each row gives the id passed and the client still pending afterwards, with null for none.
  it.each([
    ['without an id', undefined, null],
    ["with the pending client's id", 'a', null],
    ["with another client's id", 'b', 'a'],
  ])('%s', async (_label, id, left) => {
    await openWhatsApp(NUMBER, 'Oi', 'a');
    clearPendingReturn(id);
    expect(getPendingReturn()?.clientId ?? null).toBe(left);
  });

  it('does nothing when nothing is pending', () => {
    expect(() => clearPendingReturn('a')).not.toThrow();
    expect(getPendingReturn()).toBeNull();
  });
});
