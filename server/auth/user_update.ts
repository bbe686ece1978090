// PUT /user: the signed-in user changes their password, e-mail address or metadata, with the
// rules of sign-up. A new password ends every other session of the user (a reset, or a change
// after a stolen password, must shut the other devices out) and any reset link still unused;
// when `current_password` is sent it must be right. A new address is taken at once, or, when the
// backend asks accounts to confirm their address, after the link sent to the new address.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { asPostgresError, firstRow, type Transaction } from '../db/database';
import { sendPage } from '../http/http_io';
import { AuthApiError, authErrors } from './auth_errors';
import {
  USER_COLUMNS,
  checkEmailFormat,
  checkNewPassword,
  normalizeEmail,
  signedInUser,
  userJson,
  userMetadataOf,
  type UserRow,
} from './auth_routes';

/**
 * Passed to `make_interval` as hours when the link is opened; the age is measured from
 * `email_change_sent_at`.
 */
const EMAIL_CHANGE_LINK_LIFETIME_HOURS = 24;

/**
 * Unsalted on purpose of lookup: the same token must give the same text, since the link's row is
 * found by comparing hashes for equality.
 */
function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Built anew for each throw. Both the check made before writing and the unique violation reported
 * by the database end in this same answer.
 */
const emailTaken = () =>
  new AuthApiError(
    422,
    'email_exists',
    'A user with this email address has already been registered',
  );

/**
 * The validated request. An undefined field means "leave as it is", so each step of the update can
 * skip itself.
 */
interface Changes {
  password: string | undefined;
  currentPassword: string | undefined;
  email: string | undefined;
  data: Record<string, unknown> | undefined;
}

/**
 * Reads an optional text field: a missing key and an explicit null both count as not given, while
 * an empty string is passed on for the caller's checks. NUL is refused here because PostgreSQL
 * text cannot hold it, and the query would fail later with a less helpful error.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.includes('\u0000')) {
    throw authErrors.validation(`${key} must be a text without NUL characters`);
  }
  return value;
}

/**
 * Does all checks that need no database, so a malformed field is refused before a transaction is
 * opened. The address is normalized before its format is checked, and that normalized form is the
 * one compared and stored.
 */
function changesOf(body: Record<string, unknown>): Changes {
  const password = optionalText(body, 'password');
  if (password !== undefined) checkNewPassword(password);
  const given = optionalText(body, 'email');
  const email = given === undefined ? undefined : normalizeEmail(given);
  if (email !== undefined) checkEmailFormat(email);
  return {
    password,
    currentPassword: optionalText(body, 'current_password'),
    email,
    data: body.data === undefined || body.data === null ? undefined : userMetadataOf(body),
  };
}

/**
 * Replaces the password within the caller's transaction. If a later step throws, the new hash, the
 * cleared recovery token and the deleted sessions are all rolled back together.
 */
async function setPassword(
  tx: Transaction,
  userId: string,
  sessionId: string,
  changes: Changes,
): Promise<void> {
  const { password, currentPassword } = changes;
  if (password === undefined) return;
  // `crypt` with the stored hash as its salt reproduces that hash only for the right password, so
  // both comparisons happen in SQL. A null `$3` makes `current_right` true, which is how an
  // omitted current password passes. `for update` locks the row, so a concurrent password change
  // waits until this one ends.
  const found = await tx.query(
    `select encrypted_password = extensions.crypt($2, encrypted_password) as same,
            $3::text is null or encrypted_password = extensions.crypt($3, encrypted_password) as current_right
       from auth.users where id = $1::uuid for update`,
    [userId, password, currentPassword ?? null],
  );
  const row = firstRow(found);
  // Compared with `true` because SQL may answer null: with no stored hash, a current password that
  // was sent cannot be confirmed and is refused. This comes before the sameness check, so a wrong
  // current password does not reveal whether the new one matches.
  if (row.current_right !== true) {
    throw new AuthApiError(400, 'invalid_credentials', 'Current password is incorrect');
  }
  if (row.same === true) {
    throw new AuthApiError(
      422,
      'same_password',
      'New password should be different from the old password.',
    );
  }
  // A fresh salt is generated for the new hash. Clearing `recovery_token` in the same statement
  // leaves no moment in which the new password and an old reset link are both valid.
  await tx.query(
    `update auth.users
        set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf')),
            recovery_token = null, updated_at = now()
      where id = $1::uuid`,
    [userId, password],
  );
  // The session making the request is spared, so the user stays signed in on this device.
  await tx.query('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [
    userId,
    sessionId,
  ]);
}

/** Changes the address, or starts its confirmation; returns the link to print, if any. */
async function setEmail(
  context: BackendContext,
  tx: Transaction,
  userId: string,
  email: string | undefined,
): Promise<string | null> {
  if (email === undefined) return null;
  // The user's own row is excluded, so sending one's present address again is not reported as
  // taken.
  const taken = await tx.query('select 1 from auth.users where email = $1 and id <> $2::uuid', [
    email,
    userId,
  ]);
  if (taken.rows.length > 0) throw emailTaken();
  // Without confirmation the address changes now, and any pending change is dropped with it so
  // that its link cannot replace the address later. `is distinct from` leaves the row and its
  // `updated_at` untouched when the address is already the same.
  if (!context.confirmEmail) {
    await tx.query(
      `update auth.users set email = $2, email_change = null, email_change_token_new = null,
              updated_at = now()
        where id = $1::uuid and email is distinct from $2`,
      [userId, email],
    );
    return null;
  }
  // The plain token exists only in the link; the row gets its hash. The present address stays in
  // force until the link is opened, and asking again overwrites the hash, so only the newest link
  // works.
  const token = crypto.randomBytes(32).toString('base64url');
  await tx.query(
    `update auth.users set email_change = $2, email_change_token_new = $3,
            email_change_sent_at = now()
      where id = $1::uuid`,
    [userId, email, hashToken(token)],
  );
  const link = new URL('/auth/v1/verify', context.publicUrl);
  link.searchParams.set('type', 'email_change');
  link.searchParams.set('token', token);
  return link.href;
}

/**
 * Applies all requested changes in one transaction: if the address turns out to be taken, a
 * password changed a step earlier is undone too. The link is printed and `afterWrite` called only
 * once the transaction has succeeded, since a failure leaves by throwing.
 */
export async function updateUser(
  context: BackendContext,
  request: IncomingMessage,
  body: Record<string, unknown>,
) {
  const { userId, sessionId } = signedInUser(context, request);
  const changes = changesOf(body);
  const outcome = await context.db
    .transaction(async (tx) => {
      // The token presented may outlive its session's row, so a session ended elsewhere must be
      // refused here before anything is written.
      const live = await tx.query(
        'select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid',
        [sessionId, userId],
      );
      if (live.rows.length === 0) throw authErrors.sessionNotFound();
      await setPassword(tx, userId, sessionId, changes);
      const link = await setEmail(context, tx, userId, changes.email);
      if (changes.data !== undefined) {
        // Keys are merged into the metadata; a key given as null is removed.
        await tx.query(
          `update auth.users
              set raw_user_meta_data = jsonb_strip_nulls(coalesce(raw_user_meta_data, '{}') || $2::jsonb),
                  updated_at = now()
            where id = $1::uuid`,
          [userId, JSON.stringify(changes.data)],
        );
      }
      // Read after the updates in the same transaction, so the answer shows the values just
      // written.
      const user = await tx.query(
        `select ${USER_COLUMNS}, email_change from auth.users where id = $1::uuid`,
        [userId],
      );
      return { row: firstRow(user) as unknown as UserRow & { email_change: string | null }, link };
    })
    .catch((error: unknown) => {
      // 23505 is PostgreSQL's unique violation. Two requests can both find an address free in
      // `setEmail`; the one that writes second ends here and gets the same answer as an address
      // found taken earlier.
      if (asPostgresError(error)?.code === '23505') throw emailTaken();
      throw error;
    });
  if (outcome.link !== null && changes.email !== undefined) {
    console.log(`email change link for ${changes.email}: ${outcome.link}`);
  }
  context.afterWrite();
  const user = userJson(outcome.row);
  // `new_email` appears only while a change awaits confirmation; until then `email` still holds
  // the old address.
  return outcome.row.email_change ? { ...user, new_email: outcome.row.email_change } : user;
}

/** GET /verify?type=email_change&token=…: the page the link sent to a new address opens. */
export async function verifyEmailChange(
  context: BackendContext,
  url: URL,
  response: ServerResponse,
): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  // One statement both checks and uses up the link: it clears the token hash as it moves the
  // address, so opening the link again matches no row. A link sent at 10:00 stops working at 10:00
  // the next day. An empty token skips the query.
  const changed =
    token.length > 0 &&
    (await context.db
      .query(
        `update auth.users
            set email = email_change, email_change = null, email_change_token_new = null,
                updated_at = now()
          where email_change_token_new = $1
            and email_change_sent_at > now() - make_interval(hours => $2)
            and not exists (select 1 from auth.users other where other.email = auth.users.email_change)
          returning id`,
        [hashToken(token), EMAIL_CHANGE_LINK_LIFETIME_HOURS],
      )
      .then(
        (result) => result.rows.length > 0,
        (error: unknown) => {
          // Someone may take the address between the `not exists` check and the write; that counts
          // as a link that no longer works, not as a server error.
          if (asPostgresError(error)?.code === '23505') return false;
          throw error;
        },
      ));
  const [status, title, text] = changed
    ? [200, 'Address changed', 'Your new e-mail address is confirmed. Sign in to Brenvale with it.']
    : [403, 'Link not valid', 'This link is invalid, was already used or has expired.'];
  sendPage(response, status, title, text);
}
