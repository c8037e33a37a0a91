import type { Client } from '../clients/client';
import { isToday } from '../lib/calendar';
import { BIRTHDAY_WINDOW_DAYS, birthdayLabel, isBirthdayWithin } from '../clients/birthdays';
import { CONTACT_INTERVAL_DAYS, daysSinceContact } from '../clients/contactInterval';
import { isOptedOut } from '../clients/consent';

export type BadgeTone = 'green' | 'amber' | 'primary' | 'red';
export type StatusBadge = { label: string; tone: BadgeTone };

export type ClientStatus = {
  contactedToday: boolean;
  /** Fewer than the interval's days since the last contact, today included. */
  resting: boolean;
  /** Days still to wait while resting, otherwise null. */
  daysLeft: number | null;
  badge: StatusBadge | null;
};

type StatusFields = Pick<Client, 'lastContactAt' | 'inDailyQueue' | 'birthday' | 'optedOutAt'>;

/** The one state that matters most for today's work; the first rule that holds wins. */
export function clientStatus(client: StatusFields, now: Date = new Date()): ClientStatus {
  const contactedToday = isToday(client.lastContactAt, now);
  const days = daysSinceContact(client.lastContactAt, now);
  const resting = days !== null && days < CONTACT_INTERVAL_DAYS;
  const daysLeft = resting ? CONTACT_INTERVAL_DAYS - days : null;
  let badge: StatusBadge | null = null;
  // Asking to stop outweighs everything else there is to know about today.
  if (isOptedOut(client)) badge = { label: 'Não contatar', tone: 'red' };
  else if (contactedToday) badge = { label: 'Enviado', tone: 'green' };
  else if (resting) badge = { label: 'Aguardar intervalo', tone: 'amber' };
  else if (client.inDailyQueue) badge = { label: 'Na fila', tone: 'primary' };
  else if (client.birthday && isBirthdayWithin(client.birthday, BIRTHDAY_WINDOW_DAYS, now)) {
    badge = { label: birthdayLabel(client.birthday, now), tone: 'amber' };
  }
  return { contactedToday, resting, daysLeft, badge };
}

/** A client may join the queue when it is there already, or the queue has room and the client has not asked to stop. */
export function isFreeToJoinQueue(client: Pick<Client, 'inDailyQueue' | 'optedOutAt'>, queueFull: boolean): boolean {
  return client.inDailyQueue || (!queueFull && !isOptedOut(client));
}
