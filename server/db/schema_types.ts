// The TypeScript types of the database's public schema, read from its catalog and written in the
// shape the hosted toolkit's type generator gives them (`Database`, `Tables<>`, `TablesInsert<>`…),
// so a typed backend client sees the same types against either backend.
import type { Queryable } from './database';

/** A Postgres type as the catalog names it: its name, kind, and element type for an array. */
interface PgType {
  name: string;
  /** pg_type.typtype: b base, c composite, d domain, e enum, p pseudo-type. */
  kind: string;
  /** The element type's name for an array type. */
  element: string | null;
  /** The element type's kind for an array type. */
  elementKind: string | null;
  /** The schema of the type (or of an array's element type). */
  schema: string;
  /** For the row type of a table or a view: which of the two. */
  relation: 'Tables' | 'Views' | null;
}

export interface ColumnInfo {
  name: string;
  type: PgType;
  nullable: boolean;
  /** A default, an identity, or a value computed on every write: an insert may leave it out. */
  optionalOnInsert: boolean;
  /** A generated column: never written. */
  generated: boolean;
}

export interface RelationshipInfo {
  foreignKeyName: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
}

export interface RelationInfo {
  name: string;
  columns: ColumnInfo[];
  relationships: RelationshipInfo[];
  /** A view that accepts inserts and updates. */
  updatable: boolean;
}

export interface FunctionArg {
  name: string;
  type: PgType;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  /** The columns a function declared with `returns table (…)` or out arguments gives back. */
  resultColumns: { name: string; type: PgType }[] | null;
  returnType: PgType;
  returnsSet: boolean;
}

export interface SchemaInfo {
  tables: RelationInfo[];
  views: RelationInfo[];
  functions: FunctionInfo[];
  enums: { name: string; values: string[] }[];
  compositeTypes: { name: string; attributes: { name: string; type: PgType }[] }[];
}

const TYPE_COLUMNS = (alias: string) => `
  ${alias}.typname as type_name,
  ${alias}.typtype as type_kind,
  coalesce(${alias}_element.typnamespace, ${alias}.typnamespace)::regnamespace::text as type_schema,
  ${alias}_element.typname as element_name,
  ${alias}_element.typtype as element_kind,
  (select case when r.relkind in ('r', 'p') then 'Tables' when r.relkind in ('v', 'm') then 'Views' end
   from pg_class r where r.oid = ${alias}.typrelid) as type_relation`;

const TYPE_JOINS = (alias: string, oid: string) => `
  join pg_type ${alias}_declared on ${alias}_declared.oid = ${oid}
  -- a domain is typed as the type it is built on
  join pg_type ${alias} on ${alias}.oid =
    case when ${alias}_declared.typtype = 'd' then ${alias}_declared.typbasetype else ${alias}_declared.oid end
  left join pg_type ${alias}_element on ${alias}_element.oid = nullif(${alias}.typelem, 0)
    and ${alias}.typcategory = 'A'`;

function typeOf(row: Record<string, unknown>): PgType {
  return {
    name: String(row.type_name),
    kind: String(row.type_kind),
    schema: String(row.type_schema),
    element: row.element_name === null ? null : String(row.element_name),
    elementKind: row.element_kind === null ? null : String(row.element_kind),
    relation:
      row.type_relation === 'Tables' || row.type_relation === 'Views' ? row.type_relation : null,
  };
}

/** Reads the tables, views, functions, enums and composite types of a schema. */
export async function readSchema(db: Queryable, schema = 'public'): Promise<SchemaInfo> {
  const relations = await db.query(
    `select c.relname as name, c.relkind as kind,
       c.relkind in ('v', 'm') and pg_relation_is_updatable(c.oid, false) & 12 = 12 as updatable
     from pg_class c
     where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'p', 'v', 'm')
     order by c.relname`,
    [schema],
  );
  const columns = await db.query(
    `select c.relname as relation, a.attname as name, not a.attnotnull as nullable,
       a.atthasdef or a.attidentity <> '' or a.attgenerated <> '' as optional_on_insert,
       a.attgenerated <> '' as generated, ${TYPE_COLUMNS('t')}
     from pg_attribute a
     join pg_class c on c.oid = a.attrelid
     ${TYPE_JOINS('t', 'a.atttypid')}
     where c.relnamespace = $1::regnamespace and c.relkind in ('r', 'p', 'v', 'm')
       and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attname`,
    [schema],
  );
  // Foreign keys to relations of the same schema (those the table client can embed), and whether
  // their columns are unique on the referencing side.
  const keys = await db.query(
    `select c.relname as relation, k.conname as name, r.relname as referenced,
       array(select a.attname from unnest(k.conkey) with ordinality as u(attnum, n)
             join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum
             order by u.n)::text[] as columns,
       array(select a.attname from unnest(k.confkey) with ordinality as u(attnum, n)
             join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum
             order by u.n)::text[] as referenced_columns,
       exists (select 1 from pg_index i
               where i.indrelid = k.conrelid and i.indisunique and i.indpred is null
                 and (select array_agg(x order by x) from unnest(i.indkey::int2[]) x)
                   = (select array_agg(x order by x) from unnest(k.conkey) x)) as one_to_one
     from pg_constraint k
     join pg_class c on c.oid = k.conrelid
     join pg_class r on r.oid = k.confrelid
     where k.contype = 'f' and c.relnamespace = $1::regnamespace
       and r.relnamespace = $1::regnamespace
     order by c.relname, k.conname`,
    [schema],
  );
  const functions = await db.query(
    `select p.oid::int8::text as oid, p.proname as name, p.proretset as returns_set,
       p.pronargdefaults as default_count, ${TYPE_COLUMNS('t')}
     from pg_proc p
     ${TYPE_JOINS('t', 'p.prorettype')}
     where p.pronamespace = $1::regnamespace and p.prokind = 'f'
       and t.typname not in ('trigger', 'event_trigger')
     order by p.proname, p.oid`,
    [schema],
  );
  const args = await db.query(
    `select p.oid::int8::text as oid, coalesce(p.proargnames[arg.n], '') as name,
       coalesce(p.proargmodes[arg.n], 'i') as mode, arg.n as position, ${TYPE_COLUMNS('t')}
     from pg_proc p
     cross join lateral unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
       with ordinality as arg(type_oid, n)
     ${TYPE_JOINS('t', 'arg.type_oid')}
     where p.pronamespace = $1::regnamespace and p.prokind = 'f'
     order by p.oid, arg.n`,
    [schema],
  );
  const enums = await db.query(
    `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder)::text[] as labels
     from pg_type t join pg_enum e on e.enumtypid = t.oid
     where t.typnamespace = $1::regnamespace
     group by t.typname order by t.typname`,
    [schema],
  );
  const attributes = await db.query(
    `select t.typname as composite, a.attname as name, ${TYPE_COLUMNS('at')}
     from pg_type t
     join pg_class c on c.oid = t.typrelid and c.relkind = 'c'
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     ${TYPE_JOINS('at', 'a.atttypid')}
     where t.typnamespace = $1::regnamespace
     order by t.typname, a.attname`,
    [schema],
  );

  const relationOf = (row: Record<string, unknown>): RelationInfo => ({
    name: String(row.name),
    updatable: row.updatable === true,
    columns: columns.rows
      .filter((column) => column.relation === row.name)
      .map((column) => ({
        name: String(column.name),
        type: typeOf(column),
        nullable: column.nullable === true,
        optionalOnInsert: column.optional_on_insert === true,
        generated: column.generated === true,
      })),
    relationships: keys.rows
      .filter((key) => key.relation === row.name)
      .map((key) => ({
        foreignKeyName: String(key.name),
        columns: key.columns as string[],
        isOneToOne: key.one_to_one === true,
        referencedRelation: String(key.referenced),
        referencedColumns: key.referenced_columns as string[],
      })),
  });

  return {
    tables: relations.rows.filter((row) => row.kind === 'r' || row.kind === 'p').map(relationOf),
    views: relations.rows.filter((row) => row.kind === 'v' || row.kind === 'm').map(relationOf),
    functions: functions.rows.map((row) => {
      const own = args.rows.filter((arg) => arg.oid === row.oid);
      const inputs = own.filter((arg) => ['i', 'b', 'v'].includes(String(arg.mode)));
      const outputs = own.filter((arg) => ['o', 'b', 't'].includes(String(arg.mode)));
      const defaults = Number(row.default_count);
      return {
        name: String(row.name),
        args: inputs.map((arg, index) => ({
          name: String(arg.name),
          type: typeOf(arg),
          hasDefault: index >= inputs.length - defaults,
        })),
        resultColumns:
          outputs.length > 0
            ? outputs.map((arg) => ({ name: String(arg.name), type: typeOf(arg) }))
            : null,
        returnType: typeOf(row),
        returnsSet: row.returns_set === true,
      };
    }),
    enums: enums.rows.map((row) => ({ name: String(row.name), values: row.labels as string[] })),
    compositeTypes: [...new Set(attributes.rows.map((row) => String(row.composite)))].map(
      (name) => ({
        name,
        attributes: attributes.rows
          .filter((row) => row.composite === name)
          .map((row) => ({ name: String(row.name), type: typeOf(row) })),
      }),
    ),
  };
}

const NUMBERS = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRINGS = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'citext',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
  'macaddr8',
  'money',
  'tsvector',
  'tsquery',
  'bit',
  'varbit',
  'xml',
]);

function quote(text: string): string {
  return JSON.stringify(text);
}

/** A property name as TypeScript accepts it. */
function key(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : quote(name);
}

function scalarType(
  name: string,
  kind: string,
  schema: string,
  publicSchema: string,
  relation: PgType['relation'] = null,
): string {
  if (name === 'bool') return 'boolean';
  if (NUMBERS.has(name)) return 'number';
  if (STRINGS.has(name)) return 'string';
  if (name === 'json' || name === 'jsonb') return 'Json';
  if (name === 'void') return 'undefined';
  if (name === 'record') return 'Record<string, unknown>';
  if (schema === publicSchema && kind === 'e')
    return `Database[${quote(schema)}]["Enums"][${quote(name)}]`;
  if (schema === publicSchema && relation !== null) {
    return `Database[${quote(schema)}][${quote(relation)}][${quote(name)}]["Row"]`;
  }
  if (schema === publicSchema && kind === 'c') {
    return `Database[${quote(schema)}]["CompositeTypes"][${quote(name)}]`;
  }
  return 'unknown';
}

function tsType(type: PgType, publicSchema: string): string {
  if (type.element !== null) {
    return `${scalarType(type.element, type.elementKind ?? 'b', type.schema, publicSchema)}[]`;
  }
  return scalarType(type.name, type.kind, type.schema, publicSchema, type.relation);
}

const NOTHING = '{ [_ in never]: never }';

function objectType(entries: string[]): string {
  return entries.length === 0 ? NOTHING : `{\n${entries.join('\n')}\n}`;
}

function rowType(relation: RelationInfo, schema: string): string {
  return objectType(
    relation.columns.map(
      (column) =>
        `${key(column.name)}: ${tsType(column.type, schema)}${column.nullable ? ' | null' : ''}`,
    ),
  );
}

function writeType(relation: RelationInfo, schema: string, everyField: 'optional' | 'insert') {
  return objectType(
    relation.columns.map((column) => {
      if (column.generated) return `${key(column.name)}?: never`;
      const optional = everyField === 'optional' || column.optionalOnInsert || column.nullable;
      const type = `${tsType(column.type, schema)}${column.nullable ? ' | null' : ''}`;
      return `${key(column.name)}${optional ? '?' : ''}: ${type}`;
    }),
  );
}

function relationshipsType(relation: RelationInfo): string {
  if (relation.relationships.length === 0) return '[]';
  const items = relation.relationships.map(
    (r) => `{
      foreignKeyName: ${quote(r.foreignKeyName)}
      columns: [${r.columns.map(quote).join(', ')}]
      isOneToOne: ${r.isOneToOne}
      referencedRelation: ${quote(r.referencedRelation)}
      referencedColumns: [${r.referencedColumns.map(quote).join(', ')}]
    },`,
  );
  return `[\n${items.join('\n')}\n]`;
}

function functionType(fn: FunctionInfo, schema: string): string {
  const args =
    fn.args.length === 0
      ? 'never'
      : objectType(
          fn.args.map(
            (arg) => `${key(arg.name)}${arg.hasDefault ? '?' : ''}: ${tsType(arg.type, schema)}`,
          ),
        );
  let returns: string;
  if (fn.resultColumns !== null) {
    const row = objectType(
      fn.resultColumns.map((column) => `${key(column.name)}: ${tsType(column.type, schema)}`),
    );
    returns = fn.returnsSet ? `${row}[]` : row;
  } else {
    const type = tsType(fn.returnType, schema);
    returns = fn.returnsSet ? `${type}[]` : type;
  }
  return `{\nArgs: ${args}\nReturns: ${returns}\n}`;
}

function entries<T extends { name: string }>(items: T[], render: (item: T) => string): string {
  return objectType(items.map((item) => `${key(item.name)}: ${render(item)}`));
}

const HELPERS = `
type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never
`;

/** The types file of one schema (unformatted: the caller formats it as the project does). */
export function renderDatabaseTypes(info: SchemaInfo, schema = 'public'): string {
  const tables = entries(
    info.tables,
    (table) => `{
      Row: ${rowType(table, schema)}
      Insert: ${writeType(table, schema, 'insert')}
      Update: ${writeType(table, schema, 'optional')}
      Relationships: ${relationshipsType(table)}
    }`,
  );
  const views = entries(info.views, (view) =>
    view.updatable
      ? `{
      Row: ${rowType(view, schema)}
      Insert: ${writeType(view, schema, 'insert')}
      Update: ${writeType(view, schema, 'optional')}
      Relationships: ${relationshipsType(view)}
    }`
      : `{
      Row: ${rowType(view, schema)}
      Relationships: ${relationshipsType(view)}
    }`,
  );
  const byName = new Map<string, FunctionInfo[]>();
  for (const fn of info.functions) byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);
  const functions = objectType(
    [...byName].map(
      ([name, overloads]) =>
        `${key(name)}: ${overloads.map((fn) => functionType(fn, schema)).join(' | ')}`,
    ),
  );
  const enums = entries(info.enums, (e) => e.values.map(quote).join(' | '));
  const composites = entries(info.compositeTypes, (type) =>
    objectType(
      type.attributes.map(
        (attribute) => `${key(attribute.name)}: ${tsType(attribute.type, schema)} | null`,
      ),
    ),
  );
  const enumConstants = objectType(
    info.enums.map((e) => `${key(e.name)}: [${e.values.map(quote).join(', ')}],`),
  );
  return `// Generated by \`npm run gen:types\` from supabase/migrations: do not edit by hand.

export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  ${key(schema)}: {
    Tables: ${tables}
    Views: ${views}
    Functions: ${functions}
    Enums: ${enums}
    CompositeTypes: ${composites}
  }
}
${HELPERS}
export const Constants = {
  ${key(schema)}: {
    Enums: ${info.enums.length === 0 ? '{}' : enumConstants},
  },
} as const
`;
}
