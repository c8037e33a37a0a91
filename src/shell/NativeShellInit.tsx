import { useEffect } from 'react';
import { isNativeApp } from '../platform/device';

type NativeShellInitProps = { initReturnListener?: () => Promise<void> };

/** Runs once after the first paint inside the phone shell; it shows nothing and holds nothing up. */
export function NativeShellInit({ initReturnListener }: NativeShellInitProps) {
  useEffect(() => {
    if (!isNativeApp()) return;
    document.documentElement.classList.add('native-shell');
    // A failure here only costs the return hints; the app runs on.
    initReturnListener?.().catch(() => {});
  }, [initReturnListener]);
  return null;
}
