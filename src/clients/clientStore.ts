import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { type ListChange, replayChanges } from '../lib/listChanges';
import { device } from '../platform/device';
import { onPageHidden } from '../platform/pageHidden';
import { type BackupSource, parseBackupFile, writeBackupFile } from './backupFile';
import { type Client, DAILY_QUEUE_LIMIT, type NewClientFields } from './client';
import {
  type ImportedClientRecord,
  buildClient,
  buildImportedClients,
  markContacted,
  optedOut,
  putInQueue,
  reactivated,
  renumberRepeated,
  replaceClient,
  takeOutOfQueue,
  toggleInQueue,
  withFields,
} from './clientList';
import { type ClientCloud, DeviceWriteError, cloudInUse, isDeviceFull, saveClients } from './clientPersistence';
import {
  CLIENTS_KEY,
  clientsText,
  migrateLegacyStorage,
  readDeviceList,
  readLastSync,
  readListOwner,
  readLocalClients,
  readPendingText,
  readUnsynced,
  writeListOwner,
} from './deviceStorage';
import { PendingChanges } from '../lib/pendingChanges';
import { renewTodayQueue } from './suggestions';

/*
 * The client list of the main screen, as a plain store. Its states:
 *
 *   state       | list shown        | saves go to           | event                        | next state
 *   ------------+-------------------+-----------------------+------------------------------+-------------
 *   loading     | none yet          | nowhere yet (1)       | the device list was read:    |
 *               |                   |                       |   signed out or no cloud     | ready
 *               |                   |                       |   signed in                  | merging
 *               |                   |                       |   signed in, the list of     | asking
 *               |                   |                       |   another account            |
 *               |                   |                       | the device read failed       | load-failed
 *   asking      | none yet          | nowhere               | "Levar para minha conta"     | merging
 *               |                   |                       | "Começar sem eles": the      | merging
 *               |                   |                       |   device list emptied first  |
 *   merging     | the device's (2)  | device only (3)       | the merge succeeded          | ready
 *               |                   |                       | the merge failed             | cloud-held
 *   ready       | yes               | device and cloud      | "Sincronizar agora"          | syncing
 *   cloud-held  | yes               | device only (3)       | "Sincronizar agora"          | syncing
 *   load-failed | empty             | nowhere               | a restore                    | ready
 *               |                   |                       | "Sincronizar agora"          | syncing
 *   syncing     | yes               | device only (3)       | the sync succeeded           | ready
 *               |                   |                       | the sync failed              | the state before
 *
 * (1) Changes made while loading are applied again over the list read, and written back with it.
 * (2) At once when the device holds a list; with none at all, `loaded` waits for the merge ("Carregando...").
 * (3) What the cloud has not got stays noted on the device, and goes with the first push once back in ready.
 *
 * Any state goes back to loading when the signed-in user changes, once a save still waiting is written for the
 * previous user. After a failed device read the list in memory is out of step with the device and must never be
 * written over it; after a failed cloud step the list never met the cloud's, and pushing it could delete rows made
 * elsewhere, so nothing reaches the cloud until a merge has succeeded again.
 *
 * A change notes the ids it touched (`PendingChanges`, kept on the device beside the list). A push sends those
 * records and deletions and nothing else, one push at a time: changes made during a push go in the next one, and a
 * push that fails leaves them all noted for the next. Only a merge (a signed-in start, "Sincronizar agora") reads
 * the whole cloud list, and it sends back just the difference. The device list is written only when it changed.
 *
 * Every save goes through `saveClients`, 500 ms after the last change, or at once for a restore, when the page is
 * hidden and when the store is detached.
 */

export const LOAD_ERROR = 'Não foi possível carregar seus clientes.';
export const SAVE_ERROR = 'Erro ao salvar. Verifique sua conexão ou exporte backup.';
export const SYNC_ERROR = 'Erro ao sincronizar com a nuvem.';
export const STORAGE_FULL =
  'O espaço de armazenamento do aparelho acabou. Exporte um backup agora para não perder dados.';
export const SAVE_DELAY_MS = 500;

export type ClientStoreStatus = 'loading' | 'asking' | 'merging' | 'ready' | 'cloud-held' | 'load-failed' | 'syncing';

/** The device holds the list of another account: how many clients, and how many changes its cloud never got. */
export type OtherAccountList = { clients: number; unsent: number };

/** "Levar para minha conta" merges the list into the signed-in account; "Começar sem eles" starts from its cloud. */
export type OtherAccountAnswer = 'take' | 'leave';

type Settled = 'ready' | 'cloud-held' | 'load-failed';

type Phase =
  | { name: 'loading' }
  | { name: 'asking' }
  | { name: Settled }
  // Changes made while a merge runs are journaled and applied again to its result, so none is lost.
  | { name: 'merging'; journal: ListChange<Client>[] }
  | { name: 'syncing'; before: Settled; journal: ListChange<Client>[] };

export type ClientStoreState = {
  status: ClientStoreStatus;
  /** The user the list belongs to; `undefined` before the first load starts. */
  userId: string | null | undefined;
  clients: Client[];
  dailyQueue: Client[];
  queueFull: boolean;
  /** True once the list for `userId` can be shown: the device's, or the end of the load, well or not. */
  loaded: boolean;
  syncing: boolean;
  storageError: string | null;
  lastSyncedAt: string | null;
  /** Set while the store waits for `answerOtherAccount`, before anything of the signed-in user syncs. */
  otherAccount: OtherAccountList | null;
};

/** Step one of "Renovar fila de hoje" done, and the proposal for the places it freed. */
export type QueueRenewal = { left: number; suggestions: Client[] };

/** What a restore did beyond replacing the list. */
export type RestoreResult = { renumbered: number };

export type ClientStoreOperations = {
  addClient(fields: NewClientFields): Client;
  /** The form's fields over the client; its id, dates and place in the queue stay. */
  updateClient(id: string, fields: NewClientFields): void;
  /** Takes the client out at once; its cloud row goes only once the removal is confirmed. */
  removeClient(id: string): void;
  /** Puts the last removed client back where it was. */
  undoRemove(): void;
  /** The last removal can no longer be undone: it may reach the cloud. */
  confirmRemoval(): void;
  /** The client asked to stop: no consent, the time of it noted, out of the queue. */
  optOutClient(id: string): void;
  /** Consent given again, with its time. */
  reactivateClient(id: string): void;
  markContactedToday(id: string): void;
  toggleDailyQueue(id: string): void;
  /** Adds every record as a new client in one change, written by one save; gives back how many were added. */
  importClients(list: readonly ImportedClientRecord[]): number;
  /**
   * Takes out of the queue every client last contacted on an earlier day, at once, and proposes clients for the
   * places then free (birthdays first, then the most overdue); the proposal changes nothing until `addToQueue`.
   */
  renewQueue(): QueueRenewal;
  /** Puts these clients into the queue in this order while it has room; one who may not be contacted stays out. */
  addToQueue(ids: readonly string[]): void;
  syncNow(): Promise<void>;
  /** Writes the current list as a backup file; the store's state does not change. */
  exportBackup(): Promise<void>;
  /** Replaces the whole list with a backup file's clients, on the device and, when signed in, in the cloud. */
  importBackup(file: BackupSource): Promise<RestoreResult>;
  /** Empties the list on this device only, for a user leaving it; the cloud rows are not touched. */
  clearDevice(): Promise<void>;
  /** Answers the question of `otherAccount`; nothing when none is asked. */
  answerOtherAccount(answer: OtherAccountAnswer): void;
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

const sameRecords = (a: Client[], b: Client[]) => a.length === b.length && a.every((c, i) => c === b[i]);

/** The ids a change touched: records to send, and rows to delete. */
type Touched = { changed?: readonly string[]; deleted?: readonly string[] };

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
    otherAccount: null,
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
  const pending = new PendingChanges();
  // The list in memory holds changes the device has not got; the noted ids changed since they were last written.
  let deviceBehind = false;
  let pendingDirty = false;
  // A restore whose cloud step failed: the next push makes the rows equal the whole list again.
  let wholePushDue = false;
  let lastRemoval: { client: Client; index: number } | null = null;
  // The merge of a signed-in start, for a sync asked for while it runs.
  let startMerge: Promise<void> = Promise.resolve();
  let answered: ((answer: OtherAccountAnswer) => void) | null = null;

  // Cloud work, one at a time. Work asked for when nothing runs starts at once, in the same turn.
  let tail: Promise<unknown> = Promise.resolve();
  let active = 0;
  function serial<T>(work: () => Promise<T>): Promise<T> {
    active++;
    const run = (active === 1 ? work() : tail.then(work)).finally(() => {
      active--;
    });
    tail = run.catch(() => {});
    return run;
  }

  function set(patch: Partial<ClientStoreState>, clients?: Client[]) {
    const next = { ...state, ...patch };
    state = clients ? withClients(next, clients) : next;
    listeners.forEach((listener) => listener());
  }

  function enter(next: Phase) {
    phase = next;
    set({ status: next.name, syncing: next.name === 'syncing' });
  }

  const settled = (): Settled | 'loading' | 'asking' | 'merging' =>
    phase.name === 'syncing' ? phase.before : phase.name;
  const savesAllowed = () => settled() === 'ready' || settled() === 'cloud-held' || settled() === 'merging';
  const cloudHeld = () => settled() === 'cloud-held';
  const journal = () => (phase.name === 'syncing' || phase.name === 'merging' ? phase.journal : null);
  const errorOf = (error: unknown, otherwise: string) => (isDeviceFull(error) ? STORAGE_FULL : otherwise);

  /** Writes what the device and, in ready, the cloud have not got; nothing when both are in step. */
  async function writeOnce(): Promise<void> {
    if (!savesAllowed()) return;
    const toCloud = phase.name === 'ready' ? user : null;
    const writeList = deviceBehind;
    const writeNotes = pendingDirty;
    if (!writeList && !writeNotes && (toCloud === null || (pending.size === 0 && !wholePushDue))) return;
    const whole = wholePushDue && toCloud !== null;
    unsaved = [];
    deviceBehind = false;
    pendingDirty = false;
    try {
      await saveClients(state.clients, toCloud, 'push', cloud(), { pending, writeDevice: writeList, whole });
    } catch (error) {
      if (error instanceof DeviceWriteError) {
        deviceBehind ||= writeList;
        pendingDirty ||= writeNotes;
      }
      throw error;
    }
    if (whole) wholePushDue = false;
    const last = await readLastSync();
    const storageError = cloudHeld() ? LOAD_ERROR : null;
    // Unchanged, the screens are not drawn again: with a long list that would cost more than the save.
    if (last !== state.lastSyncedAt || storageError !== state.storageError) set({ lastSyncedAt: last, storageError });
  }

  function saveQuietly(): Promise<void> {
    return writeOnce().catch((error: unknown) => set({ storageError: errorOf(error, SAVE_ERROR) }));
  }

  // A save asked for while another runs waits for it, and takes every change made until it starts.
  let waitingSave: Promise<void> | null = null;
  function saveNow(): Promise<void> {
    // Away from ready nothing goes to the cloud, so the device write need not wait for a merge running.
    if (phase.name !== 'ready') return saveQuietly();
    if (waitingSave) return waitingSave;
    const run = serial(() => {
      waitingSave = null;
      return saveQuietly();
    });
    if (active > 1) waitingSave = run;
    return run;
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
      void saveNow();
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      void saveNow();
    }, SAVE_DELAY_MS);
  }

  function flush(): Promise<void> {
    if (timer) {
      cancelSave();
      return saveNow();
    }
    return tail.then(() => {});
  }

  function note(touched: Touched) {
    touched.changed?.forEach((id) => pending.changed(id));
    touched.deleted?.forEach((id) => pending.deleted(id));
    if (touched.changed?.length || touched.deleted?.length) pendingDirty = true;
  }

  function apply(change: ListChange<Client>, touched: Touched) {
    journal()?.push(change);
    const next = change(state.clients);
    if (next === state.clients) return;
    unsaved.push(change);
    note(touched);
    deviceBehind = true;
    set({}, next);
    scheduleSave();
  }

  const withoutHeldRemoval = (list: Client[]) => {
    const held = lastRemoval?.client.id;
    return held !== undefined && list.some((c) => c.id === held) ? list.filter((c) => c.id !== held) : list;
  };

  /** The end of a merge (a signed-in start or a sync): its result, with the changes made meanwhile on top. */
  function mergeLanded(merged: Client[], during: ListChange<Client>[], last: string | null) {
    const result = withoutHeldRemoval(replayChanges(during, merged));
    // The merge wrote its own result: the changes made meanwhile still have to reach the device.
    if (during.length > 0 || result !== merged) deviceBehind = true;
    unsaved = deviceBehind ? [() => result] : [];
    enter({ name: 'ready' });
    const patch = { lastSyncedAt: last, storageError: null, loaded: true };
    if (sameRecords(result, state.clients)) set(patch);
    else set(patch, result);
    if (deviceBehind || pendingDirty || pending.size > 0) scheduleSave();
  }

  async function load(forUser: string | null, flushed: Promise<void>) {
    const mine = generation;
    let read;
    let notes: string | null;
    let unsynced: boolean;
    let last: string | null;
    try {
      await flushed;
      await migrateLegacyStorage();
      read = await readDeviceList();
      notes = await readPendingText();
      unsynced = await readUnsynced();
      last = await readLastSync();
    } catch {
      if (mine !== generation) return;
      enter({ name: 'load-failed' });
      set({ storageError: LOAD_ERROR, loaded: true });
      return;
    }
    if (mine !== generation) return;
    // An older version noted only that something was unsynced, not what.
    pending.replace(notes, unsynced && notes === null);
    pendingDirty = false;
    const { list: unique, renumbered } = renumberRepeated(read.clients);
    note({ changed: renumbered });
    const list = replayChanges(unsaved, unique);
    // Written back only when it differs from what the device holds: damaged, older or renumbered records.
    deviceBehind = unsaved.length > 0 || read.text !== clientsText(unique);
    const signedInCloud = forUser ? cloud() : null;
    if (!forUser || !signedInCloud) {
      enter({ name: 'ready' });
      set({ lastSyncedAt: last, storageError: null, loaded: true }, list);
      if (deviceBehind || pendingDirty) scheduleSave();
      return;
    }
    // An unreadable owner counts as none: the list is taken as this user's, as before owners were kept.
    const owner = await readListOwner().catch(() => null);
    if (mine !== generation) return;
    let startList = list;
    if (owner !== null && owner !== forUser && list.length > 0) {
      enter({ name: 'asking' });
      const answer = await new Promise<OtherAccountAnswer>((resolve) => {
        answered = resolve;
        set({ otherAccount: { clients: list.length, unsent: pending.size } });
      });
      if (mine !== generation) return;
      set({ otherAccount: null });
      if (answer === 'leave') {
        // The other account's rows stay as they are; its changes the cloud never got go with the list.
        startList = [];
        unsaved = [];
        pending.replace(null, false);
        pendingDirty = true;
        deviceBehind = true;
      }
    }
    // From here the list is this user's: a later sign-in of someone else asks again.
    if (owner !== forUser) await writeListOwner(forUser).catch(() => {});
    if (mine !== generation) return;
    const merging: Phase = { name: 'merging', journal: [] };
    let landed: (ok: boolean) => void = () => {};
    startMerge = new Promise<void>((resolve, reject) => {
      landed = (ok) => (ok ? resolve() : reject(new Error('sync failed')));
    });
    // Nobody may be waiting for it.
    startMerge.catch(() => {});
    enter(merging);
    set(
      { lastSyncedAt: last, storageError: null, loaded: startList.length > 0 || (read.present && list === startList) },
      startList,
    );
    if (deviceBehind || pendingDirty) scheduleSave();
    landed(await mergeAtStart(forUser, signedInCloud, merging, mine));
  }

  async function mergeAtStart(
    forUser: string,
    signedInCloud: ClientCloud,
    merging: Extract<Phase, { name: 'merging' }>,
    mine: number,
  ): Promise<boolean> {
    try {
      const merged = await serial(() => {
        merging.journal.length = 0;
        return saveClients(state.clients, forUser, 'merge', signedInCloud, { pending });
      });
      const synced = await readLastSync();
      if (mine === generation) mergeLanded(merged, merging.journal, synced);
      return true;
    } catch (error) {
      if (mine !== generation) return false;
      // Only the cloud failed: the device list is sound, so it is shown and worked on, on the device only.
      enter({ name: 'cloud-held' });
      set({ storageError: errorOf(error, LOAD_ERROR), loaded: true });
      if (deviceBehind || pendingDirty) scheduleSave();
      return false;
    }
  }

  // Another tab of this browser wrote the list: take its list before this tab's next save, so neither loses a change.
  function takeExternalList() {
    if (!savesAllowed()) return;
    const mine = generation;
    Promise.all([readLocalClients(), readPendingText()]).then(
      ([stored, notes]) => {
        if (mine !== generation || !savesAllowed()) return;
        // The other tab's notes for the cloud are kept with this tab's, which overwrite them at the next save.
        pending.add(notes);
        set({}, replayChanges(unsaved, stored));
        // Only this tab's own pending changes need writing; the other tab already wrote its list.
        if (timer) scheduleSave();
        else deviceBehind = false;
      },
      () => {
        // An unreadable list changes nothing here; this tab's next save writes its own.
      },
    );
  }

  function confirmRemoval() {
    const removal = lastRemoval;
    if (!removal) return;
    lastRemoval = null;
    note({ deleted: [removal.client.id] });
    scheduleSave();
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
      // A removal and a change still waiting belong to the previous user: written before reading for the new one.
      confirmRemoval();
      const flushed = flush();
      generation++;
      user = userId;
      unsaved = [];
      wholePushDue = false;
      answered = null;
      enter({ name: 'loading' });
      set({ userId, loaded: false, otherAccount: null });
      void load(userId, flushed);
    },
    attach() {
      attached = true;
      const stopHidden = onPageHidden(() => {
        confirmRemoval();
        void flush();
      });
      const stopExternal = device().onExternalStorageChange(CLIENTS_KEY, takeExternalList);
      return () => {
        stopHidden();
        stopExternal();
        attached = false;
        confirmRemoval();
        void flush();
      };
    },
    addClient(fields) {
      const client = buildClient(fields);
      apply((list) => [client, ...list], { changed: [client.id] });
      return client;
    },
    updateClient(id, fields) {
      apply((list) => replaceClient(list, id, (c) => withFields(c, fields)), { changed: [id] });
    },
    removeClient(id) {
      const index = state.clients.findIndex((c) => c.id === id);
      const client = state.clients[index];
      if (!client) return;
      // A newer removal ends the undo of the previous one.
      confirmRemoval();
      lastRemoval = { client, index };
      apply((list) => (list.some((c) => c.id === id) ? list.filter((c) => c.id !== id) : list), {});
    },
    undoRemove() {
      const removal = lastRemoval;
      if (!removal) return;
      lastRemoval = null;
      const { client, index } = removal;
      // The cloud row was never deleted, so only the device has to be told; a change noted before stays noted.
      apply(
        (list) =>
          list.some((c) => c.id === client.id) ? list : [...list.slice(0, index), client, ...list.slice(index)],
        {},
      );
    },
    confirmRemoval,
    optOutClient(id) {
      const now = new Date();
      apply((list) => replaceClient(list, id, (c) => optedOut(c, now)), { changed: [id] });
    },
    reactivateClient(id) {
      const now = new Date();
      apply((list) => replaceClient(list, id, (c) => reactivated(c, now)), { changed: [id] });
    },
    markContactedToday(id) {
      const now = new Date();
      apply((list) => markContacted(list, id, now), { changed: [id] });
    },
    toggleDailyQueue(id) {
      apply((list) => toggleInQueue(list, id), { changed: [id] });
    },
    importClients(records) {
      // Built once, so a change applied again (over another tab's list, after a sync) adds the same clients.
      const added = buildImportedClients(records);
      apply((list) => (added.length === 0 ? list : [...added, ...list]), { changed: added.map((c) => c.id) });
      return added.length;
    },
    renewQueue() {
      const { leavingIds, suggestions } = renewTodayQueue(state.clients, new Date());
      if (leavingIds.length === 0) return { left: 0, suggestions };
      const leaving = new Set(leavingIds);
      apply((list) => takeOutOfQueue(list, leaving), { changed: leavingIds });
      // A leaving client may be proposed again: given as the record now held, out of the queue.
      const wanted = new Set(suggestions.map((c) => c.id));
      const now = new Map<string, Client>();
      for (const c of state.clients) if (wanted.has(c.id) && !now.has(c.id)) now.set(c.id, c);
      return { left: leavingIds.length, suggestions: suggestions.map((c) => now.get(c.id) ?? c) };
    },
    addToQueue(ids) {
      if (ids.length === 0) return;
      apply((list) => putInQueue(list, ids), { changed: [...new Set(ids)] });
    },
    async syncNow() {
      const forUser = user;
      const target = cloud();
      // The start's own merge is that sync already.
      if (phase.name === 'merging') return startMerge;
      if (!forUser || phase.name === 'loading' || phase.name === 'asking' || phase.name === 'syncing') return;
      const mine = generation;
      const running: Phase = { name: 'syncing', before: phase.name, journal: [] };
      enter(running);
      let merged: Client[];
      let last: string | null;
      try {
        merged = await serial(async () => {
          running.journal.length = 0;
          const writeList = deviceBehind;
          deviceBehind = false;
          try {
            return await saveClients(state.clients, forUser, 'merge', target, { pending, writeDevice: writeList });
          } catch (error) {
            deviceBehind ||= writeList;
            throw error;
          }
        });
        last = await readLastSync();
      } catch (error) {
        if (mine === generation) {
          enter({ name: running.before });
          set({ storageError: errorOf(error, SYNC_ERROR) });
        }
        throw new Error('sync failed');
      }
      if (mine !== generation) return;
      // The device now holds the merged list, so storage and memory are in step again, and so is the cloud.
      wholePushDue = false;
      mergeLanded(merged, running.journal, last);
    },
    answerOtherAccount(answer) {
      const resolve = answered;
      answered = null;
      resolve?.(answer);
    },
    exportBackup: () => writeBackupFile(state.clients),
    async clearDevice() {
      // Changes still waiting reach the cloud first; the empty list then goes to the device alone.
      await flush();
      cancelSave();
      await saveClients([], null, 'push', null);
      await writeListOwner(null).catch(() => {});
      // From here the list belongs to nobody, so nothing done to it can reach the account's rows.
      generation++;
      user = null;
      unsaved = [];
      enter({ name: 'ready' });
      set({ userId: null }, []);
    },
    async importBackup(file) {
      const parsed = await parseBackupFile(file);
      const { list, renumbered } = renumberRepeated(parsed);
      const result = { renumbered: renumbered.length };
      const before = state.clients;
      // What the cloud must get so that its rows become the file's clients, should the whole push not happen now.
      const noteRestore = () => {
        const kept = new Set(list.map((c) => c.id));
        note({ changed: [...kept], deleted: before.map((c) => c.id).filter((id) => !kept.has(id)) });
      };
      // A restore replaces the whole list, also under a merge still running: it wins over the merge's result.
      const take = () => {
        journal()?.push(() => list);
        lastRemoval = null;
        set({}, list);
        // The list is now what storage must hold, even after a failed load.
        if (phase.name === 'load-failed') enter({ name: 'ready' });
        else if (phase.name === 'syncing' && phase.before === 'load-failed') phase.before = 'ready';
      };
      if (phase.name === 'loading') {
        unsaved.push(() => list);
        wholePushDue = true;
        take();
        return result;
      }
      // Written at once, the cloud rows becoming exactly the file's clients. The list on screen changes only once
      // the device holds it: a restore the device refuses leaves everything as it was.
      const waiting = unsaved;
      const wasBehind = deviceBehind;
      cancelSave();
      const toCloud = phase.name === 'ready' || phase.name === 'load-failed' ? user : null;
      const restore = async () => {
        unsaved = [];
        deviceBehind = false;
        await saveClients(list, toCloud, 'push', cloud(), { pending, whole: toCloud !== null });
      };
      try {
        await (toCloud !== null ? serial(restore) : restore());
      } catch (error) {
        if (error instanceof DeviceWriteError) {
          unsaved = waiting;
          deviceBehind = wasBehind;
          if (waiting.length > 0) scheduleSave();
          throw error;
        }
        // Only the cloud failed: the device holds the file's list, and the automatic save tries the cloud again.
        take();
        noteRestore();
        wholePushDue = true;
        set({ storageError: SAVE_ERROR });
        scheduleSave();
        throw error;
      }
      take();
      if (toCloud === null) {
        noteRestore();
        scheduleSave();
      } else {
        set({ lastSyncedAt: await readLastSync(), storageError: null });
      }
      return result;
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
      otherAccount: state.userId === userId ? state.otherAccount : null,
      answerOtherAccount: store.answerOtherAccount,
      addClient: store.addClient,
      updateClient: store.updateClient,
      removeClient: store.removeClient,
      undoRemove: store.undoRemove,
      confirmRemoval: store.confirmRemoval,
      optOutClient: store.optOutClient,
      reactivateClient: store.reactivateClient,
      markContactedToday: store.markContactedToday,
      toggleDailyQueue: store.toggleDailyQueue,
      importClients: store.importClients,
      renewQueue: store.renewQueue,
      addToQueue: store.addToQueue,
      syncNow: store.syncNow,
      exportBackup: store.exportBackup,
      importBackup: store.importBackup,
      clearDevice: store.clearDevice,
    }),
    [state, store, userId],
  );
}
