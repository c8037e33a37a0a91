import { useEffect, useState } from 'react';
import { loadPhoneRules, phoneRulesLoaded } from './phone';

const RETRY_MS = 1000;

/** True once the number rules are in place; a failed load (a dropped connection on a first visit) is tried again. */
export function usePhoneRules(): boolean {
  const [ready, setReady] = useState(phoneRulesLoaded);
  useEffect(() => {
    if (ready) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadPhoneRules().then(
        () => {
          if (!cancelled) setReady(true);
        },
        () => {
          if (!cancelled) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
