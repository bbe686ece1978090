// The messages the backend would send, read from the journey's backend log as a mail catcher
// would show them.
import { readFile } from 'node:fs/promises';

import { linksIn, printedLink, type MailKind, type MailSource } from '../../server/test/mail';
import { journeyEnv } from './env';

const journeyLog: MailSource = {
  log: () => readFile(journeyEnv.backendLog, 'utf8').catch(() => ''),
};

/** The first link of `kind` printed for `email`, waiting for it. */
export function journeyLink(kind: MailKind, email: string): Promise<string> {
  return printedLink(journeyLog, kind, email);
}

/** Whether any link of `kind` was printed for `email`. */
export async function anyLinkPrinted(kind: MailKind, email: string): Promise<boolean> {
  return linksIn(await journeyLog.log(), kind, email).length > 0;
}
