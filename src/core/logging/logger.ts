// The developer log: failures the user is not shown in full, and those no one would see at all.
import { redact, redactText } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Where the log's lines go: the console, or a test's own collector. */
export type LogSink = (level: LogLevel, text: string, details: unknown) => void;

const consoleSink: LogSink = (level, text, details) => {
  const write = level === 'debug' ? console.debug : console[level];
  if (details === undefined) write(text);
  else write(text, details);
};

/** Development builds log every level; a release only warnings and errors. */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** The lowest level a build of this kind writes. */
export function lowestLevelOf(development: boolean): LogLevel {
  return development ? 'debug' : 'warn';
}

let sink: LogSink = consoleSink;
let lowest: LogLevel = lowestLevelOf(isDevelopmentBuild());

function write(level: LogLevel, text: string, details?: unknown): void {
  if (RANK[level] < RANK[lowest]) return;
  try {
    sink(
      level,
      `[${level}] ${redactText(text)}`,
      details === undefined ? undefined : redact(details),
    );
  } catch {
    // A log that cannot be written must never break what it reports on.
  }
}

/**
 * The app's log. `text` says where and what failed (a fixed text of the code, never the user's
 * input); `details` is the error or the facts around it, cleared of secrets and personal fields
 * before they are written.
 */
export const log = {
  debug: (text: string, details?: unknown) => write('debug', text, details),
  info: (text: string, details?: unknown) => write('info', text, details),
  warn: (text: string, details?: unknown) => write('warn', text, details),
  error: (text: string, details?: unknown) => write('error', text, details),
};

/**
 * Sends the log elsewhere and sets its lowest level, for tests; the console and the build's
 * level come back with `restoreLog`.
 */
export function redirectLog(to: LogSink, from: LogLevel = 'debug'): void {
  sink = to;
  lowest = from;
}

export function restoreLog(): void {
  sink = consoleSink;
  lowest = lowestLevelOf(isDevelopmentBuild());
}
