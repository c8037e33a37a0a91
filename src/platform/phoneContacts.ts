import { chosenVariant, type Variants } from './device';
import type { PhoneContactsReading } from './types';

export type { PhoneContact, PhoneContactNumber, PhoneContactsReading } from './types';

/** The phone's address book: only the phone shell has one; a browser offers no such source at all. */
export type PhoneContacts = {
  available: boolean;
  /** Asks for the permission (only now, when the user chose this source) and reads names and numbers. */
  read(): Promise<PhoneContactsReading>;
};

const variants = {
  web: () => ({
    available: false,
    read: () => Promise.reject(new Error('The address book is not available in the browser')),
  }),
  native: (platform) => ({ available: true, read: () => platform.readPhoneContacts() }),
} satisfies Variants<PhoneContacts>;

const phoneContacts = chosenVariant<PhoneContacts>(variants);

export const phoneContactsAvailable = (): boolean => phoneContacts().available;
export const readPhoneContacts = (): Promise<PhoneContactsReading> => phoneContacts().read();
