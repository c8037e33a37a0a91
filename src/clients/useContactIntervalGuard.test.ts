/*
 * Drives the guard hook through the operations it returns and watches two outcomes: whether the
 * action ran, and which prompt is pending. The clock is fixed before each test because the guard
 * judges the interval without being handed a moment. Calls that change state mostly run inside
 * act, after which result.current holds the latest render. The last group passes a client list, so
 * the latest contact on a shared number decides instead of the tapped record alone.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock } from '../test/clock';
import { useContactIntervalGuard } from './useContactIntervalGuard';

/**
 * Months count from zero, so 5 is June.
 */
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Noon is two hours after NOW, yet daysAgo(0) still reads as today, since the prompt counts
 * calendar days.
 */
const daysAgo = (n: number) => new Date(2025, 5, 15 - n, 12, 0).toISOString();

beforeEach(() => fixClock(NOW));
// Real timers come back after each test so that the fixed clock does not carry over.
afterEach(() => vi.useRealTimers());

describe('useContactIntervalGuard', () => {
  // Four days is the shortest gap that passes; a client contacted 3 days ago is held in a later
  // test.
  it.each([
    ['never contacted', null],
    ['contacted 4 days ago', daysAgo(4)],
    ['contacted 30 days ago', daysAgo(30)],
  ])('runs the action at once for a client %s', (_, lastContactAt) => {
    const { result } = renderHook(() => useContactIntervalGuard());
    const proceed = vi.fn();
    act(() => result.current.guardAction({ name: 'Ana', lastContactAt }, 'add-queue', proceed));
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(result.current.pending).toBeNull();
  });

  it('holds the action of a client within the interval until confirmed, then runs it once', () => {
    const { result } = renderHook(() => useContactIntervalGuard());
    const proceed = vi.fn();
    act(() => result.current.guardAction({ name: 'Ana Maria Souza', lastContactAt: daysAgo(0) }, 'mark-sent', proceed));
    expect(proceed).not.toHaveBeenCalled();
    // The pattern leaves the parenthesised part and the middle of the message open, fixing the
    // name, the day and the closing question for this action.
    expect(result.current.pending?.message).toMatch(
      /^Ana Maria Souza foi contatado\(a\) hoje \(.+\)\. .*registrar outro envio agora mesmo assim\?$/,
    );

    // Both calls share one act, with no render between them. The first empties the ref before
    // starting the action, so the second finds no prompt and returns.
    act(() => {
      result.current.confirm();
      result.current.confirm();
    });
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(result.current.pending).toBeNull();
  });

  it('runs the confirmed action within the same tap, before any re-render', () => {
    const { result } = renderHook(() => useContactIntervalGuard());
    const proceed = vi.fn();
    act(() => result.current.guardAction({ name: 'Ana', lastContactAt: daysAgo(1) }, 'add-queue', proceed));
    const { confirm } = result.current;
    // Called outside act: confirm takes the prompt from the ref and starts the action
    // synchronously, so the mock can be checked on the next line.
    confirm();
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('cancel drops the prompt and the action never runs', () => {
    const { result } = renderHook(() => useContactIntervalGuard());
    const proceed = vi.fn();
    act(() => result.current.guardAction({ name: 'Ana', lastContactAt: daysAgo(2) }, 'add-queue', proceed));
    act(() => result.current.cancel());
    // Cancel has emptied the ref, so this confirm finds nothing to run.
    act(() => result.current.confirm());
    expect(proceed).not.toHaveBeenCalled();
    expect(result.current.pending).toBeNull();
  });

  // There is one slot for a prompt: the second overwrites the first, whose action is dropped
  // without running.
  it('a new prompt replaces a pending one', () => {
    const { result } = renderHook(() => useContactIntervalGuard());
    const first = vi.fn();
    const second = vi.fn();
    act(() => result.current.guardAction({ name: 'Ana', lastContactAt: daysAgo(1) }, 'add-queue', first));
    act(() => result.current.guardAction({ name: 'Bia', lastContactAt: daysAgo(3) }, 'open-whatsapp', second));
    expect(result.current.pending?.message).toMatch(/^Bia foi contatado\(a\) há 3 dias .*enviar outra mensagem agora/);
    act(() => result.current.confirm());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('closes at once while an asynchronous action is still running', async () => {
    const { result } = renderHook(() => useContactIntervalGuard());
    let finish = () => {};
    // The promise's executor runs as soon as proceed is called, so finish is the real resolver by
    // the time confirm returns.
    const proceed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => result.current.guardAction({ name: 'Ana', lastContactAt: daysAgo(0) }, 'open-whatsapp', proceed));
    act(() => result.current.confirm());
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(result.current.pending).toBeNull();
    // Resolving inside act lets the action settle before the test ends.
    await act(async () => finish());
  });

  it('keeps its operations stable across renders', () => {
    const { result, rerender } = renderHook(() => useContactIntervalGuard());
    const before = result.current;
    // Setting a prompt renders the hook with new state, so identity is checked across a state
    // change as well as a plain rerender.
    act(() => result.current.guardAction({ name: 'Ana', lastContactAt: daysAgo(0) }, 'add-queue', vi.fn()));
    rerender();
    expect(result.current.guardAction).toBe(before.guardAction);
    expect(result.current.cancel).toBe(before.cancel);
    expect(result.current.confirm).toBe(before.confirm);
  });

  describe('judged per number', () => {
    const ana = { name: 'Ana', whatsapp: '(11) 98765-4321', lastContactAt: daysAgo(1) };
    // Bia has no contact of her own, so only Ana's contact on the same number can hold her action.
    const bia = { name: 'Bia', whatsapp: '(11) 98765-4321', lastContactAt: null };
    // Numbers match despite a different spelling. A blank number matches no other record, so the
    // client is judged on her own missing contact and the action runs at once.
    it.each([
      ['the same number typed otherwise', '+55 11 98765-4321', /^Ana foi contatado\(a\) ontem /],
      ['the same number as stored', '(11) 98765-4321', /^Ana foi contatado\(a\) ontem /],
      ['another number', '(11) 91111-2222', null],
      ['no number', '', null],
    ])('a record never contacted, with %s as a record contacted yesterday', (_, whatsapp, message) => {
      const other = { ...bia, whatsapp };
      const { result } = renderHook(() => useContactIntervalGuard([ana, other]));
      const proceed = vi.fn();
      act(() => result.current.guardAction(other, 'open-whatsapp', proceed));
      if (message) {
        expect(result.current.pending?.message).toMatch(message);
        expect(proceed).not.toHaveBeenCalled();
      } else {
        expect(result.current.pending).toBeNull();
        expect(proceed).toHaveBeenCalledTimes(1);
      }
    });

    it('speaks of the latest contact on the number, and follows a new list without new operations', () => {
      const { result, rerender } = renderHook(({ list }) => useContactIntervalGuard(list), {
        initialProps: { list: [ana, bia] },
      });
      const before = result.current.guardAction;
      // The new list reaches guardAction through a ref refreshed after each render, which is why
      // the function itself need not change.
      rerender({ list: [ana, { ...bia, lastContactAt: daysAgo(0) }] });
      expect(result.current.guardAction).toBe(before);
      // The tapped record is Ana's, 3 days old, but Bia's contact today is later on the shared
      // number, so the prompt names Bia.
      act(() => result.current.guardAction({ ...ana, lastContactAt: daysAgo(3) }, 'mark-sent', vi.fn()));
      expect(result.current.pending?.message).toMatch(/^Bia foi contatado\(a\) hoje /);
    });
  });
});
