/*
 * Drives `useToday` on a fake clock and a fake device, checking when it keeps its Date object and
 * when it hands out a new one. The day kept in `useToday.ts` is module state that outlives a test;
 * each case here starts on another day than the one before ended on, so it is read afresh.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { useFakeDevice } from '../test/fakeDevice';
import { useToday } from './useToday';

const HOUR_MS = 3_600_000;
const localDate = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

afterEach(() => {
  vi.useRealTimers();
  setDeviceForTests(null);
});

// The tests run in America/Sao_Paulo.
describe('useToday', () => {
  it('keeps one value all day and gives a new one at the next local midnight, even on a 25-hour day', () => {
    // 00:00 on 16 February 2019: summer time ends tonight, so the day lasts 25 hours.
    vi.useFakeTimers({ now: new Date('2019-02-16T02:00:00.000Z') });
    useFakeDevice();
    const { result, rerender } = renderHook(() => useToday());
    const first = result.current;
    expect(localDate(first)).toEqual([2019, 2, 16]);

    act(() => vi.advanceTimersByTime(24 * HOUR_MS));
    // A render for another reason must give the very same object, hence `toBe` below: a fresh Date
    // of the same day would rerun every memo that depends on it.
    rerender();
    // 23:00 for the second time: still the 16th.
    expect(result.current).toBe(first);

    // No `rerender` this time: the midnight timer itself has to make the hook draw again.
    act(() => vi.advanceTimersByTime(HOUR_MS));
    expect(localDate(result.current)).toEqual([2019, 2, 17]);

    // Armed again for the midnight after.
    const second = result.current;
    act(() => vi.advanceTimersByTime(24 * HOUR_MS));
    expect(result.current).not.toBe(second);
    expect(localDate(result.current)).toEqual([2019, 2, 18]);
  });

  it.each([
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the page comes back from the history cache', () => window.dispatchEvent(new Event('pageshow'))],
  ])('looks at the clock again when %s', (_what, comeBack) => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 22, 0) });
    useFakeDevice();
    const { result } = renderHook(() => useToday());
    // The phone slept through midnight and the timer has not run.
    vi.setSystemTime(new Date(2025, 2, 11, 7, 0));
    // Setting the clock fires no timer and causes no render, so the hook still holds the 10th
    // until the event arrives.
    expect(localDate(result.current)).toEqual([2025, 3, 10]);
    act(comeBack);
    expect(localDate(result.current)).toEqual([2025, 3, 11]);
  });

  it('looks at the clock again when the phone app resumes, and stops listening once nothing reads it', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 22, 0) });
    const fake = useFakeDevice({ native: true });
    const { result, unmount } = renderHook(() => useToday());
    // Lets the promise of `onAppResume` settle, so the resume listener is in place and its remover
    // is stored before the test goes on.
    await act(async () => {});
    vi.setSystemTime(new Date(2025, 2, 12, 7, 0));
    act(() => fake.fireResume());
    expect(localDate(result.current)).toEqual([2025, 3, 12]);

    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
