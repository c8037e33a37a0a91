/** The keys of a list's rows: each record's id, or for an id that repeats or is missing, a key of its own. */
export type RowKeys = {
  readonly list: readonly { id: string }[];
  /** A key per row, made only when some id repeats or is missing; otherwise each row is keyed by its record's id. */
  readonly keys: readonly string[] | null;
};

// The list keyed last. A save changes one record of thousands, so the next list is checked against this one instead
// of hashing every id again.
let last: RowKeys | null = null;

/** The row keys of `list`. */
export function rowKeysOf(list: readonly { id: string }[]): RowKeys {
  if (last?.list === list) return last;
  const fromLast = last !== null && last.keys === null && keepsIdsUnique(last.list, list);
  last = { list, keys: fromLast ? null : keysOf(list) };
  return last;
}

/** The key of row `index`. */
export function rowKey(rowKeys: RowKeys, index: number): string {
  return rowKeys.keys?.[index] ?? rowKeys.list[index]?.id ?? `#${index}`;
}

function keysOf(list: readonly { id: string }[]): string[] | null {
  const seen = new Set<string>();
  let repeated = false;
  const keys = list.map((record, index) => {
    const own = record.id !== '' && !seen.has(record.id);
    if (!own) repeated = true;
    const key = own ? record.id : `#${index}:${record.id}`;
    seen.add(key);
    return key;
  });
  return repeated ? keys : null;
}

const sameId = (a: { id: string } | undefined, b: { id: string } | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.id === b.id);

/**
 * True when `after`, taken from a list whose ids were all present and different, still has them so: each record is
 * the one before or has its id, apart from one record added (with an id of its own) or one taken out.
 */
function keepsIdsUnique(before: readonly { id: string }[], after: readonly { id: string }[]): boolean {
  const step = after.length - before.length;
  if (step < -1 || step > 1) return false;
  let shift = 0;
  for (let i = 0; i < after.length; i++) {
    if (sameId(after[i], before[i - shift])) continue;
    if (shift !== 0 || step === 0) return false;
    if (step === 1) {
      // The record added: the rest must follow the list before, one place further on.
      const added = after[i];
      if (!added?.id || before.some((record) => record.id === added.id)) return false;
      shift = 1;
    } else {
      shift = -1;
      if (!sameId(after[i], before[i + 1])) return false;
    }
  }
  return true;
}
