import { useEffect } from 'react';
import { shellRootClass } from '../platform/lifecycle';
import { initWhatsAppReturnListener } from '../workflow/whatsApp';

/** Runs once after the first paint, in the phone shell and in a browser; it shows nothing and holds nothing up. */
export function NativeShellInit() {
  useEffect(() => {
    // A failure here only costs the return hints; the app runs on.
    initWhatsAppReturnListener().catch(() => {});
    const rootClass = shellRootClass();
    if (rootClass !== null) document.documentElement.classList.add(rootClass);
  }, []);
  return null;
}
