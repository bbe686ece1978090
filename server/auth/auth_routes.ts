// The /auth/v1 endpoints supabase-js calls: sign up, password and refresh-token grants, current
// user, sign out, and the admin deletion of a user.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context';
import { asPostgresError, firstRow, type Transaction } from '../db/database';
import { parseBoundedJson } from '../http/bounded_json';
import { BodyTooLargeError, bearerToken, readBody, sendJson } from '../http/http_io';
import { AUTH_API_VERSION_HEADERS, AuthApiError, authErrors, sendAuthError } from './auth_errors';
import { createConfirmationLink, handleVerify, logConfirmationLink } from './email_confirmation';
import { JwtError, signJwt, verifyJwt, type JwtClaims } from './jwt';
import { openSuccessor, sealSuccessor } from './successor_seal';
import { requestRecovery, verifyRecoveryLink, verifyRecoveryToken } from './password_recovery';
import { updateUser, verifyEmailChange } from './user_update';

const ACCESS_TOKEN_SECONDS = 3600;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 72; // bcrypt reads no further
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_USER_METADATA_BYTES = 8 * 1024;

/**
 * Times and metadata are strings here because USER_COLUMNS casts them to text; userJson turns them
 * into ISO times and objects.
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: string;
  raw_user_meta_data: string;
  created_at: string;
  updated_at: string;
}

/**
 * Shared by select and returning clauses, and must stay in step with UserRow, since the rows are
 * cast to that type unchecked. The coalesce calls keep a null metadata column from reaching
 * JSON.parse.
 */
export const USER_COLUMNS = `id::text, aud, role, email, email_confirmed_at::text, last_sign_in_at::text,
  coalesce(raw_app_meta_data, '{}')::text as raw_app_meta_data,
  coalesce(raw_user_meta_data, '{}')::text as raw_user_meta_data,
  created_at::text, updated_at::text`;

function isoTime(text: string | null): string | null {
  // Turns Postgres text into ISO form: '2024-05-01 10:20:30.123456+00' becomes
  // '2024-05-01T10:20:30.123456Z', then '2024-05-01T10:20:30.123Z'. Digits beyond milliseconds are
  // lost.
  return text === null
    ? null
    : new Date(text.replace(' ', 'T').replace(/\+00$/, 'Z')).toISOString();
}

export function userJson(user: UserRow) {
  const appMetadata = JSON.parse(user.raw_app_meta_data) as Record<string, unknown>;
  const userMetadata = JSON.parse(user.raw_user_meta_data) as Record<string, unknown>;
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    email_confirmed_at: isoTime(user.email_confirmed_at),
    phone: '',
    confirmed_at: isoTime(user.email_confirmed_at),
    last_sign_in_at: isoTime(user.last_sign_in_at),
    app_metadata: appMetadata,
    user_metadata: userMetadata,
    identities: [],
    created_at: isoTime(user.created_at),
    updated_at: isoTime(user.updated_at),
    is_anonymous: false,
  };
}

/**
 * The token column holds this hash, never the token itself, so every lookup must hash the
 * presented token first. The hash has no salt: equal tokens must give equal hashes for the where
 * clause to find them.
 */
function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Without a sessionId a new session is opened, as at sign-up and password sign-in; refreshGrant
 * passes the old one, so the new token joins the same session. It runs in the caller's
 * transaction, which ties the session and its token to the caller's other writes.
 */
export async function issueSession(
  tx: Transaction,
  secret: string,
  user: UserRow,
  sessionId?: string,
) {
  let session = sessionId;
  if (session === undefined) {
    const created = await tx.query(
      'insert into auth.sessions (user_id) values ($1) returning id::text',
      [user.id],
    );
    session = String(firstRow(created).id);
  }
  // 24 random bytes make 32 base64url characters. Only the hash goes into the insert below; the
  // plain token is handed back to the client.
  const refreshToken = crypto.randomBytes(24).toString('base64url');
  await tx.query(
    'insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)',
    [hashRefreshToken(refreshToken), user.id, session],
  );
  return sessionBody(secret, user, session, refreshToken);
}

/** The answer of a grant: a fresh access token for the session, with its refresh token. */
function sessionBody(secret: string, user: UserRow, session: string, refreshToken: string) {
  // JWT times count whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const userBody = userJson(user);
  // The e-mail and metadata are a snapshot of the user row, so a later change shows only in the
  // next token issued. signedInUser depends on sub, session_id and the role 'authenticated' being
  // present.
  const claims: JwtClaims = {
    aud: 'authenticated',
    exp: now + ACCESS_TOKEN_SECONDS,
    iat: now,
    iss: 'brenvale-local/auth/v1',
    sub: user.id,
    email: user.email,
    phone: '',
    app_metadata: userBody.app_metadata,
    user_metadata: userBody.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: session,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(claims, secret),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: userBody,
  };
}

export function parseJsonObject(text: string): Record<string, unknown> {
  let body: unknown;
  try {
    // An empty body counts as an empty object, so a missing field is reported by the handler that
    // needs it and not as bad JSON.
    body = text.length === 0 ? {} : parseBoundedJson(text);
  } catch {
    throw authErrors.badJson();
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw authErrors.badJson();
  return body as Record<string, unknown>;
}

/**
 * The one form of an e-mail address that is stored and compared: trimmed, composed (NFC) and in
 * lower case, so that look-alike spellings of one address cannot make two accounts.
 */
export function normalizeEmail(email: string): string {
  // Composing once is not enough: J with a caron has no composed capital, but its lower-case form
  // has one, so the second NFC pass is what brings both spellings to the same text.
  return email.normalize('NFC').trim().toLowerCase().normalize('NFC');
}

function credentials(body: Record<string, unknown>): { email: string; password: string } {
  const { email, password } = body;
  if (typeof email !== 'string' || email.trim().length === 0) {
    throw authErrors.validation('An email address is required');
  }
  if (typeof password !== 'string' || password.length === 0) {
    throw authErrors.validation('A password is required');
  }
  // Postgres text cannot hold a NUL character, so it is refused here as a 400 before it can make a
  // query fail.
  if (email.includes('\u0000') || password.includes('\u0000')) {
    throw authErrors.validation('The email address and password may not contain NUL characters');
  }
  // Only the address is normalized; the password is passed on exactly as typed, since any change
  // to it would alter its hash.
  return { email: normalizeEmail(email), password };
}

export function userMetadataOf(body: Record<string, unknown>): Record<string, unknown> {
  const data = body.data;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw authErrors.validation('User metadata (data) must be a JSON object');
  }
  const text = JSON.stringify(data);
  // Measured in UTF-8 bytes of the serialized JSON, not in characters: the limit is 8192 bytes,
  // quotes and braces included.
  if (Buffer.byteLength(text) > MAX_USER_METADATA_BYTES) {
    throw authErrors.validation(
      `User metadata may not be larger than ${MAX_USER_METADATA_BYTES / 1024} KB`,
    );
  }
  // Postgres cannot store the NUL character in JSON text.
  if (text.includes('\\u0000')) {
    throw authErrors.validation('User metadata may not contain NUL characters');
  }
  return data as Record<string, unknown>;
}

/** An address an account may have; the same rule for sign-up, reset requests and changes. */
export function checkEmailFormat(email: string): void {
  // The address is tested as given, so callers normalize it first, as signUp does through
  // credentials(); otherwise a surrounding space would fail the pattern.
  if (!EMAIL_PATTERN.test(email) || email.length > 255) {
    throw new AuthApiError(
      400,
      'email_address_invalid',
      'Unable to validate email address: invalid format',
    );
  }
}

/** A password an account may be given, at sign-up or as a new one. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw authErrors.weakPassword();
  // The upper bound counts UTF-8 bytes, unlike the lower one: 40 letters of two bytes each make 80
  // bytes and are refused, although that is fewer than 72 characters.
  if (Buffer.byteLength(password) > MAX_PASSWORD_LENGTH) {
    throw authErrors.validation(`Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
  }
}

async function signUp(context: BackendContext, body: Record<string, unknown>, address: string) {
  // The limit is looked at first, so an address that has to wait gets its 429 whatever the body
  // holds.
  const wait = context.signUpLimiter.retryAfterMs(address);
  if (wait > 0) throw authErrors.tooManySignUps(wait);
  const { email, password } = credentials(body);
  checkEmailFormat(email);
  checkNewPassword(password);
  const userMetadata = userMetadataOf(body);
  // With confirmation asked for, the account starts unconfirmed and signed out.
  const confirmedAt = context.confirmEmail ? 'null' : 'now()';
  const created = await context.db
    .transaction(async (tx) => {
      // The lock holds an existing row still until this transaction ends. When there is no row
      // there is nothing to lock, so two first sign-ups can both get past this point; the unique
      // key then stops one, which the catch below handles.
      const existing = await tx.query(
        `select ${USER_COLUMNS} from auth.users where email = $1 for update`,
        [email],
      );
      const registered = existing.rows[0] as unknown as UserRow | undefined;
      if (registered !== undefined) {
        if (!context.confirmEmail) throw authErrors.userAlreadyExists();
        // With confirmation on, the answer must not tell whether the address is registered: a
        // user without a session either way. An unconfirmed account gets its link again.
        if (registered.email_confirmed_at !== null) {
          // The null link means nothing is logged for an address that is already confirmed.
          return { body: standInUser(email, userMetadata), link: null };
        }
        // Only a link is made here: the password and metadata sent this time are not written, and
        // the account keeps those it was created with.
        const link = await createConfirmationLink(tx, registered.id, context.publicUrl);
        return { body: unconfirmedUserJson(registered), link };
      }
      // confirmedAt is spliced into the SQL text, which works because it can only be the literal
      // 'null' or 'now()'. Everything that comes from the request goes in as a parameter.
      const inserted = await tx.query(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_user_meta_data)
       values ($1, extensions.crypt($2, extensions.gen_salt('bf')), ${confirmedAt}, ${confirmedAt}, $3::jsonb)
       returning ${USER_COLUMNS}`,
        [email, password, JSON.stringify(userMetadata)],
      );
      const user = firstRow(inserted) as unknown as UserRow;
      if (!context.confirmEmail) {
        return { body: await issueSession(tx, context.jwtSecret, user), link: null };
      }
      const link = await createConfirmationLink(tx, user.id, context.publicUrl);
      return { body: unconfirmedUserJson(user), link };
    })
    .catch((error: unknown) => {
      // Two sign-ups of one address at the same moment: the loser sees the unique key.
      if (asPostgresError(error)?.code === '23505') {
        if (context.confirmEmail) return { body: standInUser(email, userMetadata), link: null };
        throw authErrors.userAlreadyExists();
      }
      throw error;
    });
  // Printed once the account is stored, as the message would then be sent.
  if (created.link !== null) logConfirmationLink(email, created.link);
  return created.body;
}

function unconfirmedUserJson(user: UserRow) {
  return { ...userJson(user), confirmation_sent_at: new Date().toISOString() };
}

/**
 * What sign-up answers for an address already registered and confirmed, when confirmation is on:
 * shaped like a new unconfirmed user (its id made up), so the answer reveals nothing.
 */
function standInUser(email: string, userMetadata: Record<string, unknown>) {
  // One time is used for all three date fields, as on a row just created. A field added to
  // userJson belongs here too, or the two answers could be told apart.
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: null,
    phone: '',
    confirmed_at: null,
    confirmation_sent_at: now,
    last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

async function passwordGrant(
  context: BackendContext,
  body: Record<string, unknown>,
  address: string,
) {
  const { email, password } = credentials(body);
  // Counted before the password is checked, so parallel attempts cannot all pass the limit.
  const attempt = context.signInLimiter.begin(address, email);
  // begin() returns either a number, the milliseconds still to wait, or an attempt that is told
  // how the sign-in went.
  if (typeof attempt === 'number') throw authErrors.tooManySignIns(attempt);
  let session;
  try {
    session = await context.db.transaction(async (tx) => {
      // One statement finds the user, checks the password and stamps the sign-in. crypt() takes
      // the salt from the stored hash, so hashing the right password gives that same hash again.
      // An unknown address and a wrong password both match no row and so get the same answer.
      const found = await tx.query(
        `update auth.users set last_sign_in_at = now()
          where email = $1 and encrypted_password = extensions.crypt($2, encrypted_password)
          returning ${USER_COLUMNS}`,
        [email, password],
      );
      if (found.rows.length === 0) return undefined;
      if (firstRow(found).email_confirmed_at === null) throw authErrors.emailNotConfirmed();
      return issueSession(tx, context.jwtSecret, firstRow(found) as unknown as UserRow);
    });
  } catch (error) {
    // An unconfirmed address had the right password; any other fault gave no verdict.
    if (error instanceof AuthApiError) attempt.succeeded();
    else attempt.abandoned();
    throw error;
  }
  // The attempt is told neither succeeded nor abandoned on this path, so a wrong password stays
  // counted from begin().
  if (!session) throw authErrors.invalidCredentials();
  attempt.succeeded();
  return session;
}

/**
 * The transaction reports 'not found' and 'reused' as return values, and the errors are thrown
 * after it. A throw inside would roll back the deletion of the session that a reused token calls
 * for.
 */
async function refreshGrant(context: BackendContext, body: Record<string, unknown>) {
  const token = body.refresh_token;
  if (typeof token !== 'string' || token.length === 0) throw authErrors.refreshTokenNotFound();
  const outcome = await context.db.transaction(async (tx) => {
    // Locked, so a second use of the token waits for the first to commit and then sees it used.
    const found = await tx.query(
      `select user_id::text, session_id::text, revoked, successor_sealed,
              coalesce(revoked_at > now() - make_interval(secs => $2), false) as reusable
         from auth.refresh_tokens
        where token = $1 for update`,
      [hashRefreshToken(token), context.refreshTokenReuseSeconds],
    );
    if (found.rows.length === 0) return 'not found' as const;
    const row = firstRow(found) as {
      user_id: string;
      session_id: string;
      revoked: boolean;
      successor_sealed: string | null;
      reusable: boolean;
    };
    const user = await tx.query(`select ${USER_COLUMNS} from auth.users where id = $1`, [
      row.user_id,
    ]);
    if (user.rows.length === 0) return 'not found' as const;
    const userRow = firstRow(user) as unknown as UserRow;
    if (row.revoked) {
      // Within the reuse window a second use answers with the session the first one got, as
      // long as that token is still unused; otherwise the token was copied: end the session,
      // and with it every token of its family.
      const successor =
        row.reusable && row.successor_sealed !== null
          ? openSuccessor(token, row.successor_sealed)
          : undefined;
      // With a window of 10 seconds, say, token A is traded for B at second 0. A sent again at
      // second 4 is answered with B while B is unused, which covers a client that lost the first
      // answer. At second 12, or once B itself has been used, A ends the session.
      if (successor !== undefined) {
        const current = await tx.query(
          'select 1 from auth.refresh_tokens where token = $1 and not revoked',
          [hashRefreshToken(successor)],
        );
        if (current.rows.length > 0) {
          // Signs a new access token but issues no new refresh token, so repeated retries all end
          // up holding the same successor.
          return sessionBody(context.jwtSecret, userRow, row.session_id, successor);
        }
      }
      await tx.query('delete from auth.sessions where id = $1::uuid', [row.session_id]);
      return 'reused' as const;
    }
    // Each refresh token is used once: it is revoked as the new one is issued.
    const issued = await issueSession(tx, context.jwtSecret, userRow, row.session_id);
    // The successor is sealed with the old token, which the table holds only as a hash, so it can
    // be opened again only when a client presents that old token.
    await tx.query(
      `update auth.refresh_tokens set revoked = true, revoked_at = now(), successor_sealed = $2
        where token = $1`,
      [hashRefreshToken(token), sealSuccessor(token, issued.refresh_token)],
    );
    return issued;
  });
  if (outcome === 'not found') throw authErrors.refreshTokenNotFound();
  if (outcome === 'reused') {
    // Called after the transaction has ended, so the drain can see that the session is gone.
    context.afterWrite();
    throw authErrors.refreshTokenAlreadyUsed();
  }
  return outcome;
}

/**
 * This is the address of the TCP peer; forwarding headers are not read, so clients behind one
 * proxy share its sign-up and sign-in limits.
 */
function clientAddress(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}

/** Sign-up and sign-in come from a client of this project (an API key) and send JSON. */
export function checkClientRequest(context: BackendContext, request: IncomingMessage): void {
  const key = bearerToken(request);
  if (key === undefined) throw authErrors.noApiKey();
  try {
    verifyJwt(key, context.jwtSecret);
  } catch {
    throw authErrors.badApiKey();
  }
  const type = request.headers['content-type'] ?? '';
  // The type must end there or go on with a semicolon: 'application/json; charset=utf-8' passes,
  // 'application/jsonp' does not.
  if (!/^application\/json\s*(;|$)/i.test(type)) throw authErrors.notJson();
}

function userClaims(context: BackendContext, request: IncomingMessage): JwtClaims {
  const token = bearerToken(request);
  if (token === undefined) throw authErrors.noAuthorization();
  try {
    return verifyJwt(token, context.jwtSecret);
  } catch (error) {
    // Only a JwtError's message is passed on to the client; any other failure gets the bare text.
    throw authErrors.badJwt(
      error instanceof JwtError ? `invalid JWT: ${error.message}` : 'invalid JWT',
    );
  }
}

export function signedInUser(context: BackendContext, request: IncomingMessage) {
  const claims = userClaims(context, request);
  // A valid signature is not enough, since API keys are signed with the same secret. A token must
  // carry the signed-in role, a user and a session to count as a user's; whether that session
  // still exists is left to the caller, as currentUser shows.
  if (
    claims.role !== 'authenticated' ||
    typeof claims.sub !== 'string' ||
    typeof claims.session_id !== 'string'
  ) {
    throw authErrors.badJwt('invalid claim: missing sub claim');
  }
  return { userId: claims.sub, sessionId: claims.session_id };
}

async function currentUser(context: BackendContext, request: IncomingMessage) {
  const { userId, sessionId } = signedInUser(context, request);
  // The ids are compared as text, so a claim that is not a UUID simply matches no row, where a
  // cast to uuid would raise a database error.
  const rows = await context.db.query(
    `select ${USER_COLUMNS}, exists(select 1 from auth.sessions s where s.id::text = $2) as has_session
       from auth.users where id::text = $1`,
    [userId, sessionId],
  );
  if (rows.rows.length === 0) {
    throw new AuthApiError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  const row = firstRow(rows);
  // The access token stays validly signed until it expires, so this check is what makes a sign-out
  // take effect here at once.
  if (row.has_session !== true) throw authErrors.sessionNotFound();
  return userJson(row as unknown as UserRow);
}

async function signOut(context: BackendContext, request: IncomingMessage, scope: string | null) {
  const { userId, sessionId } = signedInUser(context, request);
  if (scope === 'global') {
    await context.db.query('delete from auth.sessions where user_id::text = $1', [userId]);
  } else if (scope === 'others') {
    await context.db.query(
      'delete from auth.sessions where user_id::text = $1 and id::text <> $2',
      [userId, sessionId],
    );
  } else {
    // Any other scope, or none, ends just the session the token belongs to.
    await context.db.query('delete from auth.sessions where id::text = $1', [sessionId]);
  }
  // The ended sessions' realtime channels close with the next drain.
  context.afterWrite();
}

async function adminDeleteUser(context: BackendContext, request: IncomingMessage, userId: string) {
  const claims = userClaims(context, request);
  // Reads the claims through userClaims and not signedInUser, which would turn away any role other
  // than 'authenticated'.
  if (claims.role !== 'service_role') throw authErrors.notAdmin();
  // Keeps text of the wrong length or with other characters away from the uuid cast below; such an
  // id gets the same 404 as a user that does not exist.
  if (!/^[0-9a-f-]{36}$/i.test(userId)) throw authErrors.userNotFound();
  const deleted = await context.db.transaction((tx) =>
    tx.query('delete from auth.users where id = $1::uuid', [userId]),
  );
  if (deleted.affectedRows === 0) throw authErrors.userNotFound();
  context.afterWrite();
}

export async function handleAuth(
  context: BackendContext,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  // startBackend sends only paths beginning with /auth/v1/ here, so '/auth/v1/signup' becomes
  // '/signup'.
  const path = url.pathname.slice('/auth/v1'.length);
  const method = request.method ?? 'GET';
  try {
    // Reading is put off until a route calls this, so a request refused by checkClientRequest
    // never has its body read or parsed.
    const body = async () => {
      try {
        return parseJsonObject(await readBody(request));
      } catch (error) {
        if (error instanceof BodyTooLargeError) throw authErrors.tooLarge();
        throw error;
      }
    };
    // Only the POST form of /verify needs an API key; the GET form below is a link opened in a
    // browser, which sends none.
    if (
      method === 'POST' &&
      (path === '/signup' || path === '/token' || path === '/recover' || path === '/verify')
    ) {
      checkClientRequest(context, request);
    }
    if (method === 'POST' && path === '/recover') {
      return sendJson(
        response,
        200,
        await requestRecovery(
          context,
          await body(),
          clientAddress(request),
          url.searchParams.get('redirect_to'),
        ),
        AUTH_API_VERSION_HEADERS,
      );
    }
    if (method === 'POST' && path === '/verify') {
      return sendJson(
        response,
        200,
        await verifyRecoveryToken(context, await body()),
        AUTH_API_VERSION_HEADERS,
      );
    }
    if (method === 'PUT' && path === '/user') {
      return sendJson(
        response,
        200,
        await updateUser(context, request, await body()),
        AUTH_API_VERSION_HEADERS,
      );
    }
    if (method === 'POST' && path === '/signup') {
      return sendJson(
        response,
        200,
        await signUp(context, await body(), clientAddress(request)),
        AUTH_API_VERSION_HEADERS,
      );
    }
    if (method === 'POST' && path === '/token') {
      const grant = url.searchParams.get('grant_type');
      // Read before the grant type is judged, so a malformed body is reported as bad JSON even
      // when the grant type is unknown too.
      const payload = await body();
      if (grant === 'password') {
        return sendJson(
          response,
          200,
          await passwordGrant(context, payload, clientAddress(request)),
          AUTH_API_VERSION_HEADERS,
        );
      }
      if (grant === 'refresh_token') {
        return sendJson(
          response,
          200,
          await refreshGrant(context, payload),
          AUTH_API_VERSION_HEADERS,
        );
      }
      throw authErrors.unsupportedGrant();
    }
    if (method === 'GET' && path === '/verify') {
      // A link with any other type, or with none, is treated as a sign-up confirmation.
      const type = url.searchParams.get('type');
      if (type === 'recovery') return verifyRecoveryLink(context, url, response);
      if (type === 'email_change') return verifyEmailChange(context, url, response);
      return handleVerify(context.db, url, response);
    }
    if (method === 'GET' && path === '/user') {
      return sendJson(response, 200, await currentUser(context, request), AUTH_API_VERSION_HEADERS);
    }
    if (method === 'POST' && path === '/logout') {
      await signOut(context, request, url.searchParams.get('scope'));
      response.writeHead(204, AUTH_API_VERSION_HEADERS);
      response.end();
      return;
    }
    // Matches exactly one path segment after /admin/users/, which is decoded only after the match,
    // so an encoded slash cannot split it.
    const adminUser = /^\/admin\/users\/([^/]+)$/.exec(path);
    if (method === 'DELETE' && adminUser) {
      await adminDeleteUser(context, request, decodeURIComponent(adminUser[1] ?? ''));
      return sendJson(response, 200, {}, AUTH_API_VERSION_HEADERS);
    }
    if (method === 'GET' && path === '/settings') {
      return sendJson(response, 200, {
        external: { email: true },
        disable_signup: false,
        mailer_autoconfirm: !context.confirmEmail,
      });
    }
    throw authErrors.notFound();
  } catch (error) {
    if (error instanceof AuthApiError) return sendAuthError(response, error);
    // Anything else goes up to the catch in startBackend, which answers 503 for a lost database
    // connection and otherwise logs the error and answers 500.
    throw error;
  }
}
