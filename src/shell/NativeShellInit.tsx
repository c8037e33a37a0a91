import { useEffect } from 'react';
import { isNativeApp } from '../platform/device';
import { initWhatsAppReturnListener } from '../workflow/whatsApp';

/** Runs once after the first paint, in the phone shell and in a browser; it shows nothing and holds nothing up. */
export function NativeShellInit() {
  useEffect(() => {
    // A failure here only costs the return hints; the app runs on.
    initWhatsAppReturnListener().catch(() => {});
    if (isNativeApp()) document.documentElement.classList.add('native-shell');
  }, []);
  return null;
}
