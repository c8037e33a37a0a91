import { useState } from 'react';
import { AccountCard } from '../account/AccountCard';
import { useAuth } from '../account/AuthProvider';
import { MoreScreen } from '../more/MoreScreen';
import { useClientStore } from '../clients/clientStore';
import { usePhoneRules } from '../clients/usePhoneRules';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { AddContentBlock } from '../content/AddContentBlock';
import { useContentLibrary } from '../library/ContentLibraryProvider';
import { useMessageTemplates } from '../library/MessageTemplatesProvider';
import { ContentScreen } from '../content/ContentScreen';
import { EncouragementScreen } from '../inspiration/EncouragementScreen';
import { IdeasScreen } from '../inspiration/IdeasScreen';
import { Banner } from '../ui/StatusLine';
import { HomeScreen } from '../workflow/HomeScreen';
import { fillPlaceholders } from '../workflow/messageGenerator';
import { type ContentBlockSlot } from '../workflow/QueueCard';
import { type HandedMessage } from '../workflow/QueueSection';
import { firstPendingClient } from '../workflow/queueLogic';
import { exportBackupWithTemplates, restoreBackupWithTemplates } from './backupSections';
import { BottomNav } from './BottomNav';
import type { TabId } from './navTabs';

// One function for the whole run, so the queue card is not drawn again for nothing.
const renderContentBlock = (slot: ContentBlockSlot) => <AddContentBlock {...slot} />;

export function MainScreen() {
  const { user } = useAuth();
  const store = useClientStore(user?.id ?? null);
  const library = useContentLibrary();
  const templates = useMessageTemplates();
  const [tab, setTab] = useState<TabId>('home');
  // A message from the ideas tab waits here for the home tab to open with it; leaving "Início" lets it go.
  const [handed, setHanded] = useState<HandedMessage | null>(null);
  // Every tab reads phone numbers; the rules are normally loaded long before, while the splash shows.
  const phoneRulesReady = usePhoneRules();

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
          handedMessage={handed}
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
          accountCard={<AccountCard onSync={store.syncNow} syncing={store.syncing} lastSyncedAt={store.lastSyncedAt} />}
          clientCount={store.clients.length}
          onExport={() => exportBackupWithTemplates(store.clients, templates.templates)}
          onImport={(file) => restoreBackupWithTemplates(file, store.importBackup, templates.replaceTemplates)}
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
      <BottomNav active={tab} onChange={changeTab} queueCount={store.dailyQueue.length} />
    </div>
  );
}
