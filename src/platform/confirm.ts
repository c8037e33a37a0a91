import { chosenVariant, type Variants } from './device';

/** A yes/no question: the system dialog on the phone, the browser's own in a browser. */
export type Confirmation = { confirm(message: string): Promise<boolean> };

const variants = {
  web: (platform) => ({ confirm: (message) => platform.confirm(message) }),
  native: (platform) => ({ confirm: (message) => platform.confirm(message) }),
} satisfies Variants<Confirmation>;

const confirmation = chosenVariant<Confirmation>(variants);

export const confirmAction = (message: string): Promise<boolean> => confirmation().confirm(message);
