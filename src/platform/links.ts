import { chosenVariant, type Variants } from './device';

/** The two addresses of one WhatsApp chat: the app's own scheme and the click-to-chat page. */
export type WhatsAppAddresses = { app: string; web: string };

export type LinkOpener = {
  /** Shows a web page: the in-app browser on the phone, a new window otherwise or when that fails. */
  openLink(address: string): Promise<void>;
  /** Hands a chat to WhatsApp: the app itself on the phone, the click-to-chat page in a browser. */
  openWhatsApp(addresses: WhatsAppAddresses): void;
};

const variants = {
  web: (platform) => ({
    async openLink(address) {
      platform.openNewWindow(address);
    },
    openWhatsApp: ({ web }) => platform.openNewWindow(web),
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
    openWhatsApp: ({ app }) => platform.openSchemeAddress(app),
  }),
} satisfies Variants<LinkOpener>;

const links = chosenVariant<LinkOpener>(variants);

export const openLink = (address: string): Promise<void> => links().openLink(address);
export const openWhatsAppChat = (addresses: WhatsAppAddresses): void => links().openWhatsApp(addresses);
