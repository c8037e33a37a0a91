import { useSyncExternalStore } from 'react';
import { readStored, writeStored } from '../platform/storage';

export const CUSTOMIZER_OPEN_KEY = 'presenzo-customize-open';

// Closed until the device says otherwise: the slim card is what fits the phone.
let open = false;
let touched = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): Promise<void> {
  loading ??= readStored(CUSTOMIZER_OPEN_KEY).then(
    ({ text }) => {
      // A tap made while the read was under way wins over what was stored.
      if (touched || text === null) return;
      open = text === 'open';
      for (const listener of [...listeners]) listener();
    },
    () => {},
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  void load();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether "Personalizar mensagem" is open, as the user last left it on this device. */
export function useCustomizerOpen(): boolean {
  return useSyncExternalStore(subscribe, () => open);
}

export function setCustomizerOpen(next: boolean): void {
  touched = true;
  if (next === open) return;
  open = next;
  for (const listener of [...listeners]) listener();
  writeStored(CUSTOMIZER_OPEN_KEY, next ? 'open' : 'closed').catch(() => {});
}

export function customizerStateLoaded(): Promise<void> {
  return load();
}

export function resetCustomizerForTests(): void {
  open = false;
  touched = false;
  loading = null;
}
