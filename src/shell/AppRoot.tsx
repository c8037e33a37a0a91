import { useEffect, useState } from 'react';
import { useAuth } from '../account/AuthProvider';
import { AuthScreen } from '../account/AuthScreen';
import { NewPasswordScreen } from '../account/NewPasswordScreen';
import { ContentLibraryProvider } from '../library/ContentLibraryProvider';
import { MessageTemplatesProvider } from '../library/MessageTemplatesProvider';
import { MainScreen } from './MainScreen';
import { SplashScreen, splashTimeLeft } from './SplashScreen';
import { WelcomeScreen } from './WelcomeScreen';

export type Phase = 'splash' | 'welcome' | 'auth' | 'app';
export const SPLASH_MS = 2000;

export function AppRoot() {
  const { user, loading, configured, offlineMode, recovering } = useAuth();
  const [phase, setPhase] = useState<Phase>('splash');
  // Stays open after the password is saved, so that its success can be read before going on.
  const [newPassword, setNewPassword] = useState(false);
  if (recovering && user && !newPassword) setNewPassword(true);
  const mayEnterApp = !configured || user !== null || offlineMode;

  useEffect(() => {
    if (phase !== 'splash') return;
    const timer = setTimeout(() => setPhase('welcome'), splashTimeLeft(SPLASH_MS));
    return () => clearTimeout(timer);
  }, [phase]);

  // Follow the sign-in state during render: a user who signs in leaves the sign-in screen, one who signs out
  // returns to it, without first painting the wrong screen.
  if (!loading && phase === 'auth' && mayEnterApp) setPhase('app');
  if (!loading && phase === 'app' && !mayEnterApp) setPhase('auth');

  if (newPassword && user) {
    return (
      <NewPasswordScreen
        onDone={() => {
          setNewPassword(false);
          setPhase('app');
        }}
      />
    );
  }

  switch (phase) {
    case 'splash':
      return <SplashScreen />;
    case 'welcome':
      return <WelcomeScreen onContinue={() => setPhase(mayEnterApp ? 'app' : 'auth')} />;
    case 'auth':
      if (configured && !user && !offlineMode) return <AuthScreen onAuthenticated={() => setPhase('app')} />;
      return <p className="flex min-h-dvh items-center justify-center bg-white text-muted">Carregando...</p>;
    case 'app':
      return (
        <ContentLibraryProvider>
          <MessageTemplatesProvider>
            <MainScreen />
          </MessageTemplatesProvider>
        </ContentLibraryProvider>
      );
  }
}
