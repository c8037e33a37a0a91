import { chosenVariant, type Variants } from './device';
import type { DeviceNotification, RemoveListener } from './types';

export type { DeviceNotification } from './types';

/** Notifications at a set time, shown by the system with the app closed; only the phone shell has them. */
export type ScheduledNotifications = {
  available: boolean;
  /** Asks the user when the system has not asked yet; true once notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Replaces everything scheduled before; an empty list cancels it all. */
  replaceAll(list: readonly DeviceNotification[]): Promise<void>;
  /** Calls `listener` with the `extra` of a tapped notification, also of one that started the app. */
  onOpened(listener: (extra: unknown) => void): Promise<RemoveListener>;
};

const variants = {
  web: () => ({
    available: false,
    requestPermission: async () => {
      throw new Error('Scheduled notifications are not available in the browser');
    },
    replaceAll: async () => {
      throw new Error('Scheduled notifications are not available in the browser');
    },
    onOpened: async () => () => {},
  }),
  native: (platform) => ({
    available: true,
    requestPermission: () => platform.notificationPermission(true),
    replaceAll: (list) => platform.scheduleNotifications(list),
    onOpened: (listener) => platform.onNotificationOpened(listener),
  }),
} satisfies Variants<ScheduledNotifications>;

const notifications = chosenVariant<ScheduledNotifications>(variants);

export const notificationsAvailable = (): boolean => notifications().available;
export const requestNotificationPermission = (): Promise<boolean> => notifications().requestPermission();
export const replaceScheduledNotifications = (list: readonly DeviceNotification[]): Promise<void> =>
  notifications().replaceAll(list);
export const onNotificationOpened = (listener: (extra: unknown) => void): Promise<RemoveListener> =>
  notifications().onOpened(listener);
