// Decides which captured changes a subscriber may see, judged on the row as it was changed (the
// new row of an insert or update, the old row of a delete). A table's rule
// private.can_select_<table>(row) is the same function its select policy applies, asked here as
// the subscriber's role with their claims. One transaction (one round trip) per subscriber and
// table covers a whole batch of changes.
import { isConnectionLoss, type Database } from '../db/database';
import { runAsRole } from '../db/request_session';
import type { Caller } from '../http/request_auth';
import type { TableInfo } from '../rest/schema_cache';
import { quoteIdent, tableSql } from '../rest/sql_builder';
import type { RowChange } from './change_capture';

interface TableAccess {
  rowSecurity: boolean;
  hasRule: boolean;
}

export class VisibilityChecker {
  private readonly access = new Map<string, Promise<TableAccess>>();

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
          `select c.relrowsecurity as row_security,
                  to_regprocedure(format('private.%I(%s)', 'can_select_' || c.relname, c.oid::regclass::text)) is not null as has_rule
             from pg_class c join pg_namespace n on n.oid = c.relnamespace
            where n.nspname = 'public' and c.relname = $1`,
          [table.name],
        )
        .then((result) => ({
          rowSecurity: result.rows[0]?.row_security !== false,
          hasRule: result.rows[0]?.has_rule === true,
        }));
      found.catch(() => this.access.delete(table.name));
      this.access.set(table.name, found);
    }
    return found;
  }
}
