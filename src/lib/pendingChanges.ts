/** The ids a push must send: the records to upsert and the rows to delete. */
export type ChangeSet = {
  changed: ReadonlySet<string>;
  deleted: ReadonlySet<string>;
  /** Set when the device held changes of an older version that did not say which: every local record wins a merge. */
  everything: boolean;
};

export type PendingSnapshot = ChangeSet & { readonly marks: ReadonlyMap<string, number>; readonly size: number };

type Stored = { changed: string[]; deleted: string[]; everything?: boolean };

/**
 * The clients changed and deleted since the last push the cloud took. Every change gets a new mark, so a push that
 * ends after a newer change of the same client leaves that change waiting for the next push.
 */
export class PendingChanges {
  private entries = new Map<string, { deleted: boolean; mark: number }>();
  private everything = false;
  private counter = 0;

  changed(id: string): void {
    this.entries.set(id, { deleted: false, mark: ++this.counter });
  }

  deleted(id: string): void {
    this.entries.set(id, { deleted: true, mark: ++this.counter });
  }

  get size(): number {
    return this.entries.size + (this.everything ? 1 : 0);
  }

  snapshot(): PendingSnapshot {
    const changed = new Set<string>();
    const deleted = new Set<string>();
    const marks = new Map<string, number>();
    for (const [id, entry] of this.entries) {
      (entry.deleted ? deleted : changed).add(id);
      marks.set(id, entry.mark);
    }
    return { changed, deleted, everything: this.everything, marks, size: this.size };
  }

  /** Forgets what the cloud now holds: the changes of the snapshot not made again since. */
  settle(snapshot: PendingSnapshot): void {
    for (const [id, mark] of snapshot.marks) if (this.entries.get(id)?.mark === mark) this.entries.delete(id);
    if (snapshot.everything) this.everything = false;
  }

  /** Takes what the device kept, for a new start or a new user. */
  replace(text: string | null, everything: boolean): void {
    this.entries.clear();
    this.everything = everything;
    this.add(text);
  }

  /** Adds what another tab of this browser noted, so that writing this tab's notes never drops that tab's. */
  add(text: string | null): void {
    if (!text) return;
    let value: Partial<Stored>;
    try {
      value = JSON.parse(text) as Partial<Stored>;
    } catch {
      // Unreadable: nobody knows which records changed, so the device's records all win the next merge.
      this.everything = true;
      return;
    }
    if (Array.isArray(value.changed)) value.changed.forEach((id) => typeof id === 'string' && this.changed(id));
    if (Array.isArray(value.deleted)) value.deleted.forEach((id) => typeof id === 'string' && this.deleted(id));
    if (value.everything === true) this.everything = true;
  }

  /** The text the device keeps, or null when nothing waits. */
  toText(): string | null {
    if (this.size === 0) return null;
    const { changed, deleted } = this.snapshot();
    const stored: Stored = { changed: [...changed], deleted: [...deleted] };
    if (this.everything) stored.everything = true;
    return JSON.stringify(stored);
  }
}

export const noChanges: ChangeSet = { changed: new Set(), deleted: new Set(), everything: false };
