// Decides which captured changes a subscriber may see, judged on the row as it was changed (the
// new row of an insert or update, the old row of a delete). A table's rule
// private.can_select_<table>(row) is the same function its select policy applies, asked here as
// the subscriber's role with their claims. One statement per table and role judges a whole batch
// of changes for every subscriber of that role: each subscriber's claims are set in turn inside
// the statement, before the rule runs on the changes that subscriber listens to.
import { isConnectionLoss, type Database } from '../db/database';
import { API_ROLES, runAsRole } from '../db/request_session';
import type { Caller } from '../http/request_auth';
import type { TableInfo } from '../rest/schema_cache';
import { quoteIdent, tableSql } from '../rest/sql_builder';
import type { RowChange } from './change_capture';

interface TableAccess {
  rowSecurity: boolean;
  hasRule: boolean;
  /**
   * The column the rule compares with the reader's id when the rule is exactly
   * `select target.<column> = auth.uid()` (an owner's rule): then a change is judged without a
   * query, by the same comparison.
   */
  ownerColumn: string | undefined;
}

/** What a role may do with a table, whatever its rows. */
interface RoleAccess {
  canSelect: boolean;
  bypassesRowSecurity: boolean;
}

// The whole body of an owner's rule, blanks folded, as the rule's author writes it.
const OWNER_RULE = /^select target\.("?)([a-z_][a-z0-9_]*)\1 = auth\.uid\(\)$/;

/** For a table read by its owners only: who may see a change of it, known without a query. */
export interface OwnerRule {
  /** The row's column naming its owner. */
  column: string;
  /** Roles that see every row of the table (row security off for them) and may select it. */
  everyRow: Set<string>;
  /** Roles that may select the table at all. */
  mayRead: Set<string>;
}

const readers = new WeakMap<Caller, string | undefined>();

/** The reader's id as its digits, as auth.uid() would read it from the claims. */
export function readerOf(caller: Caller): string | undefined {
  if (!readers.has(caller)) readers.set(caller, uuidDigits(caller.claims.sub));
  return readers.get(caller);
}

/** A user id as its 32 hex digits (Postgres reads a uuid with or without hyphens and braces). */
export function uuidDigits(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const digits = value.replace(/[{}-]/g, '').toLowerCase();
  return /^[0-9a-f]{32}$/.test(digits) ? digits : undefined;
}

/** One subscriber to judge, and which of the changes (indexes) it listens to. */
export interface Judged {
  caller: Caller;
  wanted: number[];
}

export class VisibilityChecker {
  private readonly access = new Map<string, Promise<TableAccess>>();
  private readonly roleAccess = new Map<string, Promise<RoleAccess>>();

  constructor(private readonly db: Database) {}

  /** For each change (all of `table`), whether `caller` may see it. */
  async visible(caller: Caller, table: TableInfo, changes: RowChange[]): Promise<boolean[]> {
    const access = await this.accessOf(table);
    const rows = changes.map((change) =>
      change.type === 'DELETE' ? change.oldRecord : change.record,
    );
    // Without a rule, an insert or update is checked by selecting the row as it is now; a deleted
    // row can no longer be selected, so only a role that bypasses row security sees it.
    const ruleSql = access.hasRule
      ? `private.${quoteIdent(`can_select_${table.name}`)}(jsonb_populate_record(null::${tableSql(table)}, x.rec))`
      : this.fallbackSql(table, changes);
    const sql = `select x.ord::int as ord,
        case
          when not has_table_privilege($3::text, 'select') then false
          when not $2::boolean or coalesce((select r.rolbypassrls from pg_roles r where r.rolname = current_user), false) then true
          else coalesce(${ruleSql}, false)
        end as visible
      from jsonb_array_elements($1::jsonb) with ordinality x(rec, ord)`;
    try {
      // One statement, nothing to undo: claims and check travel as one batch.
      const result = await runAsRole(
        this.db,
        caller.role,
        caller.claims,
        (tx) => tx.query(sql, [JSON.stringify(rows), access.rowSecurity, tableSql(table)]),
        { singleStatement: true },
      );
      const visible = changes.map(() => false);
      for (const row of result.rows) visible[Number(row.ord) - 1] = row.visible === true;
      return visible;
    } catch (error) {
      if (isConnectionLoss(error)) throw error;
      // A role that may not run the rule (or read the table) sees nothing of it.
      return changes.map(() => false);
    }
  }

  /**
   * For each subscriber, which of the changes it listens to it may see (as `${subscriber}#${change}`
   * pairs of indexes), judged in one statement per role.
   */
  async visibleToEach(
    subscribers: Judged[],
    table: TableInfo,
    changes: RowChange[],
  ): Promise<Set<string>> {
    const rule = await this.ownerRuleOf(table);
    if (rule) return this.judgeOwners(subscribers, changes, rule);
    const byRole = new Map<string, number[]>();
    subscribers.forEach(({ caller }, index) => {
      byRole.set(caller.role, [...(byRole.get(caller.role) ?? []), index]);
    });
    const visible = new Set<string>();
    await Promise.all(
      [...byRole.values()].map(async (members) => {
        const judged = await this.judgeRole(
          members.map((index) => subscribers[index] as Judged),
          table,
          changes,
        );
        for (const [member, change] of judged) visible.add(`${members[member]}#${change}`);
      }),
    );
    return visible;
  }

  /** An owner's rule, applied as the rule itself would: the row's owner column against the reader's id. */
  private judgeOwners(subscribers: Judged[], changes: RowChange[], rule: OwnerRule): Set<string> {
    const visible = new Set<string>();
    subscribers.forEach(({ caller, wanted }, member) => {
      if (!rule.mayRead.has(caller.role)) return;
      const everyRow = rule.everyRow.has(caller.role);
      const reader = readerOf(caller);
      for (const index of wanted) {
        const change = changes[index];
        if (!change) continue;
        if (everyRow || (reader !== undefined && ownerOf(change, rule) === reader)) {
          visible.add(`${member}#${index}`);
        }
      }
    });
    return visible;
  }

  /** The table's owner's rule, or undefined when its rule needs a query. */
  async ownerRuleOf(table: TableInfo): Promise<OwnerRule | undefined> {
    const access = await this.accessOf(table);
    if (access.ownerColumn === undefined) return undefined;
    const everyRow = new Set<string>();
    const mayRead = new Set<string>();
    for (const role of API_ROLES) {
      const { canSelect, bypassesRowSecurity } = await this.roleAccessOf(role, table);
      if (!canSelect) continue;
      mayRead.add(role);
      if (!access.rowSecurity || bypassesRowSecurity) everyRow.add(role);
    }
    return { column: access.ownerColumn, everyRow, mayRead };
  }

  private roleAccessOf(role: string, table: TableInfo): Promise<RoleAccess> {
    const key = `${role}:${table.name}`;
    let found = this.roleAccess.get(key);
    if (!found) {
      found = this.db
        .query(
          `select has_table_privilege($1::text, $2::text, 'select') as can_select,
                  coalesce((select r.rolbypassrls from pg_roles r where r.rolname = $1), false) as bypass`,
          [role, tableSql(table)],
        )
        .then((result) => ({
          canSelect: result.rows[0]?.can_select === true,
          bypassesRowSecurity: result.rows[0]?.bypass === true,
        }));
      found.catch(() => this.roleAccess.delete(key));
      this.roleAccess.set(key, found);
    }
    return found;
  }

  /** Pairs (member, change index) the members (all of one role) may see. */
  private async judgeRole(
    members: Judged[],
    table: TableInfo,
    changes: RowChange[],
  ): Promise<[number, number][]> {
    const first = members[0];
    if (!first) return [];
    const access = await this.accessOf(table);
    const wantedChanges = [...new Set(members.flatMap((member) => member.wanted))];
    const rows = changes.map((change, index) =>
      !wantedChanges.includes(index)
        ? null
        : change.type === 'DELETE'
          ? change.oldRecord
          : change.record,
    );
    const judgedChanges = changes.filter((_, index) => wantedChanges.includes(index));
    const ruleSql = access.hasRule
      ? `private.${quoteIdent(`can_select_${table.name}`)}(jsonb_populate_record(null::${tableSql(table)}, x.rec))`
      : this.fallbackSql(table, judgedChanges);
    // Each member's claims are set (transaction-local) by the lateral subquery of its row, which
    // the nested loop evaluates before it scans that member's changes; the rule reads them through
    // auth.uid() and auth.jwt(). The role is the members' own, set by the batch's claims.
    const sql = `select s.ord::int as member, v.ord::int as change
      from jsonb_array_elements($1::jsonb) with ordinality s(member, ord)
      cross join lateral (
        select set_config('request.jwt.claims', s.member ->> 'claims', true) as claims,
               set_config('request.jwt.claim.sub', s.member ->> 'sub', true) as sub
        offset 0) c
      cross join lateral (
        select x.ord,
          case
            when not has_table_privilege($3::text, 'select') then false
            when not $2::boolean or coalesce((select r.rolbypassrls from pg_roles r where r.rolname = current_user), false) then true
            else coalesce(${ruleSql}, false)
          end as visible
        from jsonb_array_elements($4::jsonb) with ordinality x(rec, ord)
        where c.claims is not null and c.sub is not null
          and x.ord - 1 in (select jsonb_array_elements_text(s.member -> 'wanted')::int)
        offset 0) v
      where v.visible`;
    const payload = members.map(({ caller, wanted }) => ({
      claims: JSON.stringify(caller.claims),
      sub: typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
      wanted,
    }));
    try {
      // One statement, nothing to undo: claims and check travel as one batch.
      const result = await runAsRole(
        this.db,
        first.caller.role,
        first.caller.claims,
        (tx) =>
          tx.query(sql, [
            JSON.stringify(payload),
            access.rowSecurity,
            tableSql(table),
            JSON.stringify(rows),
          ]),
        { singleStatement: true },
      );
      return result.rows.map((row) => [Number(row.member) - 1, Number(row.change) - 1]);
    } catch (error) {
      if (isConnectionLoss(error)) throw error;
      // One member's failure (a role that may not run the rule) must not hide the changes from
      // the others: each is judged on its own then.
      const pairs: [number, number][] = [];
      for (const [member, { caller, wanted }] of members.entries()) {
        const judged = await this.visible(
          caller,
          table,
          wanted.map((index) => changes[index] as RowChange),
        );
        wanted.forEach((index, position) => {
          if (judged[position]) pairs.push([member, index]);
        });
      }
      return pairs;
    }
  }

  private fallbackSql(table: TableInfo, changes: RowChange[]): string {
    if (table.primaryKey.length === 0 || changes.some((change) => change.type === 'DELETE')) {
      return 'false';
    }
    const typed = `jsonb_populate_record(null::${tableSql(table)}, x.rec)`;
    const condition = table.primaryKey
      .map((name) => `_live.${quoteIdent(name)} = (${typed}).${quoteIdent(name)}`)
      .join(' and ');
    return `exists(select 1 from ${tableSql(table)} _live where ${condition})`;
  }

  private accessOf(table: TableInfo): Promise<TableAccess> {
    let found = this.access.get(table.name);
    if (!found) {
      found = this.db
        .query(
          `select c.relrowsecurity as row_security, p.prosrc as rule_body,
                  p.prolang = (select l.oid from pg_language l where l.lanname = 'sql')
                    and not p.proretset and p.proargnames = array['target'] as plain_rule
             from pg_class c join pg_namespace n on n.oid = c.relnamespace
             left join pg_proc p on p.oid = to_regprocedure(format('private.%I(%s)', 'can_select_' || c.relname, c.oid::regclass::text))
            where n.nspname = 'public' and c.relname = $1`,
          [table.name],
        )
        .then((result) => {
          const row = result.rows[0];
          const hasRule = typeof row?.rule_body === 'string';
          return {
            rowSecurity: row?.row_security !== false,
            hasRule,
            ownerColumn:
              hasRule && row?.plain_rule === true
                ? ownerColumnOf(String(row.rule_body), table)
                : undefined,
          };
        });
      found.catch(() => this.access.delete(table.name));
      this.access.set(table.name, found);
    }
    return found;
  }
}

/** The owner of the row as it was changed, as digits. */
export function ownerOf(change: RowChange, rule: OwnerRule): string | undefined {
  const row = change.type === 'DELETE' ? change.oldRecord : change.record;
  return uuidDigits(row?.[rule.column]);
}

/** The uuid column an owner's rule compares with the reader's id, if the rule is one. */
function ownerColumnOf(body: string, table: TableInfo): string | undefined {
  const folded = body.replace(/\s+/g, ' ').trim().replace(/;$/, '').trim();
  const column = OWNER_RULE.exec(folded)?.[2];
  if (column === undefined) return undefined;
  const info = table.columns.get(column);
  return info && info.type === 'uuid' && !info.isArray ? column : undefined;
}
