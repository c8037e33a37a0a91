import { useCallback, useState } from 'react';
import { AccountCard } from '../account/AccountCard';
import { useAuth } from '../account/AuthProvider';
import { MoreScreen } from '../more/MoreScreen';
import { useReminders } from '../more/useReminders';
import { useClientStore } from '../clients/clientStore';
import { usePhoneRules } from '../clients/usePhoneRules';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { AddContentBlock } from '../content/AddContentBlock';
import { useContentLibrary } from '../library/ContentLibraryProvider';
import { ContentScreen } from '../content/ContentScreen';
import { EncouragementScreen } from '../inspiration/EncouragementScreen';
import { IdeasScreen } from '../inspiration/IdeasScreen';
import { Banner } from '../ui/StatusLine';
import { HomeScreen } from '../workflow/HomeScreen';
import { type ContentBlockSlot } from '../workflow/QueueCard';
import { BottomNav } from './BottomNav';
import type { TabId } from './navTabs';

type Visit = { tab: TabId; at: 'birthdays' | 'backup' | null; seq: number };

// One function for the whole run, so the queue card is not drawn again for nothing.
const renderContentBlock = (slot: ContentBlockSlot) => <AddContentBlock {...slot} />;

export function MainScreen() {
  const { user } = useAuth();
  const store = useClientStore(user?.id ?? null);
  const library = useContentLibrary();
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
  // Every tab reads phone numbers; the rules are normally loaded long before, while the splash shows.
  const phoneRulesReady = usePhoneRules();

  if (!store.loaded || !phoneRulesReady) {
    return <p className="flex min-h-dvh items-center justify-center text-muted">Carregando...</p>;
  }

  let screen;
  switch (tab) {
    case 'home':
      screen = (
        <HomeScreen
          clients={store.clients}
          queue={store.dailyQueue}
          onMarkContacted={store.markContactedToday}
          onGoToContacts={() => setTab('contacts')}
          contents={library.contents}
          onContentUsed={library.markUsed}
          contentBlock={renderContentBlock}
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
          onMarkContacted={store.markContactedToday}
          onToggleQueue={store.toggleDailyQueue}
          onRemove={store.removeClient}
        />
      );
      break;
    case 'content':
      screen = <ContentScreen />;
      break;
    case 'ideas':
      screen = <IdeasScreen />;
      break;
    case 'encouragement':
      screen = <EncouragementScreen />;
      break;
    case 'more':
      screen = (
        <MoreScreen
          accountCard={<AccountCard onSync={store.syncNow} syncing={store.syncing} lastSyncedAt={store.lastSyncedAt} />}
          clientCount={store.clients.length}
          onExport={store.exportBackup}
          onImport={store.importBackup}
          startAt={visit.at === 'backup' ? 'backup' : undefined}
        />
      );
      break;
  }

  return (
    <div className="mx-auto min-h-dvh max-w-lg bg-page">
      {store.storageError && <Banner>{store.storageError}</Banner>}
      <main className="pb-[calc(4.5rem+env(safe-area-inset-bottom,0px))]" key={`${tab}-${visit.seq}`}>
        {screen}
      </main>
      <BottomNav active={tab} onChange={setTab} queueCount={store.dailyQueue.length} />
    </div>
  );
}
