/*
 * Answers data API requests by turning each into SQL that runs under the caller's database role.
 * loadTables has to run first, since handleRest looks up the table and checks the query against
 * the map it built. A table request passes its header checks, is parsed into one statement, and
 * runs in a transaction where asRole has already set role and claims. Paths under rpc/ branch off
 * to handleRpc, which uses the same role setup and error mapping. Refusals travel as thrown
 * ReplyError values, and nothing is remembered between requests.
 */
import type { Database, Transaction } from './database.ts';
import { type Reply, ReplyError, nestingDepth, parseJson, restError } from './http.ts';
import type { Claims } from './jwt.ts';
import {
  type Resolution,
  type Statement,
  type TableInfo,
  deleteStatement,
  parseDelete,
  parseRead,
  parseWrite,
  readStatement,
  writeStatement,
} from './restQuery.ts';

/** Tables the data API must find; it also offers every other table of the schema that has row-level security on. */
export const REQUIRED_TABLES = ['clients', 'profiles'] as const;

/** The only database functions the data API offers, under /rpc/<name>; each takes no argument. */
export const EXPOSED_FUNCTIONS = ['delete_my_account'] as const;

/**
 * The role is used twice: the database applies its grants and policies to it, and statusOf picks
 * 401 or 403 by it.
 */
export type RequestRole = { role: 'anon' | 'authenticated'; claims: Claims };

/**
 * Header names must be in lower case, as Node delivers them, because the lookups here use
 * lower-case keys. For a function call, table holds 'rpc/' and the name.
 */
export type RestRequest = {
  method: string;
  table: string;
  params: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body?: Buffer;
};

type PgError = Error & { code?: string; detail?: string; hint?: string };

/**
 * Reads the offered tables from the database with their real columns and keys, so that every name in a query is
 * checked against them. A table is offered only under row-level security: without it, any account could read it.
 */
export async function loadTables(db: Database): Promise<Map<string, TableInfo>> {
  return db.transaction(async (tx) => {
    // Positive attnum leaves out system columns, and attisdropped leaves out removed ones, which
    // PostgreSQL keeps in its catalog. Relkind 'r' means ordinary tables, so views are not
    // offered.
    const cols = await tx.query<{ table: string; column: string }>(
      `select c.relname as table, a.attname as column
         from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
        order by c.relname, a.attnum`,
    );
    const keys = await tx.query<{ table: string; column: string }>(
      `select c.relname as table, a.attname as column
         from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
        where n.nspname = 'public' and i.indisprimary`,
    );
    const secured = await tx.query<{ table: string }>(
      `select c.relname as table from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' and c.relrowsecurity order by c.relname`,
    );
    const names = secured.rows.map((r) => r.table);
    // Checked against the secured names, so a required table without row-level security stops the
    // load as well, instead of giving 404 later.
    for (const name of REQUIRED_TABLES) {
      if (!names.includes(name)) throw new Error(`table public.${name} is missing: the migrations did not run`);
    }
    const tables = new Map<string, TableInfo>();
    for (const name of names) {
      const columns = cols.rows.filter((r) => r.table === name).map((r) => r.column);
      // A table without a primary key gets an empty list.
      tables.set(name, { name, columns, primaryKey: keys.rows.filter((r) => r.table === name).map((r) => r.column) });
    }
    return tables;
  });
}

/**
 * A header given as several values is joined with commas, the form that the parsing of lists below
 * expects.
 */
function header(headers: RestRequest['headers'], name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/**
 * Splits the Prefer header into pairs: 'resolution=merge-duplicates, return=representation' gives
 * that resolution and returnRows true. Without the header, resolution is undefined and returnRows
 * false. A repeated key keeps its last value, and keys not named here are ignored.
 */
function preferences(headers: RestRequest['headers']) {
  const prefs = new Map<string, string>();
  for (const token of (header(headers, 'prefer') ?? '').split(',')) {
    const [key, value = ''] = token
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (key) prefs.set(key, value);
  }
  const resolution = prefs.get('resolution');
  if (resolution !== undefined && resolution !== 'merge-duplicates' && resolution !== 'ignore-duplicates') {
    throw restError(400, 'PGRST100', `unknown preference resolution=${resolution}`);
  }
  const ret = prefs.get('return') ?? 'minimal';
  if (ret !== 'minimal' && ret !== 'representation')
    throw restError(400, 'PGRST100', `return=${ret} is not supported by this server`);
  // A count or a rolled-back transaction would silently not happen: refuse rather than pretend.
  for (const key of ['count', 'tx', 'missing']) {
    if (prefs.has(key)) throw restError(400, 'PGRST100', `the preference ${key} is not supported by this server`);
  }
  return { resolution: resolution as Resolution, returnRows: ret === 'representation' };
}

/**
 * Reads name their schema in accept-profile and writes in content-profile; an absent header means
 * public.
 */
function checkProfile(headers: RestRequest['headers'], name: 'accept-profile' | 'content-profile') {
  const profile = header(headers, name);
  if (profile !== undefined && profile !== 'public') {
    throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

function wantsSingleObject(headers: RestRequest['headers']): boolean {
  const accept = (header(headers, 'accept') ?? '').toLowerCase();
  // Plain JSON is tested first, so a header that lists both types gets an array. The object type
  // does not contain the text 'application/json', so alone it falls through to the next test.
  if (accept === '' || accept.includes('application/json') || accept.includes('*/*')) return false;
  if (accept.includes('application/vnd.pgrst.object+json')) return true;
  throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** Maps a database refusal to the status the data API gives it; access refusals depend on who asked. */
export function statusOf(code: string | undefined, role: RequestRole['role']): number {
  // Exact codes come before the classes, as some differ from their class: 25006 gives 405 while
  // the rest of class 25 gives 500, and P0001 gives 400 while the rest of P0 gives 500.
  if (!code) return 500;
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  const cls = code.slice(0, 2);
  // Connection failures (08) and exhausted resources (53) may pass, so they get 503: a full disk,
  // 53100, ends here.
  if (cls === '08' || cls === '53') return 503;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls))
    return 500;
  // What remains is put down to the request, for example 23502, a null in a required column.
  return 400;
}

// Rows of plain columns need two levels; the database would run out of stack on thousands.
const BODY_MAX_DEPTH = 32;

/**
 * Always gives a list: a single object becomes one row, and an empty array stays empty. An absent
 * or empty body becomes [undefined] and is refused by the check on rows.
 */
function bodyRows(body: Buffer | undefined): Record<string, unknown>[] {
  const invalid = () => restError(400, 'PGRST102', 'Empty or invalid json');
  const value = body ? parseJson(body, invalid) : undefined;
  if (nestingDepth(value, BODY_MAX_DEPTH) > BODY_MAX_DEPTH)
    throw restError(400, 'PGRST102', 'Empty or invalid json', `the body nests deeper than ${BODY_MAX_DEPTH} levels`);
  const rows = Array.isArray(value) ? value : [value];
  if (rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) throw invalid();
  return rows as Record<string, unknown>[];
}

/**
 * The settings last until the transaction ends (third argument true), so a reused connection does
 * not carry one caller's role to the next. Call it inside the transaction and before the caller's
 * statement. UTC keeps the timestamps in answers independent of the server's zone.
 */
async function asRole(tx: Transaction, who: RequestRole) {
  // Claims as the token carries them, so that the access rules read auth.uid() exactly as on the hosted backend.
  await tx.query(
    "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true)",
    [who.role, JSON.stringify(who.claims)],
  );
}

function jsonReply(status: number, body: string, count: number): Reply {
  return { status, text: body, headers: { 'Content-Range': count > 0 ? `0-${count - 1}/*` : '*/*' } };
}

/**
 * Never returns, so a catch that calls it keeps the type of the successful result. A code such as
 * ECONNREFUSED does not fit the pattern and is thrown on unchanged.
 */
function refusalOf(error: PgError, who: RequestRole): never {
  // Only the database's own five-character states are its refusals; anything else is the server's fault.
  if (error instanceof ReplyError || typeof error.code !== 'string' || !/^[0-9A-Z]{5}$/.test(error.code)) throw error;
  throw restError(statusOf(error.code, who.role), error.code, error.message, error.detail ?? null, error.hint ?? null);
}

/** A call of an offered function, answered as the data API does: 204 for one that returns nothing. */
async function handleRpc(db: Database, req: RestRequest, who: RequestRole, name: string): Promise<Reply> {
  if (req.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  checkProfile(req.headers, 'content-profile');
  const args = req.body ? parseJson(req.body, () => restError(400, 'PGRST102', 'Empty or invalid json')) : undefined;
  // An empty object gives an empty list of names and passes; an array or a bare value gives null
  // and is refused as invalid JSON.
  const argNames = typeof args === 'object' && args !== null && !Array.isArray(args) ? Object.keys(args) : null;
  if (args !== undefined && argNames === null) throw restError(400, 'PGRST102', 'Empty or invalid json');
  // This check has to stay ahead of the SQL below, where the name becomes part of the text. Any
  // argument also leads to 404, since the offered functions take none.
  if (!(EXPOSED_FUNCTIONS as readonly string[]).includes(name) || (argNames ?? []).length > 0) {
    const shown = argNames && argNames.length > 0 ? `with parameters ${argNames.join(', ')}` : 'without parameters';
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name} ${shown} in the schema cache`,
      null,
      'Perhaps you meant to call another function',
    );
  }
  const result = await db
    .transaction(async (tx) => {
      // Looked up before the role changes, so the catalog is read with the connection's own role.
      // The return type decides how the function is called.
      const kind = await tx.query<{ returns: string }>(
        `select format_type(prorettype, null) as returns from pg_proc
          where proname = $1 and pronamespace = 'public'::regnamespace and pronargs = 0`,
        [name],
      );
      const returns = kind.rows[0]?.returns;
      if (returns === undefined)
        throw restError(
          404,
          'PGRST202',
          `Could not find the function public.${name} without parameters in the schema cache`,
        );
      await asRole(tx, who);
      // The name is one of the offered ones, never the caller's text.
      if (returns === 'void') {
        await tx.query(`select public.${name}()`);
        // Null stands for a void function and becomes 204. A function that returns SQL null gives
        // the text 'null' below, and so a 200.
        return null;
      }
      const r = await tx.query<{ body: string }>(`select to_jsonb(public.${name}())::text as body`);
      return r.rows[0]?.body ?? 'null';
    })
    .catch((error: PgError) => refusalOf(error, who));
  return result === null ? { status: 204 } : { status: 200, text: result };
}

export async function handleRest(
  db: Database,
  tables: Map<string, TableInfo>,
  req: RestRequest,
  who: RequestRole,
): Promise<Reply> {
  if (req.table.startsWith('rpc/')) return handleRpc(db, req, who, req.table.slice('rpc/'.length));
  const table = tables.get(req.table);
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table 'public.${req.table}' in the schema cache`);
  }
  let statement: Statement | null;
  let single = false;
  let status: number;
  let returnRows = true;
  if (req.method === 'GET') {
    checkProfile(req.headers, 'accept-profile');
    // Called only for its refusals. Its returnRows is false when no header is sent, so using it
    // would leave an ordinary read without a body.
    preferences(req.headers);
    single = wantsSingleObject(req.headers);
    statement = readStatement(table, parseRead(req.params, table));
    status = 200;
  } else if (req.method === 'DELETE') {
    checkProfile(req.headers, 'content-profile');
    returnRows = preferences(req.headers).returnRows;
    statement = deleteStatement(table, parseDelete(req.params, table), returnRows);
    status = returnRows ? 200 : 204;
  } else if (req.method === 'POST') {
    checkProfile(req.headers, 'content-profile');
    // A missing type counts as JSON, and parameters are cut off: 'application/json; charset=utf-8'
    // passes.
    const type = ((header(req.headers, 'content-type') ?? 'application/json').split(';')[0] ?? '').trim().toLowerCase();
    if (type !== 'application/json') throw restError(415, 'PGRST107', `Content-Type not acceptable: ${type}`);
    const prefs = preferences(req.headers);
    returnRows = prefs.returnRows;
    const query = parseWrite(req.params, table);
    const rows = bodyRows(req.body);
    // An empty array leaves nothing to insert, so there is no statement, yet the request still
    // succeeds with 201.
    statement = rows.length === 0 ? null : writeStatement(table, query, rows, prefs.resolution, returnRows);
    status = 201;
  } else {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }

  const result = await db
    .transaction(async (tx) => {
      // Must precede the statement, which would otherwise run with the connection's own role and
      // not the caller's.
      await asRole(tx, who);
      if (!statement) return { body: '[]', n: 0 };
      const r = await tx.query<{ body: string; n: number }>(statement.sql, statement.params);
      // The result is one row: body holds the rows as JSON text and n their number.
      return r.rows[0] ?? { body: '[]', n: 0 };
    })
    .catch((error: PgError) => refusalOf(error, who));

  // The write is already committed here; only its rows are held back.
  if (!returnRows) return { status };
  if (single) {
    // Only a GET can set single. Zero rows are refused just as two are, so a caller who asked for
    // one object never gets an empty success.
    if (result.n !== 1) {
      throw restError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${result.n} rows`,
      );
    }
    const rows = JSON.parse(result.body) as unknown[];
    return { status, json: rows[0] };
  }
  // The database's JSON text goes out as it came, without being parsed and written again.
  return jsonReply(status, result.body, result.n);
}
