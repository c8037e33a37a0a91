import { useState } from 'react';
import { AccountCard } from '../account/AccountCard';
import { useAuth } from '../account/AuthProvider';
import { MoreScreen } from '../more/MoreScreen';
import { showBackupCard } from '../more/BackupCard';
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

// One function for the whole run, so the queue card is not drawn again for nothing.
const renderContentBlock = (slot: ContentBlockSlot) => <AddContentBlock {...slot} />;

export function MainScreen() {
  const { user } = useAuth();
  const store = useClientStore(user?.id ?? null);
  const library = useContentLibrary();
  const [tab, setTab] = useState<TabId>('home');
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
          onExport={store.exportBackup}
          onImport={store.importBackup}
        />
      );
      break;
  }

  return (
    <div className="mx-auto min-h-dvh max-w-lg bg-page">
      {store.storageError && <Banner>{store.storageError}</Banner>}
      <main className="pb-[calc(4.5rem+env(safe-area-inset-bottom,0px))]" key={tab}>
        {screen}
      </main>
      <BottomNav active={tab} onChange={setTab} queueCount={store.dailyQueue.length} />
    </div>
  );
}
