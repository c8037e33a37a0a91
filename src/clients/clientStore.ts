import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type BackupSource, readBackupFile, writeBackupFile } from './backupFile';
import { type Client, type NewClientFields } from './client';
import { DAILY_QUEUE_LIMIT } from './client';
import { buildClient, markContacted, toggleInQueue } from './clientList';
import { CloudLoadError, loadClients, saveClients } from './clientPersistence';
import { syncClientsNow } from './cloudSync';
import { device } from '../platform/device';
import { onPageHidden } from '../platform/pageHidden';
import { CLIENTS_KEY, migrateLegacyStorage, readLastSync, readLocalClients } from './deviceStorage';

export const LOAD_ERROR = 'Não foi possível carregar seus clientes.';
export const SAVE_ERROR = 'Erro ao salvar. Verifique sua conexão ou exporte backup.';
export const SYNC_ERROR = 'Erro ao sincronizar com a nuvem.';
export const SAVE_DELAY_MS = 500;

type ListChange = (list: Client[]) => Client[];

export type ClientStore = {
  clients: Client[];
  dailyQueue: Client[];
  queueFull: boolean;
  loaded: boolean;
  syncing: boolean;
  storageError: string | null;
  lastSyncedAt: string | null;
  addClient(fields: NewClientFields): Client;
  removeClient(id: string): void;
  markContactedToday(id: string): void;
  toggleDailyQueue(id: string): void;
  syncNow(): Promise<void>;
  /** Writes the current list as a backup file; the store's state does not change. */
  exportBackup(): Promise<void>;
  /** Replaces the whole list with a backup file's clients, on the device and, when signed in, in the cloud. */
  importBackup(file: BackupSource): Promise<void>;
};

type PendingSave = { list: Client[]; userId: string | null; timer: ReturnType<typeof setTimeout> };

/**
 * The client list of the main screen: loads on creation and whenever the signed-in user changes, and writes every
 * change 500 ms after the last one.
 */
export function useClientStore(userId: string | null): ClientStore {
  const [clients, setClientsState] = useState<Client[]>([]);
  // The user whose load attempt has ended; the store counts as loaded only for the current user.
  const [loadedFor, setLoadedFor] = useState<{ userId: string | null } | null>(null);
  const loaded = loadedFor !== null && loadedFor.userId === userId;
  const [syncing, setSyncing] = useState(false);
  const [storageError, setStorageError] = useState<string | null>(null);
  const [lastSyncedAt, setLastSyncedAt] = useState<string | null>(null);

  const clientsRef = useRef<Client[]>([]);
  const userIdRef = useRef(userId);
  // After a failed load the list in memory is out of step with storage: it must never be written over it.
  const savesAllowed = useRef(false);
  const loadedRef = useRef(false);
  const pendingSave = useRef<PendingSave | null>(null);
  // Changes made while an explicit sync runs, applied again to its result so none is lost.
  const syncJournal = useRef<ListChange[] | null>(null);
  const mounted = useRef(true);
  // After a load whose cloud step failed the store works on the device list, and nothing reaches the cloud until a
  // merge has succeeded again: pushing a list that never met the cloud's could delete rows made elsewhere.
  const cloudHeld = useRef(false);
  // Changes not yet handed to a save: when another tab writes the list, they are applied again on top of its list.
  const unsaved = useRef<ListChange[]>([]);

  const runSave = useCallback(async (list: Client[], forUser: string | null) => {
    try {
      await saveClients(list, forUser);
      const last = await readLastSync();
      if (!mounted.current) return;
      setLastSyncedAt(last);
      setStorageError(cloudHeld.current ? LOAD_ERROR : null);
    } catch {
      if (mounted.current) setStorageError(SAVE_ERROR);
    }
  }, []);

  const flushSave = useCallback(async () => {
    const pending = pendingSave.current;
    if (!pending) return;
    clearTimeout(pending.timer);
    pendingSave.current = null;
    unsaved.current = [];
    await runSave(pending.list, pending.userId);
  }, [runSave]);

  const scheduleSave = useCallback(
    (list: Client[]) => {
      if (!savesAllowed.current) return;
      if (pendingSave.current) clearTimeout(pendingSave.current.timer);
      const forUser = cloudHeld.current ? null : userIdRef.current;
      const timer = setTimeout(() => {
        pendingSave.current = null;
        unsaved.current = [];
        void runSave(list, forUser);
      }, SAVE_DELAY_MS);
      pendingSave.current = { list, userId: forUser, timer };
    },
    [runSave],
  );

  const setClients = useCallback(
    (list: Client[]) => {
      clientsRef.current = list;
      setClientsState(list);
      if (loadedRef.current) scheduleSave(list);
    },
    [scheduleSave],
  );

  const apply = useCallback(
    (change: ListChange) => {
      const next = change(clientsRef.current);
      syncJournal.current?.push(change);
      if (loadedRef.current && savesAllowed.current) unsaved.current.push(change);
      if (next !== clientsRef.current) setClients(next);
    },
    [setClients],
  );

  // Load on creation and whenever the signed-in user changes.
  useEffect(() => {
    let cancelled = false;
    userIdRef.current = userId;
    // A change still waiting belongs to the previous user: write it before reading for the new one.
    const flushed = flushSave();
    loadedRef.current = false;
    savesAllowed.current = false;
    cloudHeld.current = false;
    (async () => {
      try {
        await flushed;
        await migrateLegacyStorage();
        const list = await loadClients(userId);
        const last = await readLastSync();
        if (cancelled) return;
        savesAllowed.current = true;
        loadedRef.current = true;
        setLastSyncedAt(last);
        setStorageError(null);
        setClients(list);
      } catch (error) {
        if (cancelled) return;
        loadedRef.current = true;
        setStorageError(LOAD_ERROR);
        if (error instanceof CloudLoadError) {
          // Only the cloud failed: the device list is sound, so it is shown and worked on, on the device only.
          cloudHeld.current = true;
          savesAllowed.current = true;
          setLastSyncedAt(await readLastSync().catch(() => null));
          if (!cancelled) setClients(error.deviceClients);
        }
      } finally {
        if (!cancelled) setLoadedFor({ userId });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [userId, flushSave, setClients]);

  // A save still waiting is written at once when the page is hidden or closed, and when the store goes away,
  // so a mark made just before switching to WhatsApp is never lost.
  useEffect(() => {
    mounted.current = true;
    const stop = onPageHidden(() => void flushSave());
    return () => {
      stop();
      void flushSave();
      mounted.current = false;
    };
  }, [flushSave]);

  const addClient = useCallback(
    (fields: NewClientFields) => {
      const client = buildClient(fields);
      apply((list) => [client, ...list]);
      return client;
    },
    [apply],
  );

  const removeClient = useCallback(
    (id: string) => apply((list) => (list.some((c) => c.id === id) ? list.filter((c) => c.id !== id) : list)),
    [apply],
  );

  const markContactedToday = useCallback(
    (id: string) => {
      const now = new Date();
      apply((list) => markContacted(list, id, now));
    },
    [apply],
  );

  const toggleDailyQueue = useCallback((id: string) => apply((list) => toggleInQueue(list, id)), [apply]);

  const syncNow = useCallback(async () => {
    const forUser = userIdRef.current;
    if (!forUser) return;
    setSyncing(true);
    syncJournal.current = [];
    try {
      const merged = await syncClientsNow(forUser, clientsRef.current);
      const journal = syncJournal.current ?? [];
      const last = await readLastSync();
      if (!mounted.current) return;
      // The device now holds the merged list, so storage and memory are in step again, and so is the cloud.
      savesAllowed.current = true;
      cloudHeld.current = false;
      const result = journal.reduce((list, change) => change(list), merged);
      unsaved.current = [() => result];
      setClients(result);
      setLastSyncedAt(last);
      setStorageError(null);
    } catch {
      if (mounted.current) setStorageError(SYNC_ERROR);
      throw new Error('sync failed');
    } finally {
      syncJournal.current = null;
      if (mounted.current) setSyncing(false);
    }
  }, [setClients]);

  const replaceClients = useCallback(
    (list: Client[]) => {
      // An import is a whole replacement: changes journaled for a running sync no longer apply.
      if (syncJournal.current) syncJournal.current = [];
      // The device already holds this list, so memory and storage are in step again, even after a failed load.
      savesAllowed.current = true;
      unsaved.current = [() => list];
      setClients(list);
    },
    [setClients],
  );

  // Another tab of this browser wrote the list: take its list before this tab's next save, so neither loses a change.
  useEffect(
    () =>
      device().onExternalStorageChange(CLIENTS_KEY, () => {
        if (!loadedRef.current || !savesAllowed.current) return;
        void readLocalClients().then((stored) => {
          if (!mounted.current) return;
          const next = unsaved.current.reduce((list, change) => change(list), stored);
          clientsRef.current = next;
          setClientsState(next);
          // Only this tab's own pending changes need writing; the other tab already wrote its list.
          if (pendingSave.current) scheduleSave(next);
        });
      }),
    [scheduleSave],
  );

  const saveNow = useCallback(async (list: Client[]) => {
    await saveClients(list, cloudHeld.current ? null : userIdRef.current);
    const last = await readLastSync();
    if (mounted.current) setLastSyncedAt(last);
  }, []);

  const exportBackup = useCallback(() => writeBackupFile(clientsRef.current), []);

  const importBackup = useCallback(
    async (file: BackupSource) => {
      const list = await readBackupFile(file);
      replaceClients(list);
      // The cloud rows become exactly the file's clients; if this fails the scheduled save tries again.
      if (userIdRef.current) await saveNow(list);
    },
    [replaceClients, saveNow],
  );

  const dailyQueue = useMemo(() => clients.filter((c) => c.inDailyQueue), [clients]);

  return {
    clients,
    dailyQueue,
    queueFull: dailyQueue.length >= DAILY_QUEUE_LIMIT,
    loaded,
    syncing,
    storageError,
    lastSyncedAt,
    addClient,
    removeClient,
    markContactedToday,
    toggleDailyQueue,
    syncNow,
    exportBackup,
    importBackup,
  };
}
