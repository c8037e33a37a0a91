/**
 * A value worked out once per record, for as long as the record lives. Records are never changed in place (an edit
 * makes a new object), so the value stays right until another object takes the record's id. Held by id rather than
 * in a WeakMap: ten thousand weak entries make every full collection of a slow phone's heap tens of milliseconds
 * longer, enough to stutter a scroll.
 */
export class RecordCache<R extends { id: string }, V> {
  // Two tables rather than one of pairs: a pair per record would double what a collection has to walk.
  private readonly records = new Map<string, R>();
  private readonly values = new Map<string, V>();

  constructor(private readonly make: (record: R) => V) {}

  get(record: R): V {
    if (this.records.get(record.id) === record) return this.values.get(record.id) as V;
    const value = this.make(record);
    this.records.set(record.id, record);
    this.values.set(record.id, value);
    return value;
  }

  /** Lets go of the records a list no longer holds, once there are more of them than the list holds. */
  keepOnly(list: readonly R[]): void {
    if (this.records.size <= list.length) return;
    const ids = new Set(list.map((record) => record.id));
    for (const id of this.records.keys()) {
      if (ids.has(id)) continue;
      this.records.delete(id);
      this.values.delete(id);
    }
  }
}
