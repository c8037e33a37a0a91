import { BIRTHDAY_WINDOW_DAYS, isBirthdayWithin } from '../clients/birthdays';
import { CLIENT_CATEGORIES, type Client } from '../clients/client';
import { contactRhythmOf } from '../clients/rhythm';
import { calendarDayNumber, parseInstant } from '../lib/calendar';
import { parsePhone, phoneRulesLoaded } from '../clients/phone';
import { RecordCache } from '../lib/recordCache';
import { foldText } from '../lib/text';

/** Every place that puts names in order shares one collator: building one costs more than a thousand comparisons. */
export const nameCollator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

export const CONTACT_ORDERS = [
  { id: 'recent', label: 'Mais recentes' },
  { id: 'name', label: 'Nome (A–Z)' },
  { id: 'oldest-contact', label: 'Há mais tempo sem contato' },
] as const;

export type ContactOrder = (typeof CONTACT_ORDERS)[number]['id'];
export const DEFAULT_ORDER: ContactOrder = 'recent';

export function isContactOrder(value: unknown): value is ContactOrder {
  return CONTACT_ORDERS.some((order) => order.id === value);
}

/** Days without contact from which a client counts as forgotten. */

/** The fixed chips, in the order shown; the category chips follow them. */
export const CONTACT_FILTERS = [
  { id: 'all', label: 'Todos' },
  { id: 'queued', label: 'Na fila' },
  { id: 'birthdays', label: 'Aniversariantes' },
  { id: 'stale', label: 'Contato atrasado' },
] as const;

type FixedFilter = (typeof CONTACT_FILTERS)[number]['id'];
export type ContactFilter = FixedFilter | `category:${string}`;
export type FilterChip = { id: ContactFilter; label: string };
export const DEFAULT_FILTER: ContactFilter = 'all';

export const categoryFilter = (category: string): ContactFilter => `category:${category}`;

export type ContactsView = { query: string; order: ContactOrder; filter: ContactFilter };

const digitsOf = (text: string) => text.replace(/\D/g, '');

type Entry = {
  name: string;
  digits: string;
  contactedAt: number;
  contactDay: number | null;
  /** The number's E.164 digits, null when unreadable; read on first use, as reading needs the number rules. */
  number?: string | null;
};

// Per record: an edit makes a new list but keeps the other records, so only the edited one is folded again.
const entries = new RecordCache<Client, Entry>((client) => {
  // An unreadable last contact is as good as none: the client is due.
  const contacted = parseInstant(client.lastContactAt);
  return {
    name: foldText(client.name),
    digits: digitsOf(client.whatsapp),
    contactedAt: contacted?.getTime() ?? Number.NEGATIVE_INFINITY,
    contactDay: contacted && calendarDayNumber(contacted),
  };
});

const entryOf = (client: Client): Entry => entries.get(client);

function numberOf(client: Client): string | null {
  const entry = entryOf(client);
  if (entry.number === undefined) {
    const phone = parsePhone(client.whatsapp);
    entry.number = phone.ok ? phone.e164Digits : null;
  }
  return entry.number;
}

// Per list, once prepared: the clients by number, so a save's duplicate check is one lookup, not a pass over every
// record.
type NumberIndex = { first: Map<string, Client>; more: Map<string, Client[]> };
const numberIndexes = new WeakMap<readonly Client[], NumberIndex>();

/** The first client, other than `exceptId`, whose number reaches the same WhatsApp as `whatsapp`. */
export function clientWithNumber(
  clients: readonly Client[],
  whatsapp: string,
  exceptId: string | null,
): Client | undefined {
  const phone = parsePhone(whatsapp);
  if (!phone.ok) return undefined;
  const other = (client: Client) => client.id !== exceptId;
  const index = numberIndexes.get(clients);
  if (index) {
    const first = index.first.get(phone.e164Digits);
    return first && other(first) ? first : index.more.get(phone.e164Digits)?.find(other);
  }
  return clients.find((client) => other(client) && numberOf(client) === phone.e164Digits);
}

// A few milliseconds of a slow phone: a tap or a scroll in between waits no longer than that.
const PREPARE_SLICE = 250;

/**
 * Runs `work` over the clients in small slices, each its own task; the function given back stops it. Not in idle
 * callbacks: a page that draws nothing gets none in some browsers, and the work would wait for their time-out.
 */
function inSlices(clients: readonly Client[], work: (client: Client) => void, done: () => void): () => void {
  let next = 0;
  let stopped = false;
  const slice = () => {
    if (stopped) return;
    const end = Math.min(next + PREPARE_SLICE, clients.length);
    for (; next < end; next++) {
      const client = clients[next];
      if (client) work(client);
    }
    if (next < clients.length) setTimeout(slice, 0);
    else done();
  };
  setTimeout(slice, 0);
  return () => {
    stopped = true;
  };
}

/**
 * Works out what the search and the chips read of each record ahead of time: folding five thousand names
 * at once would make a slow phone's first keystroke late. Returns a function that stops the work.
 */
export function prepareSearch(clients: readonly Client[]): () => void {
  return inSlices(clients, entryOf, () => {
    entries.keepOnly(clients);
    searchIndexOf(clients);
  });
}

/**
 * Reads every number of the list into an index ahead of time, for the duplicate check of a form that is
 * open: kept only then, as ten thousand read numbers are a weight on every collection of the heap.
 */
export function prepareNumbers(clients: readonly Client[]): () => void {
  if (numberIndexes.has(clients) || !phoneRulesLoaded()) return () => {};
  const index: NumberIndex = { first: new Map(), more: new Map() };
  return inSlices(
    clients,
    (client) => {
      const number = numberOf(client);
      if (number === null) return;
      if (!index.first.has(number)) index.first.set(number, client);
      else index.more.set(number, [...(index.more.get(number) ?? []), client]);
    },
    () => numberIndexes.set(clients, index),
  );
}

/**
 * What a typed query asks for, read once per keystroke. Every word must appear somewhere in the name; a query
 * without letters also matches the number by its digits, whatever the mask on either side.
 */
export function parseQuery(query: string): (client: Client) => boolean {
  const matches = textMatcher(query);
  return (client) => {
    const entry = entryOf(client);
    return matches(entry.name, entry.digits);
  };
}

/** The test of a query against a folded name and a number's digits. */
function textMatcher(query: string): (name: string, digits: string) => boolean {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return () => true;
  const wanted = /\p{L}/u.test(query) ? '' : digitsOf(query);
  // "+55 11 9…" typed from a card finds a number stored without the country code.
  const national = wanted.length > 2 && wanted.startsWith('55') ? wanted.slice(2) : '';
  return (name, digits) =>
    (wanted !== '' && (digits.includes(wanted) || (national !== '' && digits.includes(national)))) ||
    words.every((word) => name.includes(word));
}

// Per list, what a keystroke reads of each record, side by side: a pass over two arrays instead of a lookup per
// record.
type SearchIndex = { names: readonly string[]; digits: readonly string[] };
const searchIndexes = new WeakMap<readonly Client[], SearchIndex>();

function searchIndexOf(clients: readonly Client[]): SearchIndex {
  let index = searchIndexes.get(clients);
  if (!index) {
    const read = clients.map(entryOf);
    index = { names: read.map((entry) => entry.name), digits: read.map((entry) => entry.digits) };
    searchIndexes.set(clients, index);
  }
  return index;
}

export function matchesQuery(client: Client, query: string): boolean {
  return parseQuery(query)(client);
}

const sorted = new WeakMap<readonly Client[], Map<ContactOrder, readonly Client[]>>();

/** The list in the chosen order; the sort is stable, so ties keep the stored order. Kept per list and order. */
export function orderClients(clients: readonly Client[], order: ContactOrder): readonly Client[] {
  if (order === 'recent') return clients;
  let byOrder = sorted.get(clients);
  if (!byOrder) sorted.set(clients, (byOrder = new Map()));
  let result = byOrder.get(order);
  if (!result) {
    result =
      order === 'name'
        ? [...clients].sort((a, b) => nameCollator.compare(a.name, b.name))
        : [...clients].sort((a, b) => entryOf(a).contactedAt - entryOf(b).contactedAt || 0);
    byOrder.set(order, result);
  }
  return result;
}

/** The test of one chip, with what it needs of today worked out once for the whole list. */
export function filterTest(filter: ContactFilter, now: Date): (client: Client) => boolean {
  switch (filter) {
    case 'all':
      return () => true;
    case 'queued':
      return (client) => client.inDailyQueue;
    case 'birthdays':
      return (client) => isBirthdayWithin(client.birthday, BIRTHDAY_WINDOW_DAYS, now);
    case 'stale': {
      // Due against the client's own rhythm (30 days when none is set); calendar days, so a contact late on the
      // 30th day back counts as 30 days ago.
      const today = calendarDayNumber(now);
      return (client) => {
        const day = entryOf(client).contactDay;
        return day === null || today - day >= contactRhythmOf(client);
      };
    }
    default: {
      const category = filter.slice('category:'.length);
      return (client) => client.category === category;
    }
  }
}

export function matchesFilter(client: Client, filter: ContactFilter, now: Date): boolean {
  return filterTest(filter, now)(client);
}

const categoriesByList = new WeakMap<readonly Client[], readonly string[]>();

/** The categories some client holds: the app's own in their usual order, then any other alphabetically. */
export function categoriesInUse(clients: readonly Client[]): readonly string[] {
  let result = categoriesByList.get(clients);
  if (!result) {
    const used = new Set<string>();
    for (const client of clients) if (client.category) used.add(client.category);
    const known: readonly string[] = CLIENT_CATEGORIES;
    result = [
      ...known.filter((category) => used.has(category)),
      ...[...used].filter((category) => !known.includes(category)).sort(nameCollator.compare),
    ];
    categoriesByList.set(clients, result);
  }
  return result;
}

/** The chips for this list: the fixed ones, then one per category in use. */
export function filterChips(clients: readonly Client[]): FilterChip[] {
  return [
    ...CONTACT_FILTERS,
    ...categoriesInUse(clients).map((category) => ({ id: categoryFilter(category), label: category })),
  ];
}

/** Ordered and filtered by chip: what stays the same while the user types. */
export function filteredClients(
  clients: readonly Client[],
  order: ContactOrder,
  filter: ContactFilter,
  now: Date,
): readonly Client[] {
  const ordered = orderClients(clients, order);
  return filter === 'all' ? ordered : ordered.filter(filterTest(filter, now));
}

/** The query applied on top; the same list comes back when nothing is typed, so the rows need not draw again. */
export function searchClients(clients: readonly Client[], query: string): readonly Client[] {
  if (query.trim() === '') return clients;
  const matches = textMatcher(query);
  const { names, digits } = searchIndexOf(clients);
  return clients.filter((_, i) => matches(names[i] ?? '', digits[i] ?? ''));
}

/** The clients shown for a view of the list. */
export function visibleClients(clients: readonly Client[], view: ContactsView, now: Date): readonly Client[] {
  return searchClients(filteredClients(clients, view.order, view.filter, now), view.query);
}

/** A search or a chip other than "Todos" leaves clients out; an order alone does not. */
export const isNarrowed = (view: Pick<ContactsView, 'query' | 'filter'>) =>
  view.query.trim() !== '' || view.filter !== DEFAULT_FILTER;
