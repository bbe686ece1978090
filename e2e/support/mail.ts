// The messages the backend would send, read from its log as a local mail catcher would show them.
import { readFile } from 'node:fs/promises';

import { journeyEnv } from './env';

/** The latest link of `kind` ("recovery", "confirmation") printed for `email`, waiting for it. */
export async function printedLink(
  kind: string,
  email: string,
  timeoutMs = 10_000,
): Promise<string> {
  const prefix = `${kind} link for ${email}: `;
  const until = Date.now() + timeoutMs;
  for (;;) {
    const log = await readFile(journeyEnv.backendLog, 'utf8').catch(() => '');
    const lines = log.split('\n').filter((line) => line.startsWith(prefix));
    const last = lines[lines.length - 1];
    if (last !== undefined) return last.slice(prefix.length).trim();
    if (Date.now() > until) throw new Error(`the backend printed no ${kind} link for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Whether any link of `kind` was printed for `email`. */
export async function anyLinkPrinted(kind: string, email: string): Promise<boolean> {
  const log = await readFile(journeyEnv.backendLog, 'utf8').catch(() => '');
  return log.split('\n').some((line) => line.startsWith(`${kind} link for ${email}: `));
}
