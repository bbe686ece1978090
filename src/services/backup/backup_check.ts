// Reads a file offered as a backup and checks it whole: JSON that parses, a readable version,
// every record's fields, and every record's challenge inside the file. The answer is the backup
// with its summary, or the first problem found; nothing is written either way.
import { parse as parseLenient, type ParseError } from 'jsonc-parser';
import type { z } from 'zod';

import {
  CHILD_KINDS,
  fitsBackupLimit,
  tooLargeProblem,
  type BackupProblem,
} from './backup_problem';
import { backupSchema, READABLE_BACKUP_VERSIONS, type Backup } from './backup_schema';

/** How many records of each kind a backup holds. */
export interface BackupSummary {
  readonly challenges: number;
  readonly checkIns: number;
  readonly relapses: number;
  readonly urgeSessions: number;
  readonly milestones: number;
}

export type BackupCheck =
  | { readonly ok: true; readonly backup: Backup; readonly summary: BackupSummary }
  | { readonly ok: false; readonly problem: BackupProblem };

const refused = (problem: BackupProblem): BackupCheck => ({ ok: false, problem });

/** The 1-based line of a character offset. */
function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let index = text.indexOf('\n'); index !== -1 && index < offset;) {
    line += 1;
    index = text.indexOf('\n', index + 1);
  }
  return line;
}

/** Where and how a text that JSON.parse refused is broken. */
function syntaxProblem(text: string): BackupProblem {
  const start = text.search(/\S/);
  if (start === -1 || text[start] !== '{') return { code: 'notBackup', line: 1 };
  const errors: ParseError[] = [];
  parseLenient(text, errors, { disallowComments: true, allowTrailingComma: false });
  const first = errors[0];
  if (first === undefined) return { code: 'notJson', line: 1 };
  // A text that stops inside its last token (a string, a number, a word) is cut short too.
  const end = text.trimEnd().length;
  if (first.offset + first.length >= end) return { code: 'cutShort', line: lineAt(text, end) };
  return { code: 'notJson', line: lineAt(text, first.offset) };
}

/** "check_ins[12]: check_in_date" from a path of the document. */
function subjectOf(path: readonly PropertyKey[]): string {
  const [member = '', index, ...rest] = path.map(String);
  if (index === undefined) return member;
  const record = /^\d+$/.test(index) ? `${member}[${index}]` : `${member}: ${index}`;
  if (rest.length === 0) return record;
  const field = rest.reduce((name, part) =>
    /^\d+$/.test(part) ? `${name}[${part}]` : `${name}.${part}`,
  );
  return `${record}: ${field}`;
}

const TYPE_PROBLEMS: Record<string, BackupProblem['code']> = {
  string: 'notText',
  int: 'notWholeNumber',
  number: 'notNumber',
  boolean: 'notTrueFalse',
  array: 'notList',
  object: 'notRecord',
};

function issueProblem(issue: z.core.$ZodIssue): BackupProblem {
  const subject = subjectOf(issue.path);
  if (issue.code === 'custom') {
    const problem = (issue.params as { problem?: string } | undefined)?.problem;
    return { code: (problem ?? 'notText') as 'notText', subject };
  }
  if (issue.code === 'invalid_type') {
    if (!('input' in issue) || issue.input === null || issue.input === undefined) {
      return { code: 'missing', subject };
    }
    return { code: (TYPE_PROBLEMS[issue.expected] ?? 'notText') as 'notText', subject };
  }
  return { code: 'notText', subject };
}

/** The first record whose challenge is not one of the file's challenges. */
function strayRecord(backup: Backup): BackupProblem | null {
  const challenges = new Set(backup.challenges.map((challenge) => challenge.id));
  for (const kind of CHILD_KINDS) {
    const index = backup[kind].findIndex((record) => !challenges.has(record.challenge_id));
    if (index !== -1) {
      return { code: 'unknownChallenge', subject: `${kind}[${index}]: challenge_id` };
    }
  }
  return null;
}

export function summaryOf(backup: Backup): BackupSummary {
  return {
    challenges: backup.challenges.length,
    checkIns: backup.check_ins.length,
    relapses: backup.relapses.length,
    urgeSessions: backup.urge_logs.length,
    milestones: backup.celebrated_milestones.length,
  };
}

/** Checks the text of a file offered as a backup. */
export function checkBackupText(text: string): BackupCheck {
  // A UTF-16 unit is at least one byte of the file: a text this long came from a file too large.
  if (!fitsBackupLimit(text.length)) return refused(tooLargeProblem);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return refused(syntaxProblem(text));
  }
  if (
    typeof document !== 'object' ||
    document === null ||
    Array.isArray(document) ||
    !('version' in document)
  ) {
    return refused({ code: 'notBackup', line: 1 });
  }
  const version = (document as { version: unknown }).version;
  if (!(READABLE_BACKUP_VERSIONS as readonly unknown[]).includes(version)) {
    const shown = typeof version === 'string' ? version : String(JSON.stringify(version));
    return refused({ code: 'unknownVersion', version: shown });
  }
  const parsed = backupSchema.safeParse(document, { reportInput: true });
  const issue = parsed.success ? undefined : parsed.error.issues[0];
  if (issue !== undefined) return refused(issueProblem(issue));
  if (!parsed.success) return refused({ code: 'notBackup', line: 1 });
  const stray = strayRecord(parsed.data);
  if (stray !== null) return refused(stray);
  return { ok: true, backup: parsed.data, summary: summaryOf(parsed.data) };
}
