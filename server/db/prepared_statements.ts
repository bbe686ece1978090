// The statements one database session keeps prepared. The backend sends the same few statement
// texts again and again (its claims, the change-log take, one text per shape of data request, the
// values always bound), so a batch parses and plans each text once per session and afterwards only
// binds and runs it. At most `limit` texts are kept; the one used longest ago is closed to make room.
import type { Statement } from './database';

/** How one batch sends its statements on this session. */
export interface BatchPlan {
  /** Names of statements to close before the batch runs (they make room). */
  close: string[];
  /** For each statement: its prepared name, and whether this batch must parse it first. */
  uses: { name: string; parse: boolean }[];
}

export const PREPARED_STATEMENT_LIMIT = 256;

// SQLSTATEs after which a kept statement cannot be trusted: its result type changed under it
// (0A000: "cached plan must not change result type"), or the session lost it (26000).
const STALE_STATEMENT_CODES = new Set(['0A000', '26000']);

/** True when `error` means the batch should be sent again on fresh statements. */
export function isStaleStatementError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STALE_STATEMENT_CODES.has(code);
}

export class PreparedStatements {
  // Text → name, in order of last use (a Map keeps insertion order).
  private readonly names = new Map<string, string>();
  private counter = 0;
  private stale: string[] = [];

  constructor(private readonly limit = PREPARED_STATEMENT_LIMIT) {}

  plan(statements: Statement[]): BatchPlan {
    const uses: BatchPlan['uses'] = [];
    for (const { sql } of statements) {
      let name = this.names.get(sql);
      if (name === undefined) {
        this.counter += 1;
        name = `brenvale_${this.counter}`;
        uses.push({ name, parse: true });
      } else {
        uses.push({ name, parse: false });
        this.names.delete(sql);
      }
      this.names.set(sql, name);
    }
    const close = this.stale;
    this.stale = [];
    const inBatch = new Set(uses.map((use) => use.name));
    for (const [sql, name] of this.names) {
      if (this.names.size <= this.limit) break;
      if (inBatch.has(name)) continue;
      this.names.delete(sql);
      close.push(name);
    }
    return { close, uses };
  }

  /**
   * After the batch: the session holds the first `parsedCount` statements it had to parse (a
   * failure stops the rest of a batch before they are parsed); the others are forgotten.
   */
  settle(plan: BatchPlan, parsedCount: number): void {
    const unparsed = new Set(
      plan.uses
        .filter((use) => use.parse)
        .slice(parsedCount)
        .map((use) => use.name),
    );
    if (unparsed.size === 0) return;
    for (const [sql, name] of this.names) if (unparsed.has(name)) this.names.delete(sql);
  }

  /** Forgets every statement; the next batch closes them all and prepares anew. */
  forgetAll(): void {
    this.stale.push(...this.names.values());
    this.names.clear();
  }
}
