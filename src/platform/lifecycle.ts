import { chosenVariant, type Variants } from './device';
import type { RemoveListener } from './types';

/** The app's life: coming back to the foreground (or, in a browser, to the page), and closing. */
export type Lifecycle = {
  /** Whether the app can close itself; a browser tab cannot. */
  canClose: boolean;
  close(): Promise<void>;
  /** Natively the app's resume; in a browser the page becoming visible again, e.g. back from WhatsApp. */
  onResume(listener: () => void): Promise<RemoveListener>;
  /** A browser raises no such event, so its listeners are never called. */
  onActiveChange(listener: (isActive: boolean) => void): Promise<RemoveListener>;
  /** The class the document root takes, so styles can tell the phone shell apart; none in a browser. */
  rootClass: string | null;
};

const never = async (): Promise<RemoveListener> => () => {};

const variants = {
  web: (platform) => ({
    canClose: false,
    close: async () => {
      throw new Error('A browser tab cannot close the app');
    },
    onResume: (listener) => platform.onAppResume(listener),
    onActiveChange: never,
    rootClass: null,
  }),
  native: (platform) => ({
    canClose: true,
    close: () => platform.closeApp(),
    onResume: (listener) => platform.onAppResume(listener),
    onActiveChange: (listener) => platform.onAppActiveChange(listener),
    rootClass: 'native-shell',
  }),
} satisfies Variants<Lifecycle>;

const lifecycle = chosenVariant<Lifecycle>(variants);

export const canCloseApp = (): boolean => lifecycle().canClose;
export const closeApp = (): Promise<void> => lifecycle().close();
export const onAppResume = (listener: () => void): Promise<RemoveListener> => lifecycle().onResume(listener);
export const onAppActiveChange = (listener: (isActive: boolean) => void): Promise<RemoveListener> =>
  lifecycle().onActiveChange(listener);
export const shellRootClass = (): string | null => lifecycle().rootClass;
