import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthProvider } from './account/AuthProvider';
import './index.css';
import { AppRoot } from './shell/AppRoot';
import { NativeShellInit } from './shell/NativeShellInit';
import { registerOfflineSupport } from './platform/serviceWorker';
import { loadPhoneRules } from './clients/phone';

createRoot(document.getElementById('root')!).render(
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
