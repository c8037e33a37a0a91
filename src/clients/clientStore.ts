import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type ListChange, replayChanges } from '../lib/listChanges';
import { device } from '../platform/device';
import { onPageHidden } from '../platform/pageHidden';
import { type BackupSource, parseBackupFile, writeBackupFile } from './backupFile';
import { type Client, DAILY_QUEUE_LIMIT, type NewClientFields } from './client';
import { buildClient, markContacted, toggleInQueue } from './clientList';
import {
  type ClientCloud,
  CloudLoadError,
  DeviceWriteError,
  cloudInUse,
  loadClients,
  saveClients,
} from './clientPersistence';
import { CLIENTS_KEY, migrateLegacyStorage, readLastSync, readLocalClients } from './deviceStorage';

/*
 * The client list of the main screen, as a plain store. Its states:
 *
 *   state       | saves go to         | event                        | next state
 *   ------------+---------------------+------------------------------+-----------------
 *   loading     | nowhere yet (1)     | the load succeeded           | ready
 *               |                     | the device read failed       | load-failed
 *               |                     | only the cloud step failed   | cloud-held
 *   ready       | device and cloud    | "Sincronizar agora"          | syncing
 *   cloud-held  | device only         | "Sincronizar agora"          | syncing
 *   load-failed | nowhere             | a restore                    | ready
 *               |                     | "Sincronizar agora"          | syncing
 *   syncing     | as the state before | the sync succeeded           | ready
 *               |                     | the sync failed              | the state before
 *
 * (1) Changes made while loading are applied again over the list read, and written back with it.
 *
 * Any state goes back to loading when the signed-in user changes, once a save still waiting is written for the
 * previous user. After a failed device read the list in memory is out of step with the device and must never be
 * written over it; after a failed cloud step the list never met the cloud's, and pushing it could delete rows made
 * elsewhere, so nothing reaches the cloud until a merge has succeeded again.
 *
 * Every save (an edit, a restore, a sync, a load's write-back) goes through `saveClients`, 500 ms after the last
 * change, or at once for a restore, when the page is hidden and when the store is detached.
 */

export const LOAD_ERROR = 'Não foi possível carregar seus clientes.';
export const SAVE_ERROR = 'Erro ao salvar. Verifique sua conexão ou exporte backup.';
export const SYNC_ERROR = 'Erro ao sincronizar com a nuvem.';
export const SAVE_DELAY_MS = 500;

export type ClientStoreStatus = 'loading' | 'ready' | 'cloud-held' | 'load-failed' | 'syncing';

type Settled = 'ready' | 'cloud-held' | 'load-failed';

type Phase =
  | { name: 'loading' }
  | { name: Settled }
  // Changes made while the sync runs are journaled and applied again to its result, so none is lost.
  | { name: 'syncing'; before: Settled; journal: ListChange<Client>[] };

export type ClientStoreState = {
  status: ClientStoreStatus;
  /** The user the list belongs to; `undefined` before the first load starts. */
  userId: string | null | undefined;
  clients: Client[];
  dailyQueue: Client[];
  queueFull: boolean;
  /** True once the load for `userId` has ended, well or not. */
  loaded: boolean;
  syncing: boolean;
  storageError: string | null;
  lastSyncedAt: string | null;
};

export type ClientStoreOperations = {
  addClient(fields: NewClientFields): Client;
  removeClient(id: string): void;
  markContactedToday(id: string): void;
  toggleDailyQueue(id: string): void;
  syncNow(): Promise<void>;
  /** Writes the current list as a backup file; the store's state does not change. */
  exportBackup(): Promise<void>;
  /** Replaces the whole list with a backup file's clients, on the device and, when signed in, in the cloud. */
  importBackup(file: BackupSource): Promise<void>;
  /** Empties the list on this device only, for a user leaving it; the cloud rows are not touched. */
  clearDevice(): Promise<void>;
};

export type ClientStore = ClientStoreOperations & {
  getSnapshot(): ClientStoreState;
  subscribe(listener: () => void): () => void;
  /** Loads the list of this user (null when signed out); a no-op for the user already loaded. */
  setUser(userId: string | null): void;
  /** Starts the listeners; the function given back writes a save still waiting and stops them. */
  attach(): () => void;
};

export type ClientStoreOptions = {
  /** The cloud the list is merged with and pushed to; by default the one of the build, none without it. */
  cloud?: ClientCloud | null;
};

function withClients(state: ClientStoreState, clients: Client[]): ClientStoreState {
  const dailyQueue = clients.filter((c) => c.inDailyQueue);
  return { ...state, clients, dailyQueue, queueFull: dailyQueue.length >= DAILY_QUEUE_LIMIT };
}

export function createClientStore(options: ClientStoreOptions = {}): ClientStore {
  const cloud = () => (options.cloud !== undefined ? options.cloud : cloudInUse());
  let state: ClientStoreState = {
    status: 'loading',
    userId: undefined,
    clients: [],
    dailyQueue: [],
    queueFull: false,
    loaded: false,
    syncing: false,
    storageError: null,
    lastSyncedAt: null,
  };
  let phase: Phase = { name: 'loading' };
  const listeners = new Set<() => void>();
  let user: string | null = null;
  // Bumped by every change of user: work begun for an earlier user is dropped when it ends.
  let generation = 0;
  // Changes not yet handed to a save: when another tab writes the list, they are applied again over its list.
  let unsaved: ListChange<Client>[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attached = false;

  function set(patch: Partial<ClientStoreState>, clients?: Client[]) {
    const next = { ...state, ...patch };
    state = clients ? withClients(next, clients) : next;
    listeners.forEach((listener) => listener());
  }

  function enter(next: Phase) {
    phase = next;
    set({ status: next.name, syncing: next.name === 'syncing' });
  }

  const settled = (): Settled | 'loading' => (phase.name === 'syncing' ? phase.before : phase.name);
  const savesAllowed = () => settled() === 'ready' || settled() === 'cloud-held';
  const cloudHeld = () => settled() === 'cloud-held';

  async function save(list: Client[]): Promise<void> {
    unsaved = [];
    await saveClients(list, cloudHeld() ? null : user, 'push', cloud());
    const last = await readLastSync();
    set({ lastSyncedAt: last, storageError: cloudHeld() ? LOAD_ERROR : null });
  }

  function saveQuietly(list: Client[]): Promise<void> {
    return save(list).catch(() => set({ storageError: SAVE_ERROR }));
  }

  function cancelSave() {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function scheduleSave() {
    if (!savesAllowed()) return;
    cancelSave();
    // Once detached nobody would flush a waiting save, so it is written at once.
    if (!attached) {
      void saveQuietly(state.clients);
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      void saveQuietly(state.clients);
    }, SAVE_DELAY_MS);
  }

  function flush(): Promise<void> {
    if (!timer) return Promise.resolve();
    cancelSave();
    return saveQuietly(state.clients);
  }

  function apply(change: ListChange<Client>) {
    if (phase.name === 'syncing') phase.journal.push(change);
    const next = change(state.clients);
    if (next === state.clients) return;
    unsaved.push(change);
    set({}, next);
    scheduleSave();
  }

  async function load(forUser: string | null, flushed: Promise<void>) {
    const mine = generation;
    try {
      await flushed;
      await migrateLegacyStorage();
      const list = await loadClients(forUser, cloud());
      const last = await readLastSync();
      if (mine !== generation) return;
      enter({ name: 'ready' });
      set({ lastSyncedAt: last, storageError: null, loaded: true }, replayChanges(unsaved, list));
      // The list read is written back once.
      scheduleSave();
    } catch (error) {
      if (mine !== generation) return;
      if (!(error instanceof CloudLoadError)) {
        enter({ name: 'load-failed' });
        set({ storageError: LOAD_ERROR, loaded: true });
        return;
      }
      // Only the cloud failed: the device list is sound, so it is shown and worked on, on the device only.
      const last = await readLastSync().catch(() => null);
      if (mine !== generation) return;
      enter({ name: 'cloud-held' });
      set({ storageError: LOAD_ERROR, lastSyncedAt: last, loaded: true }, replayChanges(unsaved, error.deviceClients));
      scheduleSave();
    }
  }

  // Another tab of this browser wrote the list: take its list before this tab's next save, so neither loses a change.
  function takeExternalList() {
    if (!savesAllowed()) return;
    const mine = generation;
    readLocalClients().then(
      (stored) => {
        if (mine !== generation || !savesAllowed()) return;
        set({}, replayChanges(unsaved, stored));
        // Only this tab's own pending changes need writing; the other tab already wrote its list.
        if (timer) scheduleSave();
      },
      () => {
        // An unreadable list changes nothing here; this tab's next save writes its own.
      },
    );
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setUser(userId) {
      if (state.userId !== undefined && userId === user) return;
      // A change still waiting belongs to the previous user: it is written before reading for the new one.
      const flushed = flush();
      generation++;
      user = userId;
      unsaved = [];
      enter({ name: 'loading' });
      set({ userId, loaded: false });
      void load(userId, flushed);
    },
    attach() {
      attached = true;
      const stopHidden = onPageHidden(() => void flush());
      const stopExternal = device().onExternalStorageChange(CLIENTS_KEY, takeExternalList);
      return () => {
        stopHidden();
        stopExternal();
        attached = false;
        void flush();
      };
    },
    addClient(fields) {
      const client = buildClient(fields);
      apply((list) => [client, ...list]);
      return client;
    },
    removeClient(id) {
      apply((list) => (list.some((c) => c.id === id) ? list.filter((c) => c.id !== id) : list));
    },
    markContactedToday(id) {
      const now = new Date();
      apply((list) => markContacted(list, id, now));
    },
    toggleDailyQueue(id) {
      apply((list) => toggleInQueue(list, id));
    },
    async syncNow() {
      const forUser = user;
      if (!forUser || phase.name === 'loading' || phase.name === 'syncing') return;
      const mine = generation;
      const running: Phase = { name: 'syncing', before: phase.name, journal: [] };
      enter(running);
      let merged: Client[];
      let last: string | null;
      try {
        merged = await saveClients(state.clients, forUser, 'merge', cloud());
        last = await readLastSync();
      } catch {
        if (mine === generation) {
          enter({ name: running.before });
          set({ storageError: SYNC_ERROR });
        }
        throw new Error('sync failed');
      }
      if (mine !== generation) return;
      // The device now holds the merged list, so storage and memory are in step again, and so is the cloud.
      enter({ name: 'ready' });
      const result = replayChanges(running.journal, merged);
      unsaved = [() => result];
      set({ lastSyncedAt: last, storageError: null }, result);
      scheduleSave();
    },
    exportBackup: () => writeBackupFile(state.clients),
    async clearDevice() {
      // Changes still waiting reach the cloud first; the empty list then goes to the device alone.
      await flush();
      cancelSave();
      await saveClients([], null, 'push', null);
      // From here the list belongs to nobody, so nothing done to it can reach the account's rows.
      generation++;
      user = null;
      unsaved = [];
      enter({ name: 'ready' });
      set({ userId: null }, []);
    },
    async importBackup(file) {
      const list = await parseBackupFile(file);
      // A restore replaces the whole list, also under a sync still running: it wins over the sync's result.
      const take = () => {
        const replace = () => list;
        if (phase.name === 'syncing') phase.journal.push(replace);
        set({}, list);
        // The list is now what storage must hold, even after a failed load.
        if (phase.name === 'load-failed') enter({ name: 'ready' });
        else if (phase.name === 'syncing' && phase.before === 'load-failed') phase.before = 'ready';
      };
      if (phase.name === 'loading') {
        unsaved.push(() => list);
        take();
        return;
      }
      // Written at once, the cloud rows becoming exactly the file's clients. The list on screen changes only once
      // the device holds it: a restore the device refuses leaves everything as it was.
      const waiting = unsaved;
      cancelSave();
      try {
        await save(list);
      } catch (error) {
        if (error instanceof DeviceWriteError) {
          unsaved = waiting;
          if (waiting.length > 0) scheduleSave();
          throw error;
        }
        // Only the cloud failed: the device holds the file's list, and the automatic save tries the cloud again.
        take();
        set({ storageError: SAVE_ERROR });
        scheduleSave();
        throw error;
      }
      take();
    },
  };
}

export type ClientStoreValue = Omit<ClientStoreState, 'status' | 'userId'> & ClientStoreOperations;

/**
 * The client list of the main screen: loads on creation and whenever the signed-in user changes, and writes every
 * change 500 ms after the last one.
 */
export function useClientStore(userId: string | null, options?: ClientStoreOptions): ClientStoreValue {
  // Created without side effects, so a discarded first render leaves nothing behind; loading starts in an effect.
  const [store] = useState(() => createClientStore(options));
  useEffect(() => store.attach(), [store]);
  useEffect(() => store.setUser(userId), [store, userId]);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return useMemo(
    () => ({
      clients: state.clients,
      dailyQueue: state.dailyQueue,
      queueFull: state.queueFull,
      // Until the effect above has started the new user's load, the state still belongs to the previous one.
      loaded: state.loaded && state.userId === userId,
      syncing: state.syncing,
      storageError: state.storageError,
      lastSyncedAt: state.lastSyncedAt,
      addClient: store.addClient,
      removeClient: store.removeClient,
      markContactedToday: store.markContactedToday,
      toggleDailyQueue: store.toggleDailyQueue,
      syncNow: store.syncNow,
      exportBackup: store.exportBackup,
      importBackup: store.importBackup,
      clearDevice: store.clearDevice,
    }),
    [state, store, userId],
  );
}
