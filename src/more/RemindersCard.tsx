/*
 * Shows two reminder switches and a time field, all backed by the shared reminder settings.
 * Turning a switch on asks for notification permission first and stores the change only if it is
 * granted; turning it off stores at once. While the system asks, local state holds the switch on
 * and locks both switches. Where notifications are not available, a short explanation replaces the
 * controls.
 */
import { useId, useState } from 'react';
import { notificationsAvailable, requestNotificationPermission } from '../platform/notifications';
import { Card } from '../ui/Card';
import { StatusLine } from '../ui/StatusLine';
import { type ReminderSettings, updateReminderSettings, useReminderSettings } from './reminderSettings';

export const PERMISSION_REFUSED = 'Sem permissão para notificações. Você pode permitir nas configurações do celular.';

/**
 * These names are also keys of the settings, used both to read a value and to build the change, so
 * they must match the fields there.
 */
type Reminder = 'daily' | 'birthdays';

/**
 * Holds no state: the box shows what checked says, so a change the parent does not accept falls
 * back to the old position.
 */
function Switch({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="flex min-h-11 items-center justify-between gap-3 font-medium">
      {label}
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        className="size-6 shrink-0 accent-primary"
      />
    </label>
  );
}

/** The "Lembretes" card: the daily reminder and its time, birthday reminders; only the phone app can show them. */
export function RemindersCard() {
  const titleId = useId();
  const timeId = useId();
  const { loaded, settings } = useReminderSettings();
  // The switch shows on while the system asks; a refusal turns it back off.
  const [asking, setAsking] = useState<Reminder | null>(null);
  // Set when permission is denied or the request fails, and cleared as soon as either switch is
  // used again.
  const [refused, setRefused] = useState(false);

  // This return comes after the hooks above, which must run in the same order on each render.
  if (!notificationsAvailable()) {
    return (
      <Card aria-labelledby={titleId}>
        <h2 id={titleId} className="text-base font-bold">
          Lembretes
        </h2>
        <p className="mt-1 text-sm text-muted">
          Os lembretes do dia e dos aniversários funcionam no app do Presenzo para celular.
        </p>
      </Card>
    );
  }

  // Handles both switches. For example, turn('daily', true) asks for permission and, once granted,
  // stores { daily: true }; a refusal stores nothing and shows the alert.
  async function turn(reminder: Reminder, on: boolean) {
    setRefused(false);
    // Turning off needs no permission, so it works even after the user has withdrawn it in the
    // phone's settings.
    if (!on) {
      await updateReminderSettings({ [reminder]: false });
      return;
    }
    setAsking(reminder);
    let allowed = false;
    try {
      allowed = await requestNotificationPermission();
    } catch {
      // A request that throws counts as a refusal; otherwise asking would stay set and both
      // switches would remain disabled.
      allowed = false;
    }
    setAsking(null);
    if (allowed) await updateReminderSettings({ [reminder]: true });
    else setRefused(true);
  }

  // On if the setting is on or its permission request is open. When a refusal clears asking, the
  // stored false shows again.
  const shown = (reminder: Reminder) => asking === reminder || settings[reminder];
  const change = (changes: Partial<ReminderSettings>) => void updateReminderSettings(changes);

  return (
    <Card aria-labelledby={titleId}>
      <h2 id={titleId} className="text-base font-bold">
        Lembretes
      </h2>
      <p className="mt-1 text-sm text-muted">Um aviso no celular na hora em que você costuma falar com clientes.</p>
      <div className="mt-3 flex flex-col gap-1">
        <Switch
          label="Lembrete diário"
          checked={shown('daily')}
          disabled={!loaded || asking !== null}
          onChange={(on) => void turn('daily', on)}
        />
        <div className="flex min-h-11 items-center justify-between gap-3">
          <label htmlFor={timeId} className="font-medium">
            Horário
          </label>
          <input
            id={timeId}
            type="time"
            value={settings.time}
            disabled={!loaded}
            onChange={(e) => {
              // A time input gives an empty string when it is cleared or incomplete. Skipping that
              // keeps the last full time in the settings.
              if (e.target.value) change({ time: e.target.value });
            }}
            className="min-h-11 rounded-xl border border-line bg-white px-3"
          />
        </div>
        <Switch
          label="Avisar aniversários"
          checked={shown('birthdays')}
          disabled={!loaded || asking !== null}
          onChange={(on) => void turn('birthdays', on)}
        />
      </div>
      {refused && (
        <StatusLine kind="alert" className="mt-2">
          {PERMISSION_REFUSED}
        </StatusLine>
      )}
    </Card>
  );
}
