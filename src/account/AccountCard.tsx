/*
 * Shows the cloud account in one of four forms: a backup hint without cloud, a notice in offline
 * mode, nothing when signed out, or the full card for a signed-in user. The sign-in state and the
 * account actions come from useAuth, while syncing and clearing the device are passed in as props.
 * The full card reads the user's profile by id and falls back to the sign-in metadata for whatever
 * is missing. Signing out and deleting go through dialogs driven by one question state, and both
 * end in the same leave step.
 */
import { useEffect, useRef, useState } from 'react';
import { formatPhone } from '../clients/phone';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Dialog } from '../ui/Dialog';
import { StatusLine } from '../ui/StatusLine';
import { type BackendUser, useAuth } from './AuthProvider';
import { friendlyAuthError } from './friendlyAuthError';
import { type Profile, fetchProfile } from './profile';
import { TextField } from './TextField';

export const SYNC_SUCCESS = 'Sincronizado com sucesso!';
export const SYNC_FAILURE = 'Erro ao sincronizar. Verifique sua conexão.';
export const CLEAR_ON_SIGN_OUT = 'Apagar os clientes deste celular?';
export const CLEAR_AFTER_DELETE = 'Apagar também os dados deste celular?';
/**
 * Compared exactly, in capitals, after outer spaces are trimmed. The field's label is built from
 * it too, so the two cannot drift apart.
 */
export const DELETE_WORD = 'EXCLUIR';

type AccountCardProps = {
  /**
   * A resolved promise is reported as success and a rejected one as failure, so an error swallowed
   * by the caller would show as a success.
   */
  onSync(): Promise<void>;
  syncing: boolean;
  lastSyncedAt: string | null;
  /** Empties the client list of this device, and only of this device; with 'everything', her library as well. */
  onClearDevice(scope: 'clients' | 'everything'): Promise<void>;
  /** Brings the backup card into view, for a build without cloud. */
  onShowBackup?(): void;
};

/**
 * One value for all the dialogs, so two can never be open together. 'deleted' is reached only from
 * 'delete', after the server side has succeeded; its dialog is given no onDismiss, so the user
 * answers with one of its two buttons.
 */
type Question = 'sign-out' | 'delete' | 'deleted' | null;

/**
 * Date and time have separate formatters because a single pt-BR one would put a comma between
 * them. In the second, h23 makes midnight 00 and not 24.
 */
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
  // An invalid date has to be caught here, since format throws a RangeError on it and that would
  // break the whole card while it renders.
  if (Number.isNaN(date.getTime())) return null;
  return `${syncDate.format(date)} ${syncTime.format(date)}`;
}

/**
 * Metadata is free-form, so only real text is accepted; a number, a null or a missing key gives
 * '', which hides the line.
 */
function metadataText(user: BackendUser, key: 'name' | 'whatsapp'): string {
  const value = user.user_metadata?.[key];
  return typeof value === 'string' ? value : '';
}

/** The cloud account: who is signed in, the manual sync and the sign-out; or why there is no account. */
export function AccountCard({ onSync, syncing, lastSyncedAt, onClearDevice, onShowBackup }: AccountCardProps) {
  const { user, configured, offlineMode, signOut, deleteAccount } = useAuth();
  // The effect below depends on this text and not on the user object, so a new object for the same
  // person does not load the profile again.
  const userId = user?.id ?? null;
  // The profile remembers whose it is, so a late answer for another user is never shown.
  const [loaded, setLoaded] = useState<{ userId: string; profile: Profile | null } | null>(null);
  const [result, setResult] = useState<string | null>(null);
  // A ref changes at once, while state and the syncing prop reach the handlers only with the next
  // render; a quick second tap is therefore stopped here.
  const syncRunning = useRef(false);
  const [question, setQuestion] = useState<Question>(null);
  const [typed, setTyped] = useState('');
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    if (!userId) return;
    // Belongs to this one run of the effect. The cleanup turns it off when the id changes or the
    // card goes away, and an answer that comes later is then ignored.
    let current = true;
    fetchProfile(userId).then(
      (profile) => {
        if (current) setLoaded({ userId, profile });
      },
      () => {
        // A failed read is stored like a missing row, so the card falls back to the metadata
        // without an error message.
        if (current) setLoaded({ userId, profile: null });
      },
    );
    return () => {
      current = false;
    };
  }, [userId]);

  // Tested before the user and offline mode, so without cloud neither matters. The early returns
  // have to stay below the hooks, which React needs in the same order on every render.
  if (!configured) {
    return (
      <Card aria-labelledby="account-title">
        <h2 id="account-title" className="text-base font-bold">
          Conta na nuvem
        </h2>
        <p className="mt-1 text-sm text-muted">
          Nesta versão do app, seus clientes ficam guardados só neste celular. Faça backup de vez em quando: com o
          arquivo de backup, seus clientes ficam seguros mesmo se você trocar de celular.
        </p>
        {onShowBackup && (
          <Button full variant="outline" className="mt-3" onClick={onShowBackup}>
            Fazer backup
          </Button>
        )}
      </Card>
    );
  }

  if (!user) {
    // Signed out without having chosen offline mode: the card has nothing to say here.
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

  // Right after a change of user, loaded can still hold the previous person's profile; comparing
  // the ids hides it until the new one arrives.
  const profile = loaded?.userId === user.id ? loaded.profile : null;
  // Tests for truth and not just for null, so an empty name in the profile also gives way to the
  // metadata. For example, '' in the profile and 'Ana Meta' in the metadata shows 'Ana Meta'.
  const name = profile?.name ? profile.name : metadataText(user, 'name');
  const whatsapp = profile?.whatsapp ? profile.whatsapp : metadataText(user, 'whatsapp');
  const lastSync = lastSyncedAt ? formatSyncMoment(lastSyncedAt) : null;

  async function handleSync() {
    if (syncRunning.current) return;
    syncRunning.current = true;
    // Takes the old message away first, so a success from before is not read as the result of the
    // sync now running.
    setResult(null);
    try {
      await onSync();
      setResult(SYNC_SUCCESS);
    } catch {
      setResult(SYNC_FAILURE);
    } finally {
      // Released after a failure too, or the button would do nothing until the card was mounted
      // again.
      syncRunning.current = false;
    }
  }

  // The device's copy goes before the session: once signed out, this card and its store are no longer there.
  async function leave(clear: 'clients' | 'everything' | null) {
    // Closes the dialog before any waiting, so its buttons cannot be pressed a second time while
    // the steps below run.
    setQuestion(null);
    try {
      // If the clearing fails, signOut is skipped and the user stays signed in with the card in
      // front of them. A null clear goes straight to the sign-out.
      if (clear) await onClearDevice(clear);
      await signOut();
    } catch {
      // The card stays as it was; the session is still there.
    }
  }

  // Starts each attempt afresh: a word typed before an earlier cancel would otherwise leave the
  // delete button already enabled.
  function askDelete() {
    setTyped('');
    setDeleteError(null);
    setQuestion('delete');
  }

  async function confirmDelete() {
    // Repeats the button's own conditions, so a call that gets past the disabled button still
    // deletes nothing. " EXCLUIR " passes after trimming; "excluir" does not.
    if (deleting || typed.trim() !== DELETE_WORD) return;
    setDeleting(true);
    setDeleteError(null);
    try {
      // A returned text means that the deletion was refused: the dialog stays open with a readable
      // reason. Without one, the question moves on to the device's data, and the session stays
      // open until leave ends it.
      const refusal = await deleteAccount();
      if (refusal) setDeleteError(friendlyAuthError(refusal));
      else setQuestion('deleted');
    } finally {
      // Runs on either outcome, so after a refusal the user can try again or cancel; both buttons
      // are disabled while deleting is true.
      setDeleting(false);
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
        <Button full variant="danger" onClick={() => setQuestion('sign-out')}>
          Sair da conta
        </Button>
      </div>
      {result && (
        <p role="status" className="mt-2 text-sm font-medium text-primary">
          {result}
        </p>
      )}
      <Button
        full
        variant="danger"
        className="mt-3 text-sm font-medium underline-offset-2 hover:underline"
        onClick={askDelete}
      >
        Excluir minha conta
      </Button>
      {question === 'sign-out' && (
        <Dialog title="Sair da conta" onDismiss={() => setQuestion(null)}>
          <p className="text-base">{CLEAR_ON_SIGN_OUT}</p>
          <div className="flex flex-col gap-2">
            <Button full data-autofocus onClick={() => void leave(null)}>
              Manter
            </Button>
            <Button full variant="danger" onClick={() => void leave('clients')}>
              Apagar
            </Button>
          </div>
        </Dialog>
      )}
      {question === 'delete' && (
        <Dialog title="Excluir minha conta" tone="danger" onDismiss={() => !deleting && setQuestion(null)}>
          <p className="text-base">
            Isto apaga para sempre sua conta, seus clientes e seus conteúdos na nuvem. Não há como desfazer.
          </p>
          <TextField
            label={`Para confirmar, digite ${DELETE_WORD}`}
            type="text"
            autoComplete="off"
            autoCapitalize="characters"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
          {deleteError && <StatusLine kind="alert">{deleteError}</StatusLine>}
          <div className="flex flex-col gap-2">
            <Button
              full
              variant="danger"
              className="border border-danger"
              disabled={deleting || typed.trim() !== DELETE_WORD}
              onClick={() => void confirmDelete()}
            >
              {deleting ? 'Excluindo...' : 'Excluir conta'}
            </Button>
            <Button full variant="plain" disabled={deleting} onClick={() => setQuestion(null)}>
              Cancelar
            </Button>
          </div>
        </Dialog>
      )}
      {question === 'deleted' && (
        <Dialog title="Conta excluída">
          <p className="text-base">{CLEAR_AFTER_DELETE}</p>
          <div className="flex flex-col gap-2">
            {/* The account is gone: nothing of it, links and templates included, need stay on this phone. */}
            <Button full variant="danger" className="border border-danger" onClick={() => void leave('everything')}>
              Apagar
            </Button>
            <Button full variant="plain" onClick={() => void leave(null)}>
              Manter
            </Button>
          </div>
        </Dialog>
      )}
    </Card>
  );
}
