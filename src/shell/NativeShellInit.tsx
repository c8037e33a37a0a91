import { useEffect } from 'react';
import { shellRootClass } from '../platform/lifecycle';
import { initWhatsAppReturnListener } from '../workflow/whatsApp';

/** Runs once after the first paint inside the phone shell; it shows nothing and holds nothing up. */
export function NativeShellInit() {
  useEffect(() => {
    const rootClass = shellRootClass();
    if (rootClass === null) return;
    document.documentElement.classList.add(rootClass);
    // A failure here only costs the return hints; the app runs on.
    initWhatsAppReturnListener().catch(() => {});
  }, []);
  return null;
}
