import { useEffect, useRef, useState } from 'react';
import { formatPhone } from '../clients/phone';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { type BackendUser, useAuth } from './AuthProvider';
import { type Profile, fetchProfile } from './profile';

export const SYNC_SUCCESS = 'Sincronizado com sucesso!';
export const SYNC_FAILURE = 'Erro ao sincronizar. Verifique sua conexão.';

type AccountCardProps = {
  onSync(): Promise<void>;
  syncing: boolean;
  lastSyncedAt: string | null;
};

const syncDate = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
const syncTime = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "dd/mm/aaaa hh:mm:ss" in the phone's local time; null for a stored text that is not a moment. */
export function formatSyncMoment(timestamp: string): string | null {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return null;
  return `${syncDate.format(date)} ${syncTime.format(date)}`;
}

function metadataText(user: BackendUser, key: 'name' | 'whatsapp'): string {
  const value = user.user_metadata?.[key];
  return typeof value === 'string' ? value : '';
}

/** The cloud account: who is signed in, the manual sync and the sign-out; or why there is no account. */
export function AccountCard({ onSync, syncing, lastSyncedAt }: AccountCardProps) {
  const { user, configured, offlineMode, signOut } = useAuth();
  const userId = user?.id ?? null;
  // The profile remembers whose it is, so a late answer for another user is never shown.
  const [loaded, setLoaded] = useState<{ userId: string; profile: Profile | null } | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const syncRunning = useRef(false);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    fetchProfile(userId).then(
      (profile) => {
        if (current) setLoaded({ userId, profile });
      },
      () => {
        if (current) setLoaded({ userId, profile: null });
      },
    );
    return () => {
      current = false;
    };
  }, [userId]);

  if (!configured) {
    return (
      <Card aria-labelledby="account-title">
        <h2 id="account-title" className="text-base font-bold">
          Conta na nuvem
        </h2>
        <p className="mt-1 text-sm text-muted">
          Para ativar o login e a sincronização automática, configure o backend (BACKEND_URL e BACKEND_PUBLIC_KEY) nas
          configurações locais do build.
        </p>
      </Card>
    );
  }

  if (!user) {
    if (!offlineMode) return null;
    return (
      <section
        aria-labelledby="account-title"
        className="rounded-2xl border border-warn-border bg-warn-bg p-4 text-warn"
      >
        <h2 id="account-title" className="text-base font-bold">
          Modo offline
        </h2>
        <p className="mt-1 text-sm">
          Você está usando o app sem conta. Seus dados ficam só neste celular. Faça login para sincronizar na nuvem.
        </p>
      </section>
    );
  }

  const profile = loaded?.userId === user.id ? loaded.profile : null;
  const name = profile?.name ? profile.name : metadataText(user, 'name');
  const whatsapp = profile?.whatsapp ? profile.whatsapp : metadataText(user, 'whatsapp');
  const lastSync = lastSyncedAt ? formatSyncMoment(lastSyncedAt) : null;

  async function handleSync() {
    if (syncRunning.current) return;
    syncRunning.current = true;
    setResult(null);
    try {
      await onSync();
      setResult(SYNC_SUCCESS);
    } catch {
      setResult(SYNC_FAILURE);
    } finally {
      syncRunning.current = false;
    }
  }

  async function handleSignOut() {
    try {
      await signOut();
    } catch {
      // The card stays as it was; the session is still there.
    }
  }

  return (
    <Card aria-labelledby="account-title">
      <h2 id="account-title" className="text-base font-bold">
        Minha conta
      </h2>
      <div className="mt-2 space-y-0.5 text-sm">
        {name && <p className="font-semibold">{name}</p>}
        {user.email && <p className="break-all text-muted">{user.email}</p>}
        {whatsapp && <p className="text-muted">WhatsApp: {formatPhone(whatsapp)}</p>}
      </div>
      <p className="mt-2 flex items-center gap-2 text-sm text-sent">
        <span aria-hidden="true" className="inline-block size-2 rounded-full bg-sent" />
        Sincronização na nuvem ativa
      </p>
      {lastSync && <p className="mt-1 text-xs text-muted">Última sync: {lastSync}</p>}
      <div className="mt-3 flex flex-col gap-2">
        <Button full disabled={syncing} onClick={() => void handleSync()}>
          {syncing ? 'Sincronizando...' : 'Sincronizar agora'}
        </Button>
        <Button full variant="danger" onClick={() => void handleSignOut()}>
          Sair da conta
        </Button>
      </div>
      {result && (
        <p role="status" className="mt-2 text-sm font-medium text-primary">
          {result}
        </p>
      )}
    </Card>
  );
}
