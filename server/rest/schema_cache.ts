// Tables, columns and procedures of the public schema, read from the live catalog. Every
// identifier a request names is checked here before it is quoted into SQL.
import type { Database } from '../db/database';

/**
 * The name and column names here are what sql_builder quotes into SQL, so they keep the catalog's
 * exact spelling and case.
 */
export interface TableInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  /**
   * Key columns in key order; empty for a view or a table without a primary key.
   */
  primaryKey: string[];
}

export interface ColumnInfo {
  name: string;
  /**
   * As format_type prints it, with any modifier, such as character varying(20).
   */
  type: string;
  isArray: boolean;
}

export interface FunctionInfo {
  name: string;
  argNames: string[];
  /**
   * Runs parallel to argNames: buildRpc finds an argument's type by its position there.
   */
  argTypes: string[];
  /** How many of the last arguments have defaults and may be left out. */
  defaultCount: number;
  returnsSet: boolean;
  /**
   * Describes the element type, so a function returning setof integer has both this and returnsSet
   * true; buildRpc therefore tests returnsSet first.
   */
  returnsScalar: boolean;
  returnsVoid: boolean;
  returnType: string;
}

const RELOAD_INTERVAL_MS = 5000;

export class SchemaCache {
  private tables: Map<string, TableInfo> | undefined;
  private functions: Map<string, FunctionInfo[]> | undefined;
  private loading: Promise<void> | undefined;
  /**
   * Set only when a read succeeds, so a failed read does not hold off the next reload.
   */
  private loadedAt = 0;

  constructor(private readonly db: Database) {}

  invalidate(): void {
    this.tables = undefined;
    this.functions = undefined;
  }

  async table(name: string): Promise<TableInfo | undefined> {
    await this.load();
    if (!this.tables?.has(name)) await this.reloadIfStale();
    return this.tables?.get(name);
  }

  async functionsNamed(name: string): Promise<FunctionInfo[]> {
    await this.load();
    if (!this.functions?.has(name)) await this.reloadIfStale();
    return this.functions?.get(name) ?? [];
  }

  /** A name not found may be newer than the cache (schema changed by another client); re-read, but rarely. */
  private async reloadIfStale(): Promise<void> {
    // With loadedAt at 10000, a miss at 12000 is answered as unknown and one at 15000 reads the
    // catalog again. This keeps repeated requests for missing names from querying it each time.
    if (Date.now() - this.loadedAt < RELOAD_INTERVAL_MS) return;
    this.invalidate();
    await this.load();
  }

  async allTables(): Promise<TableInfo[]> {
    await this.load();
    return [...(this.tables?.values() ?? [])];
  }

  private async load(): Promise<void> {
    // Empty maps count as loaded, so an empty schema is not read again on every call.
    if (this.tables && this.functions) return;
    // Callers arriving during a read share its promise and its failure. Clearing it on either
    // outcome lets a later call retry instead of awaiting an old rejection.
    this.loading ??= this.read().finally(() => {
      this.loading = undefined;
    });
    await this.loading;
  }

  private async read(): Promise<void> {
    // A table without columns yields no row here, so table() reports it as undefined.
    const columns = await this.db.query(
      `select c.relname::text as table_name, a.attname::text as column_name,
              format_type(a.atttypid, a.atttypmod) as type,
              (t.typcategory = 'A') as is_array
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
        where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
        order by c.relname, a.attnum`,
    );
    const keys = await this.db.query(
      `select c.relname::text as table_name, a.attname::text as column_name
         from pg_index i
         join pg_class c on c.oid = i.indrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
        where n.nspname = 'public' and i.indisprimary
        order by c.relname, array_position(i.indkey::int2[], a.attnum)`,
    );
    const tables = new Map<string, TableInfo>();
    for (const row of columns.rows) {
      const tableName = String(row.table_name);
      let table = tables.get(tableName);
      if (!table) {
        table = { name: tableName, columns: new Map(), primaryKey: [] };
        tables.set(tableName, table);
      }
      const columnName = String(row.column_name);
      table.columns.set(columnName, {
        name: columnName,
        type: String(row.type),
        isArray: row.is_array === true,
      });
    }
    // Rows come in index order, so a key declared (b, a) gives ['b', 'a'] even if a is the earlier
    // column. A key whose table the first query did not return is skipped.
    for (const row of keys.rows)
      tables.get(String(row.table_name))?.primaryKey.push(String(row.column_name));

    // The kind filter leaves out aggregates, window functions and procedures. Argument types are
    // sorted by ordinality to keep their declared positions.
    const procs = await this.db.query(
      `select p.proname::text as name,
              coalesce(array_to_json(p.proargnames)::text, '[]') as arg_names,
              coalesce(array_to_json(p.proargmodes)::text, 'null') as arg_modes,
              array_to_json(array(select format_type(x, null) from unnest(p.proargtypes::oid[]) with ordinality u(x, n) order by n))::text as arg_types,
              p.pronargdefaults::int as default_count,
              p.proretset as returns_set,
              format_type(p.prorettype, null) as return_type,
              (rt.typtype <> 'c' and rt.typname not in ('record', 'void')) as returns_scalar
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = 'public' and p.prokind = 'f'`,
    );
    const functions = new Map<string, FunctionInfo[]>();
    for (const row of procs.rows) {
      const allNames = JSON.parse(String(row.arg_names)) as string[];
      const modes = JSON.parse(String(row.arg_modes)) as string[] | null;
      // Input arguments only: modes i (in), b (inout), v (variadic); no modes means all are in.
      const inputNames = modes
        ? allNames.filter((_, index) => ['i', 'b', 'v'].includes(modes[index] ?? ''))
        : allNames;
      // The type list covers input arguments only, hence the filtered names: a, total, b with
      // modes i, o, b become a, b, matching two types.
      const info: FunctionInfo = {
        name: String(row.name),
        argNames: inputNames,
        argTypes: JSON.parse(String(row.arg_types)) as string[],
        defaultCount: Number(row.default_count),
        returnsSet: row.returns_set === true,
        returnsScalar: row.returns_scalar === true,
        returnsVoid: row.return_type === 'void',
        returnType: String(row.return_type),
      };
      // Overloads are kept together under one name. Given f(a) and f(a, b default), a call with
      // only a fits both, and buildRpc rejects it as unknown.
      functions.set(info.name, [...(functions.get(info.name) ?? []), info]);
    }
    // Assigned together after every query has succeeded, with no await between, so no caller sees
    // new tables beside old functions.
    this.tables = tables;
    this.functions = functions;
    this.loadedAt = Date.now();
  }
}
