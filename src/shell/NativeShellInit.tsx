import { useEffect } from 'react';
import { isNativeApp } from '../platform/device';
import { initWhatsAppReturnListener } from '../workflow/whatsApp';

/** Runs once after the first paint inside the phone shell; it shows nothing and holds nothing up. */
export function NativeShellInit() {
  useEffect(() => {
    if (!isNativeApp()) return;
    document.documentElement.classList.add('native-shell');
    // A failure here only costs the return hints; the app runs on.
    initWhatsAppReturnListener().catch(() => {});
  }, []);
  return null;
}
