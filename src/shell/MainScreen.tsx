import { useState } from 'react';
import { useAuth } from '../account/AuthProvider';
import { MoreScreen } from '../account/MoreScreen';
import { parseBackupFile } from '../clients/backupFile';
import { useClientStore } from '../clients/clientStore';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { EncouragementScreen } from '../inspiration/EncouragementScreen';
import { IdeasScreen } from '../inspiration/IdeasScreen';
import { Banner } from '../ui/StatusLine';
import { HomeScreen } from '../workflow/HomeScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { BottomNav } from './BottomNav';
import type { TabId } from './navTabs';

function Placeholder({ title }: { title: string }) {
  return (
    <>
      <ScreenHeader title={title} />
      <p className="p-4 text-muted">Em breve.</p>
    </>
  );
}

export function MainScreen() {
  const { user } = useAuth();
  const store = useClientStore(user?.id ?? null);
  const [tab, setTab] = useState<TabId>('home');

  if (!store.loaded) {
    return <p className="flex min-h-dvh items-center justify-center text-muted">Carregando...</p>;
  }

  let screen;
  switch (tab) {
    case 'home':
      screen = (
        <HomeScreen
          clients={store.clients}
          queue={store.dailyQueue}
          totalClients={store.clients.length}
          onMarkContacted={store.markContactedToday}
          onGoToContacts={() => setTab('contacts')}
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
      screen = <Placeholder title="Biblioteca de Conteúdos" />;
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
          clientCount={store.clients.length}
          onExport={store.exportBackup}
          onImport={async (file) => {
            // A bad file is refused before anything is touched.
            await parseBackupFile(file);
            await store.importBackup(file);
          }}
          onSync={store.syncNow}
          syncing={store.syncing}
          lastSyncedAt={store.lastSyncedAt}
        />
      );
      break;
  }

  return (
    <div className="mx-auto min-h-dvh max-w-lg bg-page">
      {store.storageError && <Banner>{store.storageError}</Banner>}
      <div className="pb-[calc(4.5rem+env(safe-area-inset-bottom,0px))]" key={tab}>
        {screen}
      </div>
      <BottomNav active={tab} onChange={setTab} queueCount={store.dailyQueue.length} />
    </div>
  );
}
