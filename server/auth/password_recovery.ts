// Password reset by e-mail, as the hosted service does it: POST /recover stores a one-time token
// for the account (its hash only) and sends the link; the backend prints the message to its log,
// where a local mail catcher would show it. Opening the link (GET /verify?type=recovery) uses the
// token once, within an hour, and hands a session to the app at the link's redirect address, in
// the address's fragment as the implicit flow reads it; POST /verify takes the same token for
// clients that read it themselves. The answer to a reset request is the same whether or not the
// address has an account, and requests are limited per e-mail address and per client address.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { firstRow } from '../db/database';
import { sendPage } from '../http/http_io';
import { AuthApiError } from './auth_errors';
import {
  USER_COLUMNS,
  checkEmailFormat,
  issueSession,
  normalizeEmail,
  type UserRow,
} from './auth_routes';

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

const linkNotValid = () =>
  new AuthApiError(403, 'otp_expired', 'Email link is invalid or has expired');

/** A redirect address the backend may send a session to, or null for one it may not. */
function allowedRedirect(context: BackendContext, text: string | null): string | null {
  if (text === null || text.length === 0) return null;
  return context.redirectAllowed(text) ? text : null;
}

/** POST /recover: a reset link for the address, when it has an account; always the same answer. */
export async function requestRecovery(
  context: BackendContext,
  body: Record<string, unknown>,
  address: string,
  redirectTo: string | null,
): Promise<Record<string, never>> {
  const given = body.email;
  if (typeof given !== 'string' || given.trim().length === 0 || given.includes('\u0000')) {
    throw new AuthApiError(400, 'validation_failed', 'An email address is required');
  }
  const email = normalizeEmail(given);
  checkEmailFormat(email);
  const wait = context.recoveryLimiter.take({ perEmail: email, perAddress: address });
  if (wait > 0) {
    const seconds = Math.ceil(wait / 1000);
    throw new AuthApiError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
      {},
      { 'Retry-After': String(seconds) },
    );
  }
  const token = crypto.randomBytes(32).toString('base64url');
  const stored = await context.db.query(
    `update auth.users set recovery_token = $1, recovery_sent_at = now()
      where email = $2
      returning id::text`,
    [hashToken(token), email],
  );
  if (stored.rows.length > 0) {
    const link = new URL('/auth/v1/verify', context.publicUrl);
    link.searchParams.set('type', 'recovery');
    link.searchParams.set('token', token);
    const redirect = allowedRedirect(context, redirectTo);
    if (redirect !== null) link.searchParams.set('redirect_to', redirect);
    console.log(`recovery link for ${email}: ${link.href}`);
  }
  return {};
}

/**
 * Uses a reset token: once, within its lifetime (an hour unless configured). The account's address counts as confirmed (the
 * message reached it), and the session starts with the reset.
 */
async function redeemRecoveryToken(context: BackendContext, token: string) {
  if (token.length === 0) throw linkNotValid();
  const session = await context.db.transaction(async (tx) => {
    const used = await tx.query(
      `update auth.users
          set recovery_token = null,
              email_confirmed_at = coalesce(email_confirmed_at, now()),
              last_sign_in_at = now(), updated_at = now()
        where recovery_token = $1
          and recovery_sent_at > now() - make_interval(secs => $2)
        returning ${USER_COLUMNS}`,
      [hashToken(token), context.recoveryLinkSeconds],
    );
    if (used.rows.length === 0) return null;
    const user = firstRow(used) as unknown as UserRow;
    return issueSession(tx, context.jwtSecret, user);
  });
  if (session === null) throw linkNotValid();
  return session;
}

function redirect(response: ServerResponse, location: string): void {
  response.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
  response.end();
}

/** GET /verify?type=recovery&token=…&redirect_to=…: the page a reset link opens. */
export async function verifyRecoveryLink(
  context: BackendContext,
  url: URL,
  response: ServerResponse,
): Promise<void> {
  const target = allowedRedirect(context, url.searchParams.get('redirect_to'));
  if (target === null) {
    // Without an address of the app to hand the session to, the token stays unused.
    sendPage(
      response,
      400,
      'Link not valid',
      'This password reset link does not lead back to the app. Ask for a new one in the app.',
    );
    return;
  }
  const base = target.split('#')[0] ?? target;
  let fragment: URLSearchParams;
  try {
    const session = await redeemRecoveryToken(context, url.searchParams.get('token') ?? '');
    fragment = new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: session.token_type,
      type: 'recovery',
    });
  } catch (error) {
    if (!(error instanceof AuthApiError)) throw error;
    fragment = new URLSearchParams({
      error: 'access_denied',
      error_code: error.code,
      error_description: error.message,
    });
  }
  redirect(response, `${base}#${fragment.toString()}`);
}

/** POST /verify with {type: "recovery", token_hash}: the session of a reset token, as JSON. */
export async function verifyRecoveryToken(
  context: BackendContext,
  body: Record<string, unknown>,
): Promise<Awaited<ReturnType<typeof issueSession>>> {
  const token = body.token_hash;
  if (body.type !== 'recovery' || typeof token !== 'string') {
    throw new AuthApiError(400, 'validation_failed', 'Only recovery tokens can be verified here');
  }
  return redeemRecoveryToken(context, token);
}
