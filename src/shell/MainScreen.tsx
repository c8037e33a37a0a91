import { Suspense, useCallback, useEffect, useState } from 'react';
import { useAuth } from '../account/AuthProvider';
import type { IdeasScreenProps } from '../inspiration/IdeasScreen';
import { showBackupCard } from '../more/backupCardFocus';
import { useReminders } from '../more/useReminders';
import { type OtherAccountAnswer, STORAGE_FULL, useClientStore } from '../clients/clientStore';
import { fillPlaceholders } from '../clients/template';
import { usePhoneRules } from '../clients/usePhoneRules';
import type { AddContentBlockProps } from '../content/AddContentBlock';
import { useContentLibrary } from '../library/ContentLibraryProvider';
import { useMessageTemplates } from '../library/MessageTemplatesProvider';
import { CONTENTS_MIRROR, TEMPLATES_MIRROR, useLibraryMirror } from '../library/librarySync';
import { Banner } from '../ui/StatusLine';
import { HomeScreen } from '../workflow/HomeScreen';
import type { ContentBlockSlot } from '../workflow/QueueCard';
import type { HandedMessage } from '../workflow/QueueSection';
import { firstPendingClient } from '../workflow/queueLogic';
import { exportBackupSections, restoreBackupSections } from './backupSections';
import { BottomNav } from './BottomNav';
import { lazyTab } from './lazyTab';
import { OtherAccountDialog } from './OtherAccountDialog';
import type { TabId } from './navTabs';

type Visit = { tab: TabId; at: 'birthdays' | 'backup' | null; seq: number };

// Drawn only inside an opened "Personalizar mensagem", so its code stays out of the first load.
const contentBlock = lazyTab<AddContentBlockProps>(() =>
  import('../content/AddContentBlock').then((m) => m.AddContentBlock),
);
const AddContentBlock = contentBlock.Tab;
// One function for the whole run, so the queue card is not drawn again for nothing.
const renderContentBlock = (slot: ContentBlockSlot) => (
  <Suspense fallback={null}>
    <AddContentBlock {...slot} />
  </Suspense>
);

// The two long lists and their list library load apart from the first screen, fetched as soon as it is drawn.
const contactsTab = lazyTab(() => import('../contacts/ContactsScreen').then((m) => m.ContactsScreen));
const contentTab = lazyTab(() => import('../content/ContentScreen').then((m) => m.ContentScreen));
// The import, with its file readers, only when the sheet is opened (and fetched with the contacts tab).
const importSheet = lazyTab(() => import('../imports/ImportSheet').then((m) => m.ImportSheet));
const ImportSheet = importSheet.Tab;
const ContactsScreen = contactsTab.Tab;
const ContentScreen = contentTab.Tab;
// The tabs visited less often, also apart from the first load.
const ideasTab = lazyTab<IdeasScreenProps>(() => import('../inspiration/IdeasScreen').then((m) => m.IdeasScreen));
const encouragementTab = lazyTab(() => import('../inspiration/EncouragementScreen').then((m) => m.EncouragementScreen));
const moreTab = lazyTab(() => import('../more/MoreScreen').then((m) => m.MoreScreen));
const accountCard = lazyTab(() => import('../account/AccountCard').then((m) => m.AccountCard));
const IdeasScreen = ideasTab.Tab;
const EncouragementScreen = encouragementTab.Tab;
const MoreScreen = moreTab.Tab;
const AccountCard = accountCard.Tab;

export function MainScreen() {
  const { user } = useAuth();
  const store = useClientStore(user?.id ?? null);
  const library = useContentLibrary();
  const templates = useMessageTemplates();
  const userId = user?.id ?? null;
  // The library waits for the client list to settle whose it is, and follows the answer given for the clients.
  const [answered, setAnswered] = useState<{ userId: string; answer: OtherAccountAnswer } | null>(null);
  const answer = answered?.userId === userId ? answered.answer : null;
  const libraryUser = store.loaded && !store.otherAccount ? userId : null;
  const contentsMirror = useLibraryMirror(
    CONTENTS_MIRROR,
    libraryUser,
    answer,
    library.loaded,
    library.contents,
    library.replaceContents,
  );
  const templatesMirror = useLibraryMirror(
    TEMPLATES_MIRROR,
    libraryUser,
    answer,
    templates.loaded,
    templates.templates,
    templates.replaceTemplates,
  );
  const storageError = store.storageError ?? contentsMirror.error ?? templatesMirror.error;
  // A visit opens a tab, at one of its parts or at the top; a new visit to the same tab opens it afresh.
  const [visit, setVisit] = useState<Visit>({ tab: 'home', at: null, seq: 0 });
  const { tab } = visit;
  const goTo = useCallback((next: TabId, at: Visit['at'] = null) => {
    // Tapping the open tab in the bar keeps it as it is.
    setVisit((current) =>
      current.tab === next && at === null && current.at === null ? current : { tab: next, at, seq: current.seq + 1 },
    );
  }, []);
  const setTab = useCallback((next: TabId) => goTo(next), [goTo]);
  useReminders(store.clients, store.loaded, (target) => goTo('home', target === 'birthdays' ? 'birthdays' : null));
  // A message from the ideas tab waits here for the home tab to open with it; leaving "Início" lets it go.
  const [handed, setHanded] = useState<HandedMessage | null>(null);
  // Every tab reads phone numbers; the rules are normally loaded long before, while the splash shows.
  const phoneRulesReady = usePhoneRules();

  useEffect(() => {
    void contactsTab.preload();
    void contentTab.preload();
    // The rest once the first screen has settled: fetching and running them must not hold up its first taps.
    const later = setTimeout(() => {
      for (const tab of [contentBlock, importSheet, ideasTab, encouragementTab, moreTab, accountCard])
        void tab.preload();
    }, 300);
    return () => clearTimeout(later);
  }, []);

  if (store.otherAccount) {
    return (
      <div className="min-h-dvh">
        <OtherAccountDialog
          list={{
            ...store.otherAccount,
            // Her links and templates the other account's cloud never got are lost with the list as well.
            unsent: store.otherAccount.unsent + contentsMirror.unsent + templatesMirror.unsent,
          }}
          onAnswer={(given) => {
            if (userId) setAnswered({ userId, answer: given });
            store.answerOtherAccount(given);
          }}
        />
      </div>
    );
  }

  if (!store.loaded || !phoneRulesReady) {
    return <p className="flex min-h-dvh items-center justify-center text-muted">Carregando...</p>;
  }

  // Every part is synced even when one fails, and the sync succeeds only when all of them did.
  async function syncAll() {
    const results = await Promise.allSettled([store.syncNow(), contentsMirror.syncNow(), templatesMirror.syncNow()]);
    if (results.some((result) => result.status === 'rejected')) throw new Error('sync failed');
  }

  async function clearDevice(scope: 'clients' | 'everything') {
    await store.clearDevice();
    if (scope === 'everything') await Promise.all([contentsMirror.clear(), templatesMirror.clear()]);
  }

  function changeTab(next: TabId) {
    setHanded(null);
    setTab(next);
  }

  function handToQueue(text: string): boolean {
    const client = firstPendingClient(store.dailyQueue, new Date());
    if (!client) return false;
    setHanded({ clientId: client.id, text: fillPlaceholders(text, client.name, client.interest).trim() });
    setTab('home');
    return true;
  }

  let screen;
  switch (tab) {
    case 'home':
      screen = (
        <HomeScreen
          clients={store.clients}
          queue={store.dailyQueue}
          onMarkContacted={store.markContactedToday}
          onGoToContacts={() => changeTab('contacts')}
          contents={library.contents}
          onContentUsed={library.markUsed}
          contentBlock={renderContentBlock}
          onRenewQueue={store.renewQueue}
          onAddToQueue={store.addToQueue}
          handedMessage={handed}
          signedIn={user !== null}
          onGoToBackup={() => goTo('more', 'backup')}
          startAt={visit.at === 'birthdays' ? 'birthdays' : undefined}
        />
      );
      break;
    case 'contacts':
      screen = (
        <ContactsScreen
          clients={store.clients}
          queueFull={store.queueFull}
          onSubmit={store.addClient}
          onUpdate={store.updateClient}
          onMarkContacted={store.markContactedToday}
          onToggleQueue={store.toggleDailyQueue}
          onRemove={store.removeClient}
          onUndoRemove={store.undoRemove}
          onConfirmRemoval={store.confirmRemoval}
          onOptOut={store.optOutClient}
          onReactivate={store.reactivateClient}
          importSheet={(close) => (
            <Suspense fallback={null}>
              <ImportSheet clients={store.clients} onImport={store.importClients} onClose={close} />
            </Suspense>
          )}
        />
      );
      break;
    case 'content':
      screen = <ContentScreen />;
      break;
    case 'ideas':
      screen = (
        <IdeasScreen
          clientNames={store.clients.map((c) => c.name)}
          onUseInQueue={handToQueue}
          // The offer to renew today's queue goes here, beside the empty-queue note.
          emptyQueueAction={null}
        />
      );
      break;
    case 'encouragement':
      screen = <EncouragementScreen />;
      break;
    case 'more':
      screen = (
        <MoreScreen
          accountCard={
            <AccountCard
              onSync={syncAll}
              syncing={store.syncing || contentsMirror.syncing || templatesMirror.syncing}
              lastSyncedAt={store.lastSyncedAt}
              onClearDevice={clearDevice}
              onShowBackup={showBackupCard}
            />
          }
          clientCount={store.clients.length}
          onExport={() => exportBackupSections(store.clients, templates.templates, library.contents)}
          onImport={(file, { replaceContents }) =>
            restoreBackupSections(file, store.importBackup, {
              templates: templates.replaceTemplates,
              contents: replaceContents ? library.replaceContents : null,
            })
          }
          startAt={visit.at === 'backup' ? 'backup' : undefined}
        />
      );
      break;
  }

  return (
    <div className="mx-auto min-h-dvh max-w-lg bg-page">
      {storageError && (
        <Banner>
          {storageError}
          {storageError === STORAGE_FULL && (
            <button
              type="button"
              className="ml-2 min-h-11 rounded px-2 font-bold underline"
              onClick={() =>
                void exportBackupSections(store.clients, templates.templates, library.contents).catch(() => {})
              }
            >
              Exportar backup
            </button>
          )}
        </Banner>
      )}
      <main className="pb-[calc(4.5rem+env(safe-area-inset-bottom,0px))]" key={`${tab}-${visit.seq}`}>
        <Suspense fallback={<p className="flex min-h-dvh items-center justify-center text-muted">Carregando...</p>}>
          {screen}
        </Suspense>
      </main>
      <BottomNav active={tab} onChange={changeTab} queueCount={store.dailyQueue.length} />
    </div>
  );
}
