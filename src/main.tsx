import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { AuthProvider } from './account/AuthProvider';
import './index.css';
import { AppRoot } from './shell/AppRoot';
import { NativeShellInit } from './shell/NativeShellInit';
import { registerOfflineSupport } from './platform/serviceWorker';
import { loadPhoneRules } from './clients/phone';

// The first render takes over the splash index.html has painted instead of drawing it again: the logo on screen
// is the one the page showed before any script ran.
hydrateRoot(
  document.getElementById('root')!,
  <StrictMode>
    <NativeShellInit />
    <AuthProvider>
      <AppRoot />
    </AuthProvider>
  </StrictMode>,
);

// Offline support must never delay the first paint, and a failure only costs offline starts.
registerOfflineSupport().catch(() => {});
// The number rules arrive while the splash shows; the main screen tries again if this load fails.
loadPhoneRules().catch(() => {});
