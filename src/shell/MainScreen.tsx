import { Suspense, useCallback, useEffect, useState } from 'react';
import { AccountCard } from '../account/AccountCard';
import { useAuth } from '../account/AuthProvider';
import { MoreScreen } from '../more/MoreScreen';
import { showBackupCard } from '../more/BackupCard';
import { useReminders } from '../more/useReminders';
import { STORAGE_FULL, useClientStore } from '../clients/clientStore';
import { usePhoneRules } from '../clients/usePhoneRules';
import { AddContentBlock } from '../content/AddContentBlock';
import { useContentLibrary } from '../library/ContentLibraryProvider';
import { useMessageTemplates } from '../library/MessageTemplatesProvider';
import { CONTENTS_MIRROR, TEMPLATES_MIRROR, useLibraryMirror } from '../library/librarySync';
import { EncouragementScreen } from '../inspiration/EncouragementScreen';
import { ImportSheet } from '../imports/ImportSheet';
import { IdeasScreen } from '../inspiration/IdeasScreen';
import { Banner } from '../ui/StatusLine';
import { HomeScreen } from '../workflow/HomeScreen';
import { fillPlaceholders } from '../workflow/messageGenerator';
import { type ContentBlockSlot } from '../workflow/QueueCard';
import { type HandedMessage } from '../workflow/QueueSection';
import { firstPendingClient } from '../workflow/queueLogic';
import { exportBackupSections, restoreBackupSections } from './backupSections';
import { BottomNav } from './BottomNav';
import { lazyTab } from './lazyTab';
import type { TabId } from './navTabs';

type Visit = { tab: TabId; at: 'birthdays' | 'backup' | null; seq: number };

// One function for the whole run, so the queue card is not drawn again for nothing.
const renderContentBlock = (slot: ContentBlockSlot) => <AddContentBlock {...slot} />;

// The two long lists and their list library load apart from the first screen, fetched as soon as it is drawn.
const contactsTab = lazyTab(() => import('../contacts/ContactsScreen').then((m) => m.ContactsScreen));
const contentTab = lazyTab(() => import('../content/ContentScreen').then((m) => m.ContentScreen));
const ContactsScreen = contactsTab.Tab;
const ContentScreen = contentTab.Tab;

export function MainScreen() {
  const { user } = useAuth();
  const store = useClientStore(user?.id ?? null);
  const library = useContentLibrary();
  const templates = useMessageTemplates();
  useLibraryMirror(CONTENTS_MIRROR, user?.id ?? null, library.loaded, library.contents, library.replaceContents);
  useLibraryMirror(
    TEMPLATES_MIRROR,
    user?.id ?? null,
    templates.loaded,
    templates.templates,
    templates.replaceTemplates,
  );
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
  }, []);

  if (!store.loaded || !phoneRulesReady) {
    return <p className="flex min-h-dvh items-center justify-center text-muted">Carregando...</p>;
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
            <ImportSheet clients={store.clients} onImport={store.importClients} onClose={close} />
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
              onSync={store.syncNow}
              syncing={store.syncing}
              lastSyncedAt={store.lastSyncedAt}
              onClearDevice={store.clearDevice}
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
      {store.storageError && (
        <Banner>
          {store.storageError}
          {store.storageError === STORAGE_FULL && (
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
