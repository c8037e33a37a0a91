/*
 * Turns the query strings and JSON rows of a table API into PostgreSQL statements with bound
 * parameters. Work goes in two steps: a parse function checks the parameters against a TableInfo
 * and returns a plain query object, then the matching statement function writes the SQL from it.
 * The second step does not check the names in that object again, so it must come from the first
 * step or hold names known to be columns. Values travel in params, while names are written into
 * the SQL text in double quotes. Bad input is thrown as an error built by restError; nothing here
 * runs a statement.
 */
import { restError } from './http.ts';

/** A table the data API offers, with its real columns as read from the database. */
export type TableInfo = { name: string; columns: readonly string[]; primaryKey: readonly string[] };

/**
 * An eq carries one string and an in carries a list that may be empty, so test op before reading
 * value or values. Values stay strings; comparing them with the column's type is left to the
 * database.
 */
export type Filter = { column: string; op: 'eq'; value: string } | { column: string; op: 'in'; values: string[] };
/**
 * Without nulls the statement says nothing about them, and PostgreSQL then puts nulls last when
 * ascending and first when descending.
 */
export type Order = { column: string; descending: boolean; nulls?: 'first' | 'last' };
export type Columns = '*' | string[];

export type ReadQuery = { select: Columns; filters: Filter[]; order: Order[] };
export type DeleteQuery = { select: Columns; filters: Filter[] };
/**
 * Undefined columns make writeStatement collect the names from the rows; undefined onConflict
 * makes it fall back to the primary key.
 */
export type WriteQuery = { select: Columns; columns?: string[]; onConflict?: string[] };

export type Statement = { sql: string; params: unknown[] };

// Query parameters of the data API that this server does not take, refused by name rather than read as filters.
const UNSUPPORTED_PARAMS = new Set(['limit', 'offset', 'or', 'and', 'not']);
/**
 * Serves the wording of the error alone: `gt.1` is told that gt is not offered, `foo.1` that the
 * operator is unknown. Both are refused with the same code, so adding a name here does not enable
 * it.
 */
const OTHER_OPERATORS = new Set([
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'not',
  'any',
  'all',
]);
/**
 * Anchored at both ends, so `id::text`, `"id"` and `a b` fail as a whole instead of matching in
 * part.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Each value is one statement parameter, and PostgreSQL takes at most 65,535 of them.
export const MAX_FILTER_VALUES = 10_000;

/**
 * Does not double a quote inside the name. Callers must pass names that come from TableInfo or
 * were found in its columns.
 */
const quote = (name: string) => `"${name}"`;
const tableName = (table: TableInfo) => `public.${quote(table.name)}`;

/**
 * Returns the error instead of throwing it, so that the throw stands at the call and TypeScript
 * sees the path end there.
 */
function parseError(what: string, raw: string, details: string) {
  return restError(400, 'PGRST100', `failed to parse ${what} (${raw})`, details);
}

/**
 * The comparison is exact, including case. Returning the name lets callers check and use it in one
 * expression.
 */
function checkColumn(table: TableInfo, name: string): string {
  if (!table.columns.includes(name)) throw restError(400, '42703', `column ${table.name}.${name} does not exist`);
  return name;
}

export function parseSelect(raw: string | null, table: TableInfo): Columns {
  if (raw === null) return '*';
  // The star counts only when it stands alone: `id,*` is refused, as is an empty parameter, which
  // splits into one empty item.
  const items = raw.split(',').map((s) => s.trim());
  if (items.length === 1 && items[0] === '*') return '*';
  return items.map((item) => {
    if (!IDENTIFIER.test(item)) {
      throw parseError(
        'select parameter',
        raw,
        'only * or a list of column names is understood (no aliases, casts or embedded tables)',
      );
    }
    return checkColumn(table, item);
  });
}

/**
 * `(a,"b,c",d)`: commas split the values; a value that starts with a double quote runs to the closing one, inside which
 * a backslash escapes the next character. The client quotes only values holding a comma or a parenthesis.
 */
export function parseInList(raw: string): string[] | null {
  if (!raw.startsWith('(') || !raw.endsWith(')')) return null;
  const body = raw.slice(1, -1);
  // Without this the loop would read an empty body as one empty string, and `()` would give ['']
  // instead of no values.
  if (body.trim() === '') return [];
  const values: string[] = [];
  let i = 0;
  // The bound includes body.length so that a trailing comma yields a last empty value. For `(a,)`
  // the body is `a,`: the first round pushes a and moves i to 2, the second pushes an empty string
  // and moves i to 3.
  while (i <= body.length) {
    if (body[i] === '"') {
      let value = '';
      i++;
      while (i < body.length && body[i] !== '"') {
        // Steps over the backslash so that the next character is added even when it is a quote,
        // which would otherwise end the value.
        if (body[i] === '\\' && i + 1 < body.length) i++;
        value += body[i];
        i++;
      }
      if (i >= body.length) return null;
      i++;
      // After the closing quote only a comma or the end may follow; `"a"b` is refused rather than
      // joined into one value.
      if (i < body.length && body[i] !== ',') return null;
      values.push(value);
    } else {
      const end = body.indexOf(',', i);
      const stop = end === -1 ? body.length : end;
      const value = body.slice(i, stop);
      if (value.includes('(') || value.includes(')')) return null;
      values.push(value);
      i = stop;
    }
    i++; // the comma, or past the end
  }
  return values;
}

export function parseFilter(column: string, raw: string, table: TableInfo): Filter {
  // Only the first dot separates, so `eq.a.b` compares with `a.b`. Without a dot the input is
  // refused even when it reads `eq`, while `eq.` is a comparison with the empty string.
  const dot = raw.indexOf('.');
  const op = dot === -1 ? raw : raw.slice(0, dot);
  const operand = dot === -1 ? '' : raw.slice(dot + 1);
  if (op === 'eq' && dot !== -1) return { column: checkColumn(table, column), op, value: operand };
  if (op === 'in' && dot !== -1) {
    const values = parseInList(operand);
    if (!values)
      throw parseError(
        'filter',
        raw,
        'an in list is written (a,b,c); quote a value that holds a comma or a parenthesis',
      );
    return { column: checkColumn(table, column), op, values };
  }
  const known = OTHER_OPERATORS.has(op) ? `the operator ${op} is not offered` : 'unknown operator';
  throw parseError('filter', raw, `${known}; this server understands eq and in`);
}

export function parseOrder(raw: string | null, table: TableInfo): Order[] {
  if (raw === null) return [];
  return raw.split(',').map((term) => {
    const [column = '', ...modifiers] = term.trim().split('.');
    if (!IDENTIFIER.test(column) || modifiers.length > 2)
      throw parseError('order', raw, 'write column, column.asc or column.desc, optionally .nullsfirst or .nullslast');
    const order: Order = { column: checkColumn(table, column), descending: false };
    let direction = false;
    let nulls = false;
    for (const m of modifiers) {
      // A direction is taken once and only before the placing of nulls. In
      // `created_at.desc.nullslast`, desc sets descending and nullslast then sets nulls;
      // `name.nullslast.desc` is refused at desc, and `name.` at its empty modifier.
      if ((m === 'asc' || m === 'desc') && !direction && !nulls) {
        order.descending = m === 'desc';
        direction = true;
      } else if ((m === 'nullsfirst' || m === 'nullslast') && !nulls) {
        order.nulls = m === 'nullsfirst' ? 'first' : 'last';
        nulls = true;
      } else {
        throw parseError('order', raw, 'write column, column.asc or column.desc, optionally .nullsfirst or .nullslast');
      }
    }
    return order;
  });
}

function parseColumnList(raw: string, table: TableInfo, what: string): string[] {
  return raw.split(',').map((item) => {
    // Takes off one pair of quotes around the name, so `"id",name` gives id and name. The
    // identifier test that follows refuses names that still hold a quote.
    const name = item.trim().replace(/^"(.*)"$/, '$1');
    if (!IDENTIFIER.test(name)) throw parseError(what, raw, 'a comma-separated list of column names is expected');
    return checkColumn(table, name);
  });
}

type Method = 'GET' | 'DELETE' | 'POST';
/**
 * A reserved name missing from a method's list is refused for that method, not read as a filter:
 * `order` on a DELETE is an error even if the table has such a column.
 */
const RESERVED: Record<Method, readonly string[]> = {
  GET: ['select', 'order'],
  DELETE: ['select'],
  POST: ['select', 'columns', 'on_conflict'],
};

/** Splits the query string into the reserved parameters of the method and its filters, refusing the rest. */
function splitParams(params: URLSearchParams, method: Method, table: TableInfo) {
  const reserved = new Map<string, string>();
  const filters: Filter[] = [];
  for (const [key, value] of params) {
    // The key may travel in the query string, and would otherwise be taken for a filter on a
    // column of that name.
    if (key === 'apikey') continue;
    if (RESERVED[method].includes(key)) {
      // Refusing a repeat avoids silently keeping one of two values. Filters may repeat, and are
      // then joined with and.
      if (reserved.has(key)) throw restError(400, 'PGRST100', `"${key}" is given more than once`);
      reserved.set(key, value);
    } else if (UNSUPPORTED_PARAMS.has(key) || ['select', 'order', 'columns', 'on_conflict'].includes(key)) {
      throw restError(
        400,
        'PGRST100',
        `"${key}" is not supported on ${method} by this server`,
        null,
        'Supported: select, eq and in filters, order on reads; columns and on_conflict on upserts.',
      );
    } else if (method === 'POST') {
      throw restError(400, 'PGRST100', `filters are not supported on POST (${key})`);
    } else {
      filters.push(parseFilter(key, value, table));
    }
  }
  // Counts the parameters that whereClause will bind: an eq adds 1, an in adds its length. One eq
  // and an in of three make 4; an empty in adds 0.
  const values = filters.reduce((n, f) => n + (f.op === 'in' ? f.values.length : 1), 0);
  if (values > MAX_FILTER_VALUES) {
    throw restError(
      400,
      'PGRST100',
      `the filters hold ${values} values; this server takes at most ${MAX_FILTER_VALUES} in one request`,
      null,
      'Split the request.',
    );
  }
  return { reserved, filters };
}

export function parseRead(params: URLSearchParams, table: TableInfo): ReadQuery {
  const { reserved, filters } = splitParams(params, 'GET', table);
  return {
    select: parseSelect(reserved.get('select') ?? null, table),
    filters,
    order: parseOrder(reserved.get('order') ?? null, table),
  };
}

export function parseDelete(params: URLSearchParams, table: TableInfo): DeleteQuery {
  const { reserved, filters } = splitParams(params, 'DELETE', table);
  return { select: parseSelect(reserved.get('select') ?? null, table), filters };
}

/**
 * The filters need no reading here: splitParams throws on POST for a parameter that is not
 * reserved, so the list it returns is empty.
 */
export function parseWrite(params: URLSearchParams, table: TableInfo): WriteQuery {
  const { reserved } = splitParams(params, 'POST', table);
  const columns = reserved.get('columns');
  const onConflict = reserved.get('on_conflict');
  return {
    select: parseSelect(reserved.get('select') ?? null, table),
    columns: columns === undefined ? undefined : parseColumnList(columns, table, 'columns parameter'),
    onConflict: onConflict === undefined ? undefined : parseColumnList(onConflict, table, 'on_conflict parameter'),
  };
}

function selectList(columns: Columns): string {
  return columns === '*' ? '*' : columns.map(quote).join(', ');
}

/**
 * Appends to the caller's params and numbers each placeholder by the length after the push, so the
 * two stay in step. An eq followed by an in of two values gives $1, $2 and $3 on an empty array.
 * No filters means no where clause, and the statement then covers the table without a restriction
 * of its own.
 */
function whereClause(filters: Filter[], params: unknown[]): string {
  if (filters.length === 0) return '';
  const terms = filters.map((f) => {
    if (f.op === 'eq') {
      params.push(f.value);
      return `${quote(f.column)} = $${params.length}`;
    }
    // PostgreSQL does not accept `in ()`; false has the same meaning, a match with no row.
    if (f.values.length === 0) return 'false';
    const slots = f.values.map((v) => {
      params.push(v);
      return `$${params.length}`;
    });
    return `${quote(f.column)} in (${slots.join(', ')})`;
  });
  return ` where ${terms.join(' and ')}`;
}

/** The rows come back as one JSON text built by the database, in the form the data API gives them. */
function asJson(inner: string, columns: Columns): string {
  // json_agg over no rows gives null, hence the coalesce to an empty array. The result is one row:
  // body holds the array as text, n the number of rows.
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (select ${selectList(columns)} from ${inner}) _r`;
}

export function readStatement(table: TableInfo, q: ReadQuery): Statement {
  const params: unknown[] = [];
  const where = whereClause(q.filters, params);
  // The order goes into the inner select of asJson, so that json_agg receives the rows already
  // sorted.
  const order = q.order.length
    ? ` order by ${q.order.map((o) => `${quote(o.column)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`).join(', ')}`
    : '';
  return { sql: asJson(`${tableName(table)}${where}${order}`, q.select), params };
}

export function deleteStatement(table: TableInfo, q: DeleteQuery, returnRows: boolean): Statement {
  const params: unknown[] = [];
  const sql = `delete from ${tableName(table)}${whereClause(q.filters, params)}`;
  // The delete returns whole rows under the name _d, and the outer select narrows them to the
  // columns asked for. Without returnRows, q.select has no effect.
  return { sql: returnRows ? `with _d as (${sql} returning *) ${asJson('_d', q.select)}` : sql, params };
}

export type Resolution = 'merge-duplicates' | 'ignore-duplicates' | undefined;

/**
 * Inserts the rows of a JSON array; the database converts every value to its column's type.
 * With a resolution, rows whose conflict key exists are updated whole (merge) or left alone (ignore).
 */
export function writeStatement(
  table: TableInfo,
  q: WriteQuery,
  rows: Record<string, unknown>[],
  resolution: Resolution,
  returnRows: boolean,
): Statement {
  let columns = q.columns;
  if (!columns) {
    const keys = new Set<string>();
    // Takes the union over the rows, as they may differ: {id} and {id, name} give id and name. The
    // first row then inserts null for name, not the column's default, and a merge writes that null
    // too.
    for (const row of rows) for (const key of Object.keys(row)) keys.add(key);
    columns = [...keys].map((key) => {
      if (!table.columns.includes(key))
        throw restError(400, 'PGRST204', `Could not find the '${key}' column of '${table.name}' in the schema cache`);
      return key;
    });
  }
  // Reached when the rows give no keys, which includes an empty array; `insert into t ()` would
  // not be valid SQL.
  if (columns.length === 0) throw restError(400, 'PGRST102', 'Empty or invalid json', 'every row is empty');
  const list = columns.map(quote).join(', ');
  // The same list serves the insert and the select, which keeps the columns paired. The cast to
  // text fixes the parameter's type, so the JSON string is bound as it stands and parsed by the
  // database.
  let sql = `insert into ${tableName(table)} (${list}) select ${list} from json_populate_recordset(null::${tableName(table)}, ($1::text)::json)`;
  if (resolution) {
    const target = q.onConflict ?? table.primaryKey;
    if (target.length === 0) throw restError(400, 'PGRST100', `${table.name} has no key to resolve conflicts on`);
    // Key columns are left out of the update. If the rows hold nothing else, the list is empty and
    // the statement falls back to do nothing, since `do update set` needs at least one column.
    const updated = columns.filter((c) => !target.includes(c));
    sql +=
      resolution === 'merge-duplicates' && updated.length > 0
        ? ` on conflict (${target.map(quote).join(', ')}) do update set ${updated.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ')}`
        : ` on conflict (${target.map(quote).join(', ')}) do nothing`;
  } else if (q.onConflict) {
    throw restError(
      400,
      'PGRST100',
      'on_conflict needs the header Prefer: resolution=merge-duplicates or resolution=ignore-duplicates',
    );
  }
  // The rows travel together as $1, so the number of parameters does not grow with them.
  const params = [JSON.stringify(rows)];
  return { sql: returnRows ? `with _w as (${sql} returning *) ${asJson('_w', q.select)}` : sql, params };
}
