import { parsePhone } from '../clients/phone';
import { onAppActiveChange, onAppResume } from '../platform/lifecycle';
import { openWhatsAppChat } from '../platform/links';
import { whatsAppAppLink, whatsAppWebLink } from './whatsAppLinks';

/** The hand-off that may still need marking. One slot for the whole app, in memory only. */
export type PendingReturn = { clientId: string; openedAt: number };

export type ReturnListener = (clientId: string) => void;

/** A return counts only when at least this long has passed since the hand-off. */
export const RETURN_THRESHOLD_MS = 800;

let pending: PendingReturn | null = null;
const subscribers = new Set<ReturnListener>();
let installed = false;

export function getPendingReturn(): PendingReturn | null {
  return pending;
}

/**
 * Hands the number and the text, exactly as prepared, to WhatsApp and remembers the client so that its card can
 * offer the mark on return. Resolves to false when WhatsApp could not be reached (a blocked pop-up, no app), so
 * the card can offer another way; a hand-off that failed leaves nothing to mark on return.
 */
export async function openWhatsApp(number: string, text: string, clientId?: string): Promise<boolean> {
  // A number that cannot be read would open somebody else's chat, or none; its buttons are disabled anyway.
  const phone = parsePhone(number);
  if (!phone.ok) return false;
  if (clientId) pending = { clientId, openedAt: Date.now() };
  let opened = false;
  try {
    opened = await openWhatsAppChat({
      app: whatsAppAppLink(phone.e164Digits, text),
      web: whatsAppWebLink(phone.e164Digits, text),
    });
  } catch {
    opened = false;
  }
  if (!opened && clientId) clearPendingReturn(clientId);
  return opened;
}

/** Adds a listener for returns to the app after a hand-off; gives back the function that removes it. */
export function onWhatsAppReturn(listener: ReturnListener): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

export function notifyWhatsAppReturn(): void {
  if (!pending) return;
  if (Date.now() - pending.openedAt < RETURN_THRESHOLD_MS) return;
  const { clientId } = pending;
  // A listener may remove itself (its card going away) while the others are told.
  for (const listener of [...subscribers]) listener(clientId);
}

/** Forgets the pending return, unless it belongs to another client than the one named. */
export function clearPendingReturn(clientId?: string): void {
  if (!pending) return;
  if (clientId && clientId !== pending.clientId) return;
  pending = null;
}

/** Listens for the user coming back to the app (or to the page, in a browser), once per run. */
export async function initWhatsAppReturnListener(): Promise<void> {
  if (installed) return;
  // Set first: a second call made meanwhile returns at once, and a failed installation is not tried again.
  installed = true;
  await Promise.all([
    onAppResume(() => notifyWhatsAppReturn()),
    onAppActiveChange((isActive) => {
      if (isActive) notifyWhatsAppReturn();
    }),
  ]);
}

export function resetWhatsAppStateForTests(): void {
  pending = null;
  subscribers.clear();
  installed = false;
}
