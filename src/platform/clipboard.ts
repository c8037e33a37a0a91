import { chosenVariant, type Variants } from './device';

/** Puts text on the clipboard; rejects when the system refuses. */
export type Clipboard = { copyText(text: string): Promise<void> };

const variants = {
  // The browser platform already fails when the page has no clipboard access.
  web: (platform) => ({ copyText: (text) => platform.copyText(text) }),
  native: (platform) => ({ copyText: (text) => platform.copyText(text) }),
} satisfies Variants<Clipboard>;

const clipboard = chosenVariant<Clipboard>(variants);

export const copyText = (text: string): Promise<void> => clipboard().copyText(text);
