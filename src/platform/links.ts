import { chosenVariant, type Variants } from './device';
import type { Platform } from './types';

/** The two addresses of one WhatsApp chat: the app's own scheme and the click-to-chat page. */
export type WhatsAppAddresses = { app: string; web: string };

/** How long the phone shell waits for WhatsApp to come to the front before calling the hand-off failed. */
export const HAND_OFF_WAIT_MS = 2000;

export type LinkOpener = {
  /** Shows a web page: the in-app browser on the phone, a new window otherwise or when that fails. */
  openLink(address: string): Promise<void>;
  /**
   * Hands a chat to WhatsApp: the app itself on the phone, the click-to-chat page in a browser. Resolves to false
   * when it did not happen: a blocked pop-up in a browser, no app taking the address on the phone.
   */
  openWhatsApp(addresses: WhatsAppAddresses): Promise<boolean>;
};

/**
 * The system drops an address no app takes without a word, so the only sign of success is this app leaving the
 * front. Either event counts: a resume is only possible after leaving.
 */
async function handedOff(platform: Platform, address: string): Promise<boolean> {
  let settle: (left: boolean) => void = () => {};
  const result = new Promise<boolean>((resolve) => (settle = resolve));
  const removers = await Promise.all([
    platform.onAppActiveChange((isActive) => {
      if (!isActive) settle(true);
    }),
    platform.onAppResume(() => settle(true)),
  ]).catch(() => []);
  const timer = setTimeout(() => settle(false), HAND_OFF_WAIT_MS);
  try {
    platform.openSchemeAddress(address);
  } catch {
    settle(false);
  }
  const left = await result;
  clearTimeout(timer);
  for (const remove of removers) remove();
  return left;
}

const variants = {
  web: (platform) => ({
    async openLink(address) {
      platform.openNewWindow(address);
    },
    // Opened at once, inside the tap: a later call counts as an unasked pop-up.
    openWhatsApp: ({ web }) => Promise.resolve(platform.openNewWindow(web)),
  }),
  native: (platform) => ({
    async openLink(address) {
      try {
        await platform.openInAppBrowser(address);
        return;
      } catch {
        // A new window is the next best thing.
      }
      platform.openNewWindow(address);
    },
    openWhatsApp: ({ app }) => handedOff(platform, app),
  }),
} satisfies Variants<LinkOpener>;

const links = chosenVariant<LinkOpener>(variants);

export const openLink = (address: string): Promise<void> => links().openLink(address);
export const openWhatsAppChat = (addresses: WhatsAppAddresses): Promise<boolean> => links().openWhatsApp(addresses);
