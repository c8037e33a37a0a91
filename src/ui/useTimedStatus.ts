import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export type TimedStatus<T> = {
  value: T | null;
  /** Shows `value` and clears it `ms` later; a newer value restarts the wait. */
  show(value: T): void;
  clear(): void;
};

/**
 * A status that clears itself after a while ("Link copiado!", "Copiado!"). The timer goes with the screen: nothing
 * fires after it is gone, and a result that arrives after it is gone starts no timer.
 */
export function useTimedStatus<T>(ms: number): TimedStatus<T> {
  const [value, setValue] = useState<T | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const show = useCallback(
    (next: T) => {
      if (!alive.current) return;
      clearTimeout(timer.current);
      setValue(next);
      timer.current = setTimeout(() => setValue(null), ms);
    },
    [ms],
  );

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    setValue(null);
  }, []);

  return useMemo(() => ({ value, show, clear }), [value, show, clear]);
}
