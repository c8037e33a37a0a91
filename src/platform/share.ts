import { chosenVariant, type Variants } from './device';
import type { ShareFileOptions } from './types';

/** The system share sheet for files; a browser has none. */
export type ShareSheet = { shareFile(options: ShareFileOptions): Promise<void> };

const variants = {
  web: () => ({
    shareFile: async () => {
      throw new Error('The share sheet is not available in the browser');
    },
  }),
  native: (platform) => ({ shareFile: (options) => platform.shareFile(options) }),
} satisfies Variants<ShareSheet>;

const shareSheet = chosenVariant<ShareSheet>(variants);

export const shareFile = (options: ShareFileOptions): Promise<void> => shareSheet().shareFile(options);

/**
 * Hands a text to an app the user picks: the share sheet natively, `navigator.share` where a browser has it.
 * `share` rejects when the user closes the sheet without picking, as well as on failure.
 */
export type TextShare = { canShare: boolean; share(text: string): Promise<void> };

const textVariants = {
  web: (platform) => ({
    get canShare() {
      return platform.canShareText();
    },
    share: (text) => platform.shareText(text),
  }),
  native: (platform) => ({ canShare: true, share: (text) => platform.shareText(text) }),
} satisfies Variants<TextShare>;

const textShare = chosenVariant<TextShare>(textVariants);

export const canShareText = (): boolean => textShare().canShare;
export const shareText = (text: string): Promise<void> => textShare().share(text);
