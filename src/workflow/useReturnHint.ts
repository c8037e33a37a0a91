import { useCallback, useEffect, useState } from 'react';
import { clearPendingReturn, onWhatsAppReturn } from './whatsApp';

export type ReturnHint = { showHint: boolean; dismissHint: () => void };

/** The return hint of one card for one client: shown when the user comes back from WhatsApp for that client. */
export function useReturnHint(clientId: string): ReturnHint {
  // Holding the id the hint was shown for makes a change of client start hidden.
  const [hintFor, setHintFor] = useState<string | null>(null);

  useEffect(
    () =>
      onWhatsAppReturn((id) => {
        if (id === clientId) setHintFor(id);
      }),
    [clientId],
  );

  const dismissHint = useCallback(() => {
    setHintFor(null);
    clearPendingReturn(clientId);
  }, [clientId]);

  return { showHint: hintFor === clientId, dismissHint };
}
