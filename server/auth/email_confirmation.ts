// Sign-up with e-mail confirmation (the setting BACKEND_CONFIRM_EMAIL). A new account then waits
// for its address to be confirmed before it may sign in: sign-up answers with the user and no
// session, and the backend prints the confirmation link in its log, where a local mail catcher
// would show the message. Opening the link confirms the address. A link works once, for a day;
// only its hash is stored.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Database, Transaction } from '../db/database';
import { sendPage } from '../http/http_io';

const LINK_LIFETIME_HOURS = 24;

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Stores a fresh confirmation token for the account and returns the link that confirms it, on the
 * backend's configured public address (never one a request named).
 */
export async function createConfirmationLink(
  tx: Transaction,
  userId: string,
  baseUrl: string,
): Promise<string> {
  const token = crypto.randomBytes(24).toString('base64url');
  await tx.query(
    `update auth.users set confirmation_token = $1, confirmation_sent_at = now()
      where id = $2::uuid`,
    [hashToken(token), userId],
  );
  return `${baseUrl}/auth/v1/verify?type=signup&token=${token}`;
}

/** What the log shows for a confirmation message, as a mail catcher would list it. */
export function logConfirmationLink(email: string, link: string): void {
  console.log(`confirmation link for ${email}: ${link}`);
}

/** Confirms the address whose link carries `token`; false for an unknown, used or old link. */
async function confirmAddress(db: Database, token: string): Promise<boolean> {
  const confirmed = await db.query(
    `update auth.users
        set email_confirmed_at = now(), confirmation_token = null, updated_at = now()
      where confirmation_token = $1
        and email_confirmed_at is null
        and confirmation_sent_at > now() - make_interval(hours => $2)
      returning id`,
    [hashToken(token), LINK_LIFETIME_HOURS],
  );
  return confirmed.rows.length > 0;
}

/** GET /auth/v1/verify?type=signup&token=…: the page a confirmation link opens. */
export async function handleVerify(
  db: Database,
  url: URL,
  response: ServerResponse,
): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  const type = url.searchParams.get('type');
  const confirmed = type === 'signup' && token.length > 0 && (await confirmAddress(db, token));
  if (confirmed) {
    sendPage(
      response,
      200,
      'Address confirmed',
      'Your e-mail address is confirmed. You can now sign in to Brenvale.',
    );
  } else {
    sendPage(
      response,
      403,
      'Link not valid',
      'This confirmation link is invalid, was already used or has expired.',
    );
  }
}
