/*
 * Answers the auth requests of the server: sign-up, sign-in, token refresh, user lookup, password
 * change, logout and e-mailed links. createAuth closes over the settings and returns one handler,
 * which picks a function by method and path. These functions check the input first, keep bcrypt
 * work outside transactions and do their reads and writes inside them. The session row ties it
 * together: startSession creates it, access tokens carry its id, refresh tokens belong to it, and
 * currentUser refuses a token once that row is gone. Refusals are thrown, so the caller must turn
 * them into replies.
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { type Database, DatabaseUnavailable, type Transaction } from './database.ts';
import {
  type Reply,
  ReplyError,
  authError,
  createRateLimiter,
  hasUnstorableText,
  nestingDepth,
  parseJson,
} from './http.ts';
import { type Claims, signJwt, verifyJwt } from './jwt.ts';

/**
 * Used for both the token's exp claim and the expires_in of the reply, so the client's clock and
 * the token agree.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
const CONFIRMATION_HOURS = 24;
// As the hosted service: a recovery link works for an hour, and one e-mail gets at most one a minute.
const RECOVERY_MINUTES = 60;
const RECOVERY_INTERVAL_MS = 60_000;
/**
 * bcrypt does 2^10 = 1024 rounds at this cost. A hash records its own cost, so raising this leaves
 * stored passwords valid, but they would then take less time to compare than the dummy hash below.
 */
const BCRYPT_COST = 10;
// Metadata travels in every access token: a large one would make each later request too big to be served.
const METADATA_MAX_BYTES = 4096;
/**
 * Counted in levels of nesting; exactly 8 is accepted and 9 is refused.
 */
const METADATA_MAX_DEPTH = 8;
const NIL_INSTANCE = '00000000-0000-0000-0000-000000000000';
// Compared against when the e-mail is unknown, so that a wrong e-mail takes as long as a wrong password.
const DUMMY_HASH = bcrypt.hashSync('presenzo-no-such-user', BCRYPT_COST);

export type AuthSettings = {
  db: Database;
  /**
   * Signs access tokens and also keys the derivation of refresh tokens. Changing it makes issued
   * access tokens fail, while an unused refresh token still works because it is found by its plain
   * hash.
   */
  secret: string;
  /**
   * When true, a sign-up is confirmed and signed in at once, and a known e-mail is refused openly.
   * When false, a link is issued, and a confirmed e-mail gets a reply like that of a new sign-up.
   */
  autoconfirm: boolean;
  /** Seconds in which a used refresh token still gives the session it was exchanged for. */
  refreshReuseSeconds: number;
  /** The server's own address, for the token issuer and the confirmation link. */
  baseUrl: () => string;
  /** The app's address: where a recovery link leads unless the request names another allowed one. */
  siteUrl: string;
  /** Whether a recovery link may lead to this address besides the app's own. */
  isAllowedRedirect: (url: string) => boolean;
  log: (line: string) => void;
};

/**
 * The path comes without the /auth/v1 prefix, since handleAuth matches "/signup" and the like. The
 * query string is already parsed into params, and a missing body is treated as an empty object.
 */
export type AuthRequest = {
  method: string;
  path: string;
  params: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body?: Buffer;
  ip: string;
};

/**
 * Mirrors USER_COLUMNS: a field added here stays undefined at run time until the column is added
 * there too. Confirmation and recovery token hashes are left out, so reading a user does not load
 * them.
 */
type UserRow = {
  id: string;
  aud: string | null;
  role: string | null;
  email: string;
  encrypted_password: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
};

/**
 * PostgreSQL errors carry an SQLSTATE in code and, for a broken unique rule, the index or
 * constraint name.
 */
type PgError = Error & { code?: string; constraint?: string };

/**
 * Pasted straight into SQL text, so it must stay a fixed list and never take in request data.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at`;

/**
 * A plain, unsalted hash suits tokens because they are long and unguessable, and it gives the same
 * result each time, so a token can be found by equality. Passwords go through bcrypt instead.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * 32 random bytes become 43 characters from the base64url alphabet, which can stand in a link
 * without escaping.
 */
const newToken = () => randomBytes(32).toString('base64url');
/**
 * A null date becomes undefined, and JSON.stringify then leaves the field out of the reply instead
 * of sending null.
 */
const iso = (d: Date | null) => (d ? new Date(d).toISOString() : undefined);
const APP_METADATA = { provider: 'email', providers: ['email'] };

/** The one row a query by key must find: its absence is a fault of the server, not of the request. */
function theRow<T>(rows: T[]): T {
  const row = rows[0];
  if (row === undefined) throw new Error('expected a row');
  return row;
}

/** The user as the auth server shows it to its clients; never the password hash. */
export function userObject(row: UserRow, withIdentities = true) {
  const confirmed = iso(row.email_confirmed_at);
  // Fields are named one by one rather than spread from the row, so a column added to UserRow does
  // not reach clients unless it is listed here.
  return {
    id: row.id,
    aud: row.aud ?? 'authenticated',
    role: row.role ?? 'authenticated',
    email: row.email,
    email_confirmed_at: confirmed,
    phone: '',
    confirmation_sent_at: iso(row.confirmation_sent_at),
    confirmed_at: confirmed,
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data ?? APP_METADATA,
    user_metadata: row.raw_user_meta_data ?? {},
    identities: withIdentities
      ? [
          {
            identity_id: row.id,
            id: row.id,
            user_id: row.id,
            identity_data: { email: row.email, email_verified: Boolean(confirmed), phone_verified: false, sub: row.id },
            provider: 'email',
            last_sign_in_at: iso(row.last_sign_in_at),
            created_at: iso(row.created_at),
            updated_at: iso(row.updated_at),
            email: row.email,
          },
        ]
      : [],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: row.is_anonymous,
  };
}

/**
 * No body gives an empty object, so the caller reports the missing field itself. Valid JSON that
 * is not an object, such as null, 5 or [], is refused here, and callers can then read properties
 * without checking.
 */
function jsonBody(req: AuthRequest): Record<string, unknown> {
  const value = req.body
    ? parseJson(req.body, () => authError(400, 'bad_json', 'Could not parse request body as JSON'))
    : undefined;
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  return value as Record<string, unknown>;
}

/**
 * Gives null for a missing header, another scheme or extra words: "bearer abc" yields "abc", while
 * "Bearer a b" yields null. The scheme's letter case does not matter.
 */
function bearer(req: AuthRequest): string | null {
  const value = req.headers.authorization;
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^Bearer\s+(\S+)$/i.exec(text ?? '');
  return match?.[1] ?? null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The order of checks decides the message when several things are wrong: a missing e-mail is
 * reported before its format, and the e-mail before the password. A phone number without an e-mail
 * gets its own refusal.
 */
function checkCredentials(body: Record<string, unknown>): { email: string; password: string } {
  const { email, password } = body;
  if (typeof email !== 'string' || email.trim() === '') {
    if (typeof body.phone === 'string' && body.phone !== '')
      throw authError(400, 'phone_provider_disabled', 'Phone signups are disabled');
    throw authError(400, 'validation_failed', 'To signup, please provide your email');
  }
  // This trimmed, lower-case form is what gets stored and what queries compare with lower(email).
  // The other entry points must normalize in the same way, or a user would not be found.
  const normalized = email.trim().toLowerCase();
  if (normalized.length > 255 || !EMAIL.test(normalized) || hasUnstorableText(normalized))
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (typeof password !== 'string' || password === '')
    throw authError(422, 'validation_failed', 'Signup requires a valid password');
  return { email: normalized, password: checkPassword(password) };
}

function checkPassword(password: string): string {
  if (hasUnstorableText(password))
    throw authError(422, 'validation_failed', 'Password contains characters that cannot be stored');
  // bcrypt takes in at most 72 bytes, so a longer password would match on its beginning alone.
  // Bytes are counted, not letters: 40 times "ç" is 80 bytes and is refused.
  if (Buffer.byteLength(password) > 72)
    throw authError(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  // Length here is in UTF-16 units, so "12345" is refused and "123456" passes. The reasons list
  // lets a client tell a weak password from other faults.
  if (password.length < 6) {
    throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'], message: 'Password should be at least 6 characters.' },
    });
  }
  return password;
}

function checkMetadata(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw authError(400, 'validation_failed', 'User metadata must be an object');
  // Depth is checked before the text and size checks, because JSON.stringify recurses and very
  // deep input could exhaust the stack.
  if (nestingDepth(data, METADATA_MAX_DEPTH) > METADATA_MAX_DEPTH)
    throw authError(400, 'validation_failed', `User metadata must not nest deeper than ${METADATA_MAX_DEPTH} levels`);
  if (hasUnstorableText(data))
    throw authError(400, 'validation_failed', 'User metadata contains characters that cannot be stored');
  // The size is that of the compact JSON in UTF-8, so spaces in the request do not count but an
  // accented letter counts as two bytes.
  if (Buffer.byteLength(JSON.stringify(data)) > METADATA_MAX_BYTES)
    throw authError(400, 'validation_failed', `User metadata must be at most ${METADATA_MAX_BYTES} bytes`);
  return data as Record<string, unknown>;
}

/**
 * Call it once per server: the recovery limiter's counts live in this closure, so a second
 * instance would count separately.
 */
export function createAuth(settings: AuthSettings) {
  const { db, secret, log } = settings;

  // A rotated refresh token is derived from the one it replaces, so that only its hash needs keeping and a retry
  // of the same exchange can be given the same token again.
  const successor = (token: string) => createHmac('sha256', secret).update(`refresh:${token}`).digest('base64url');

  function accessToken(user: UserRow, sessionId: string, now: number, method: string): Promise<string> {
    // Times are in seconds: with now = 1000 the token expires at 4600. The metadata is a snapshot,
    // so a later change shows up in the token after the next refresh or sign-in, not before.
    const claims: Claims = {
      iss: `${settings.baseUrl()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp: now + ACCESS_TOKEN_SECONDS,
      iat: now,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data ?? APP_METADATA,
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return signJwt(claims, secret);
  }

  async function tokenResponse(user: UserRow, sessionId: string, refreshToken: string, method = 'password') {
    // Date.now() is in milliseconds, while JWT times are whole seconds. One reading serves both
    // the token and the reply, so expires_at equals the token's exp exactly.
    const now = Math.floor(Date.now() / 1000);
    return {
      access_token: await accessToken(user, sessionId, now, method),
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: now + ACCESS_TOKEN_SECONDS,
      refresh_token: refreshToken,
      user: userObject(user),
    };
  }

  // The plain token exists just in the return value, because the table gets its hash. The default
  // draws a random token for a new session; a rotation passes the derived one instead.
  async function addRefreshToken(
    tx: Transaction,
    sessionId: string,
    userId: string,
    token = newToken(),
  ): Promise<string> {
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
      sha256(token),
      sessionId,
      userId,
    ]);
    return token;
  }

  // Runs inside the caller's transaction, so the session and whatever led to it are kept or
  // dropped together. The session row goes in before the refresh token that names it.
  async function startSession(tx: Transaction, userId: string, method = 'password') {
    const sessionId = randomUUID();
    await tx.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, userId]);
    const refresh = await addRefreshToken(tx, sessionId, userId);
    // The update returns the row it has just changed, so the reply already shows the new
    // last_sign_in_at. If the user has been deleted meanwhile there is no row, and theRow throws.
    const user = await tx.query<UserRow>(
      `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
      [userId],
    );
    return tokenResponse(theRow(user.rows), sessionId, refresh, method);
  }

  // Stores the hash and returns a function that logs the link. The caller runs it after the
  // commit, so no link is announced for a sign-up that was rolled back. A new token overwrites the
  // previous one.
  async function issueConfirmation(tx: Transaction, userId: string, email: string) {
    const token = newToken();
    await tx.query('update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1', [
      userId,
      sha256(token),
    ]);
    // No mail leaves this machine: the link goes to the server's log instead.
    return () => log(`confirmation link for ${email}: ${settings.baseUrl()}/auth/v1/verify?token=${token}&type=signup`);
  }

  /** Asks the sign-up hook, as the auth service's own role and with its time limit, whether this user may be created. */
  async function askHook(tx: Transaction, user: ReturnType<typeof userObject>, ip: string) {
    const event = {
      metadata: { uuid: randomUUID(), time: new Date().toISOString(), name: 'before-user-created', ip_address: ip },
      user: { ...user, role: '' },
    };
    // "set local" lasts until the transaction ends, so the role and time limit must be undone
    // below before signUp inserts the user. If the hook fails, the transaction ends and takes both
    // settings with it.
    await tx.query('set local role supabase_auth_admin');
    await tx.query("set local statement_timeout = '2s'");
    // The event is sent as text and parsed by the database, so the driver does not serialize the
    // JSON string a second time.
    const r = await tx.query<{ result: unknown }>(
      'select public.hook_before_user_created(($1::text)::jsonb) as result',
      [JSON.stringify(event)],
    );
    await tx.query('set local role none');
    await tx.query('set local statement_timeout to default');
    const result = r.rows[0]?.result as { error?: { http_code?: unknown; message?: unknown } } | null;
    const message = result?.error?.message;
    // A non-empty message is what counts as a refusal; a result without one lets the sign-up go
    // on.
    if (typeof message === 'string' && message !== '') {
      const code = Number(result?.error?.http_code);
      // A code of 409 or "409" is used as it is. A missing code becomes NaN, and 200 lies outside
      // the error range, so both turn into 500.
      const status = Number.isInteger(code) && code >= 400 && code <= 599 ? code : 500;
      throw authError(status, status >= 500 ? 'unexpected_failure' : 'validation_failed', message);
    }
  }

  // Checks and hashes first, then in one transaction takes the sign-up lock, deals with an
  // existing address, asks the hook and inserts the user. It ends with a session under autoconfirm
  // or with a link otherwise. A refusal thrown on the way leaves the transaction without creating
  // anyone.
  async function signUp(req: AuthRequest): Promise<Reply> {
    const body = jsonBody(req);
    const { email, password } = checkCredentials(body);
    const data = checkMetadata(body.data ?? {});
    // Hashing before the transaction keeps the single embedded connection free meanwhile.
    const passwordHash = await bcrypt.hash(password, BCRYPT_COST);
    // Set on the confirmation path alone. It stays undefined for an automatic confirmation and for
    // an address already confirmed, so no link is logged in those cases.
    let afterCommit: (() => void) | undefined;
    const reply = await db.transaction(async (tx): Promise<Reply> => {
      // One sign-up at a time, so that the hook sees every profile already made: with several database connections,
      // two sign-ups with one WhatsApp number would otherwise both pass it and one fail on the index unexplained.
      await tx.query("select pg_advisory_xact_lock(hashtext('presenzo-backend-sign-up'))");
      const existing = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [
        email,
      ]);
      const found = existing.rows[0];
      if (found) {
        if (settings.autoconfirm) throw authError(422, 'user_already_exists', 'User already registered');
        if (found.email_confirmed_at) {
          // An answer shaped exactly like a new sign-up's, so nobody learns which e-mails exist.
          const now = new Date();
          // The stored id, dates and metadata are replaced by new ones and by what the request
          // sent; returning the real values would show that the account exists.
          return {
            status: 200,
            json: userObject({
              ...found,
              id: randomUUID(),
              raw_app_meta_data: APP_METADATA,
              raw_user_meta_data: data,
              email_confirmed_at: null,
              confirmation_sent_at: now,
              last_sign_in_at: null,
              created_at: now,
              updated_at: now,
            }),
          };
        }
        // Anyone may sign up with an address not yet confirmed; the newest sign-up replaces the pending one whole,
        // so that the link its owner opens confirms that sign-up's password and metadata, never an earlier one's.
        await tx.query('delete from auth.users where id = $1 and email_confirmed_at is null', [found.id]);
      }
      const id = randomUUID();
      const now = new Date();
      // This stands in for the row that does not exist yet, so the hook can judge it. It shares
      // its id with the insert below, so the hook sees the id the user will really have.
      const draft: UserRow = {
        id,
        aud: 'authenticated',
        role: 'authenticated',
        email,
        encrypted_password: '',
        email_confirmed_at: null,
        confirmation_sent_at: null,
        last_sign_in_at: null,
        raw_app_meta_data: APP_METADATA,
        raw_user_meta_data: data as Record<string, unknown>,
        is_anonymous: false,
        created_at: now,
        updated_at: now,
      };
      await askHook(tx, userObject(draft, false), req.ip);
      try {
        await tx.query(
          `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
           values ($1, $2, 'authenticated', 'authenticated', $3, $4, $5, ($6::text)::jsonb, ($7::text)::jsonb)`,
          [
            NIL_INSTANCE,
            id,
            email,
            passwordHash,
            settings.autoconfirm ? now.toISOString() : null,
            JSON.stringify(APP_METADATA),
            JSON.stringify(data),
          ],
        );
      } catch (error) {
        // Passed on unchanged, so that a lost database is not reported as a fault in saving this
        // user.
        if (error instanceof DatabaseUnavailable) throw error;
        const pgError = error as PgError;
        // 23505 is PostgreSQL's unique violation. It can still happen after the lookup above: if
        // the pending user's link is opened just before the delete, the row is confirmed, the
        // delete skips it and this insert collides.
        if (pgError.code === '23505' && pgError.constraint === 'users_email_key')
          throw authError(422, 'user_already_exists', 'User already registered');
        // The hosted service hides the database's own words here; the log keeps them for whoever runs the server.
        log(`sign-up failed in the database: ${pgError.code ?? ''} ${pgError.message}`);
        throw authError(500, 'unexpected_failure', 'Database error saving new user');
      }
      // The user and the first session share one transaction, so a failure to open the session
      // also undoes the account.
      if (settings.autoconfirm) return { status: 200, json: await startSession(tx, id) };
      afterCommit = await issueConfirmation(tx, id, email);
      // Read again because the database set created_at and confirmation_sent_at; the draft holds
      // neither.
      const created = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
      return { status: 200, json: userObject(theRow(created.rows)) };
    });
    // The transaction has resolved by now, so whoever opens the link finds its token stored.
    afterCommit?.();
    return reply;
  }

  // Two short transactions surround the bcrypt comparison, so no connection is held while it runs.
  // If the user is deleted in between, startSession finds no row and throws.
  async function passwordGrant(req: AuthRequest): Promise<Reply> {
    const body = jsonBody(req);
    // Values that are not strings become empty and end in the missing-field refusal. The password
    // is not trimmed, since spaces may be part of it.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (email === '' || password === '') throw authError(400, 'validation_failed', 'missing email or phone');
    if (hasUnstorableText(email)) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    const found = await db.transaction(
      async (tx) =>
        (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [email])).rows[0],
    );
    const matches = await bcrypt.compare(password, found?.encrypted_password || DUMMY_HASH);
    // The check on found is needed besides matches: for an unknown e-mail the comparison ran
    // against the dummy hash, and a match there must not count.
    if (!found || !matches) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    // Comes after the password check, so that just someone who knows the password learns that the
    // address is unconfirmed.
    if (!found.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return { status: 200, json: await db.transaction((tx) => startSession(tx, found.id)) };
  }

  // Exchanges a refresh token for its successor. An unused token is marked revoked and replaced; a
  // used one gives the current token again within the interval and ends the session after it. An
  // unknown one is refused without touching anything.
  async function refreshGrant(req: AuthRequest): Promise<Reply> {
    const body = jsonBody(req);
    const token = body.refresh_token;
    if (typeof token !== 'string' || token === '')
      throw authError(400, 'validation_failed', 'Refresh Token is required');
    const outcome = await db.transaction(async (tx) => {
      type TokenRow = { id: string; session_id: string; user_id: string; revoked: boolean; recent: boolean };
      // "for update" makes two exchanges of one token queue up. The second then reads the row as
      // revoked and takes the retry path, instead of adding the same successor twice. With an
      // interval of 0, recent is false for a token used in an earlier transaction.
      const lookUp = async (text: string) =>
        (
          await tx.query<TokenRow>(
            `select id, session_id, user_id, revoked, updated_at > now() - make_interval(secs => $2) as recent
               from auth.refresh_tokens where token_hash = $1 for update`,
            [sha256(text), settings.refreshReuseSeconds],
          )
        ).rows[0];
      // The user is read again here, so the new access token carries the current e-mail and
      // metadata. The row supplies the session id, which a refresh never changes.
      const reply = async (row: TokenRow, refreshToken: string) => {
        const user = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [row.user_id]);
        return {
          reply: { status: 200, json: await tokenResponse(theRow(user.rows), row.session_id, refreshToken) } as Reply,
        };
      };
      const row = await lookUp(token);
      if (!row)
        return { error: authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found') };
      if (row.revoked) {
        if (row.recent) {
          // A retry whose first reply was lost: the token it was exchanged for, or the one that replaced that since.
          let current = token;
          // Example: A was exchanged for B and B for C. Presenting A derives B, which is revoked,
          // then C, which is live and is returned. The bound of 20 keeps a long chain from holding
          // the transaction; past it, the session ends as for late reuse.
          for (let step = 0; step < 20; step++) {
            current = successor(current);
            const next = await lookUp(current);
            // A gap in the chain, or a token of another session, means there is nothing to hand
            // back, and control falls to the deletion below.
            if (!next || next.session_id !== row.session_id) break;
            // Returned without rotating or touching updated_at, so repeated retries do not
            // lengthen the reuse interval.
            if (!next.revoked) return reply(next, current);
          }
        }
        // A rotated token used again later may have been stolen: the whole session ends.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { error: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
      // updated_at marks the moment of use, and the reuse interval is measured from it.
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      const fresh = await addRefreshToken(tx, row.session_id, row.user_id, successor(token));
      return reply(row, fresh);
    });
    // The refusal is returned from the transaction and thrown here. Thrown inside, it would abort
    // the transaction and undo the deletion of the session.
    if ('error' in outcome) throw outcome.error;
    return outcome.reply;
  }

  /** The signed-in user behind the request's access token, with a session that still exists. */
  async function currentUser(req: AuthRequest): Promise<{ user: UserRow; sessionId: string }> {
    const token = bearer(req);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // A valid signature and expiry are not enough: the claims are then checked for type, and the
    // session is looked up, so a signed-out token fails before it expires.
    const check = await verifyJwt(token, secret);
    if (!check.ok) {
      const messages = {
        expired: 'invalid JWT: token is expired',
        'no-expiry': 'invalid JWT: token has no expiry',
        malformed: 'invalid JWT: unable to parse or verify signature',
        signature: 'invalid JWT: unable to parse or verify signature',
      };
      throw authError(403, 'bad_jwt', messages[check.reason]);
    }
    const { sub, session_id: sessionId } = check.claims;
    if (typeof sub !== 'string' || sub === '') throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    if (typeof sessionId !== 'string')
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const found = await db.transaction(async (tx) => {
      const s = await tx.query<{ user_id: string }>('select user_id from auth.sessions where id = $1', [sessionId]);
      // Covers two cases at once: a missing session gives undefined, and another user's session
      // gives a different id. Neither equals sub.
      if (s.rows[0]?.user_id !== sub) return null;
      return (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [sub])).rows[0] ?? null;
    });
    if (!found) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user: found, sessionId };
  }

  // Deleting session rows is what signs a user out; currentUser then refuses access tokens that
  // name them. Without a scope in the query, every session of the user ends.
  async function logout(req: AuthRequest): Promise<Reply> {
    const { user, sessionId } = await currentUser(req);
    const scope = req.params.get('scope') ?? 'global';
    // Each entry pairs its SQL with the values it binds. "global" ends this session too, "local"
    // ends just this one and "others" spares it.
    const statements: Record<string, [string, string[]]> = {
      global: ['delete from auth.sessions where user_id = $1', [user.id]],
      local: ['delete from auth.sessions where id = $1', [sessionId]],
      others: ['delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]],
    };
    const chosen = statements[scope];
    if (!chosen) throw authError(400, 'validation_failed', 'Unsupported logout scope');
    await db.transaction((tx) => tx.query(chosen[0], chosen[1]));
    return { status: 204 };
  }

  async function verify(req: AuthRequest): Promise<Reply> {
    const token = req.params.get('token') ?? '';
    const type = req.params.get('type') ?? 'signup';
    // One update both tests and spends the token. Opening the link twice clears the stored hash
    // the first time, so the second update matches no row and gives the 400 page. A link older
    // than 24 hours matches none either.
    const confirmed =
      token !== '' &&
      (type === 'signup' || type === 'email') &&
      (await db.transaction(async (tx) => {
        const r = await tx.query(
          `update auth.users set email_confirmed_at = now(), confirmation_token = null, updated_at = now()
            where confirmation_token = $1 and email_confirmed_at is null
              and confirmation_sent_at > now() - make_interval(hours => $2)`,
          [sha256(token), CONFIRMATION_HOURS],
        );
        return r.rowCount > 0;
      }));
    // Title and text go into the HTML unescaped. The calls below pass fixed strings; a value from
    // the request would have to be escaped first.
    const page = (title: string, text: string) =>
      `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Presenzo</title>` +
      `<body style="font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem"><h1>${title}</h1><p>${text}</p></body></html>`;
    return confirmed
      ? {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          text: page('E-mail confirmado!', 'Volte ao Presenzo e entre com seu e-mail e senha.'),
        }
      : {
          status: 400,
          contentType: 'text/html; charset=utf-8',
          text: page(
            'Link inválido',
            'Este link de confirmação é inválido, expirou ou já foi usado. Cadastre-se de novo para receber outro.',
          ),
        };
  }

  // Keyed by the e-mail whether or not it has an account, so that the limit tells nobody which ones exist.
  const limitRecovery = createRateLimiter({ max: 1, windowMs: RECOVERY_INTERVAL_MS });

  /** Where a recovery link leads: the address the request names when it is the app's or an allowed one. */
  function recoveryTarget(req: AuthRequest): string {
    const asked = req.params.get('redirect_to');
    if (!asked) return settings.siteUrl;
    try {
      const url = new URL(asked);
      if (url.origin === new URL(settings.siteUrl).origin || settings.isAllowedRedirect(url.toString()))
        return url.toString();
    } catch {
      // An address that does not parse leads to the app's own.
    }
    return settings.siteUrl;
  }

  // The reply is the same whether or not the address has an account; just the log differs.
  // Malformed addresses are refused before the limiter and so do not use up anybody's minute.
  async function recover(req: AuthRequest): Promise<Reply> {
    const body = jsonBody(req);
    const raw = body.email;
    if (typeof raw !== 'string' || raw.trim() === '')
      throw authError(422, 'validation_failed', 'Password recovery requires an email');
    const email = raw.trim().toLowerCase();
    if (email.length > 255 || !EMAIL.test(email) || hasUnstorableText(email))
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    // Counted before the database is asked, so an unknown address meets the limit as a known one
    // does. A refused request returns before a token is made, which leaves the earlier link
    // working.
    const verdict = limitRecovery(email);
    if (!verdict.allowed) {
      throw authError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${verdict.retryAfterSeconds} seconds.`,
      );
    }
    const target = recoveryTarget(req);
    const token = newToken();
    // One column holds the token hash, so a new request overwrites the old one and the newest link
    // is the one that works. An unknown address updates no row, and nothing is logged.
    const sent = await db.transaction(async (tx) => {
      const r = await tx.query(
        'update auth.users set recovery_token = $2, recovery_sent_at = now() where lower(email) = $1',
        [email, sha256(token)],
      );
      return r.rowCount > 0;
    });
    // No mail leaves this machine: the link goes to the server's log instead. The answer is the same either way.
    if (sent) {
      // The target is encoded so that its own "?" and "&" stay inside redirect_to and do not
      // become parameters of this link.
      const link = `${settings.baseUrl()}/auth/v1/verify?token=${token}&type=recovery&redirect_to=${encodeURIComponent(target)}`;
      log(`recovery link for ${email}: ${link}`);
    }
    return { status: 200, json: {} };
  }

  /** Opens a recovery link: a session for its user, handed to the app in the address fragment as the hosted service does. */
  async function verifyRecovery(req: AuthRequest): Promise<Reply> {
    const token = req.params.get('token') ?? '';
    // Checked again on opening, because the redirect_to in a link can be edited after it was
    // issued.
    const target = recoveryTarget(req);
    // Spending the token and opening the session share a transaction, so a failure keeps the link
    // usable. Opening it also confirms a pending e-mail, since the link went to that address;
    // coalesce keeps an earlier confirmation date.
    const session =
      token === ''
        ? null
        : await db.transaction(async (tx) => {
            const r = await tx.query<{ id: string }>(
              `update auth.users set recovery_token = null, updated_at = now(),
                      email_confirmed_at = coalesce(email_confirmed_at, now())
                where recovery_token = $1 and recovery_sent_at > now() - make_interval(mins => $2)
                returning id`,
              [sha256(token), RECOVERY_MINUTES],
            );
            const row = r.rows[0];
            return row ? startSession(tx, row.id, 'recovery') : null;
          });
    // Numbers are turned into text because the fragment carries strings. A bad, used or expired
    // link still gets a redirect with error fields, so the app can explain it in its own page.
    const fragment = session
      ? new URLSearchParams({
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type: 'recovery',
        })
      : new URLSearchParams({
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        });
    const location = new URL(target);
    // Setting hash replaces any fragment the target had. Browsers do not send the fragment to the
    // server, so the tokens stay out of the request for the app's page.
    location.hash = fragment.toString();
    return { status: 303, headers: { Location: location.toString() } };
  }

  async function updateUser(req: AuthRequest): Promise<Reply> {
    const { user, sessionId } = await currentUser(req);
    const body = jsonBody(req);
    const unsupported = Object.keys(body).filter(
      (key) => !['password', 'code_challenge', 'code_challenge_method', 'nonce'].includes(key) && body[key] != null,
    );
    if (unsupported.length > 0)
      throw authError(
        422,
        'validation_failed',
        `This server can only change the password, not ${unsupported.join(', ')}`,
      );
    // Without a password there is nothing to change, and the user is returned as it stands.
    if (body.password === undefined || body.password === null) return { status: 200, json: userObject(user) };
    if (typeof body.password !== 'string' || body.password === '')
      throw authError(422, 'validation_failed', 'Password update requires a valid password');
    const password = checkPassword(body.password);
    // bcrypt salts its hashes, so two hashes of one password differ; comparing the new text with
    // the stored hash is the way to detect a repeat.
    if (await bcrypt.compare(password, user.encrypted_password || DUMMY_HASH))
      throw authError(422, 'same_password', 'New password should be different from the old password.');
    const passwordHash = await bcrypt.hash(password, BCRYPT_COST);
    const updated = await db.transaction(async (tx) => {
      // Clearing recovery_token makes a recovery link still waiting to be opened useless once the
      // password has changed.
      const r = await tx.query<UserRow>(
        `update auth.users set encrypted_password = $2, recovery_token = null, updated_at = now() where id = $1
         returning ${USER_COLUMNS}`,
        [user.id, passwordHash],
      );
      // Whoever still holds a session opened with the old password loses it; this device keeps its own.
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
      return theRow(r.rows);
    });
    return { status: 200, json: userObject(updated) };
  }

  // Matches method and path together. The functions throw their refusals through the returned
  // promise, so the caller has to await it to catch them.
  return async function handleAuth(req: AuthRequest): Promise<Reply> {
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case 'POST /signup':
        return signUp(req);
      case 'POST /token': {
        const grant = req.params.get('grant_type');
        if (grant === 'password') return passwordGrant(req);
        if (grant === 'refresh_token') return refreshGrant(req);
        throw authError(400, 'validation_failed', 'unsupported_grant_type');
      }
      case 'GET /user':
        return { status: 200, json: userObject((await currentUser(req)).user) };
      case 'PUT /user':
        return updateUser(req);
      case 'POST /recover':
        return recover(req);
      case 'POST /logout':
        return logout(req);
      case 'GET /verify':
        // Both kinds of link share this path. Recovery answers with a redirect to the app, while
        // other types get an HTML page.
        return req.params.get('type') === 'recovery' ? verifyRecovery(req) : verify(req);
      default:
        // A known path with the wrong method gives 405 and an unknown path 404. A new route must
        // be added to this list as well as to the switch, or its wrong methods would answer 404.
        if (['/signup', '/token', '/user', '/logout', '/verify', '/recover'].includes(req.path))
          throw authError(405, 'method_not_allowed', 'Method not allowed');
        throw new ReplyError({
          status: 404,
          json: { code: 'not_found', error_code: 'not_found', message: 'Not found' },
        });
    }
  };
}
