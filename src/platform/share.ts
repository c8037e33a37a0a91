import { chosenVariant, type Variants } from './device';
import type { ShareFileOptions } from './types';

/** The system share sheet; a browser has none. */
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
