// The messages the local backend would send, read from what it prints as a mail catcher would
// show them: one line `<kind> link for <address>: <link>` a message.

/** What a printed link is for. */
export type MailKind = 'confirmation' | 'recovery' | 'email change';

/** Whatever holds the backend's output: a running test backend, or a journey's log file. */
export interface MailSource {
  log(): string | Promise<string>;
}

/** The links of `kind` printed in `log` for exactly `email`, oldest first. */
export function linksIn(log: string, kind: MailKind, email: string): string[] {
  const prefix = `${kind} link for ${email}: `;
  return log
    .split('\n')
    .filter((line) => line.startsWith(prefix))
    .map((line) => line.slice(prefix.length).trim());
}

/**
 * The link of `kind` printed for `email` after the first `after` ones, waiting for it: with the
 * default, the first one; after reading one and asking again, `after: 1` waits for the next.
 */
export async function printedLink(
  source: MailSource,
  kind: MailKind,
  email: string,
  { after = 0, timeoutMs = 10_000 }: { after?: number; timeoutMs?: number } = {},
): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const log = await source.log();
    const link = linksIn(log, kind, email)[after];
    if (link !== undefined) return link;
    if (Date.now() > until) {
      throw new Error(
        `the backend printed no ${kind} link for ${email} (${after} before). Log:\n${log}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
