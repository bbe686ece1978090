// What one channel listens to: postgres_changes bindings with an optional filter on one column,
// `column=op.value` with the operators hosted realtime accepts (eq, neq, lt, lte, gt, gte) or
// `column=in.(a,b)`. Values compare as the column's type: numbers as numbers, times as instants.
import type { ColumnInfo, SchemaCache } from '../rest/schema_cache';
import type { RowChange } from './change_capture';

/**
 * The join reply pairs `id` with `echo`, and each delivered change lists the ids it matched, which
 * is how a client ties an event to its binding.
 */
export interface ChangeBinding {
  id: number;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string;
  filter: ChangeFilter | undefined;
  /** The binding as the client sent it, echoed in the join reply. */
  echo: Record<string, unknown>;
}

export class SubscriptionError extends Error {}

type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
/** How a column's values compare. */
type ValueKind = 'number' | 'instant' | 'text' | 'unordered';

export interface ChangeFilter {
  column: string;
  operator: FilterOperator;
  /** One value, or the list of `in`. */
  values: string[];
  kind: ValueKind;
}

const MAX_IN_VALUES = 100;
const ORDERING = new Set<FilterOperator>(['lt', 'lte', 'gt', 'gte']);
/**
 * Type names match by prefix, so `numeric(10,2)` is a number and `timestamp with time zone` an
 * instant.
 */
const NUMBER_TYPES = /^(smallint|integer|bigint|numeric|real|double precision)\b/;
const INSTANT_TYPES = /^(date|timestamp)\b/;
const TEXT_TYPES = /^(text|character|uuid)\b/;
// A second condition after the first (`a=eq.1,b=eq.2`): hosted takes one condition per filter.
const SECOND_CONDITION = /,\s*[A-Za-z_][A-Za-z0-9_]*=(eq|neq|lt|lte|gt|gte|in)\./;

/**
 * Arrays are ruled out before the prefix tests. An unordered column still takes eq, neq and in,
 * compared as text.
 */
function kindOf(column: ColumnInfo): ValueKind {
  if (column.isArray) return 'unordered';
  if (NUMBER_TYPES.test(column.type)) return 'number';
  if (INSTANT_TYPES.test(column.type)) return 'instant';
  if (TEXT_TYPES.test(column.type)) return 'text';
  return 'unordered';
}

/** The values of `in.(a,b,"c,d")`. */
function inValues(text: string): string[] | undefined {
  const match = /^\((.*)\)$/s.exec(text);
  if (!match) return undefined;
  const values: string[] = [];
  // Sticky, so each match starts where the last one ended. The quoted form is tried first, which
  // keeps its commas: `a,"b,c"` gives `a` and `b,c`.
  const pattern = /\s*(?:"((?:[^"\\]|\\.)*)"|([^,]*?))\s*(?:,|$)/gy;
  const inner = match[1] ?? '';
  while (pattern.lastIndex < inner.length) {
    const at = pattern.lastIndex;
    const found = pattern.exec(inner);
    // A match that consumes nothing would loop forever, so it ends the parse.
    if (!found || pattern.lastIndex === at) return undefined;
    // Only quoted values lose their backslash escapes; bare ones are kept as written.
    values.push(found[1] !== undefined ? found[1].replace(/\\(.)/g, '$1') : (found[2] ?? ''));
  }
  return values;
}

/**
 * Undefined means the text has no value of this kind. Blank text is refused as a number because
 * Number('') would be 0.
 */
function comparable(kind: ValueKind, text: string): number | string | undefined {
  if (kind === 'number') {
    const value = Number(text);
    return text.trim() !== '' && Number.isFinite(value) ? value : undefined;
  }
  if (kind === 'instant') {
    const normal = text.trim().replace(' ', 'T');
    // A time without a zone is read as UTC; otherwise Date.parse would apply the server's local
    // zone.
    const withZone = /(Z|[+-]\d{2}(:?\d{2})?)$/.test(normal) ? normal : `${normal}Z`;
    // A bare date is handled apart because its ending, the `-02` of `2024-01-02`, looks like a
    // zone offset to the test above.
    const value = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(normal) ? `${normal}T00:00:00Z` : withZone);
    return Number.isNaN(value) ? undefined : value;
  }
  return text;
}

/**
 * Checks the whole filter at join time, so a bad one is refused with a reason and matching later
 * needs no column lookup.
 */
function parseFilter(text: string, columns: Map<string, ColumnInfo>): ChangeFilter {
  // Everything after the operator's dot is the value: `price=eq.1.5` compares with `1.5`.
  const match = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
  const unsupported = () =>
    new SubscriptionError(
      `unsupported filter "${text}" (use one condition: column=eq|neq|lt|lte|gt|gte.value or column=in.(a,b))`,
    );
  if (!match?.[1] || !match[2]) throw unsupported();
  const column = columns.get(match[1]);
  if (!column) throw new SubscriptionError(`unknown column "${match[1]}"`);
  const operator = match[2] as FilterOperator;
  const raw = match[3] ?? '';
  const kind = kindOf(column);
  let values: string[];
  if (operator === 'in') {
    const listed = inValues(raw);
    if (!listed || listed.length === 0 || listed.length > MAX_IN_VALUES) throw unsupported();
    values = listed;
  } else {
    // A comma alone is allowed: `title=eq.a,b` has the single value `a,b`, while `a=eq.1,b=eq.2`
    // is refused.
    if (SECOND_CONDITION.test(raw)) throw unsupported();
    values = [raw];
  }
  if (ORDERING.has(operator) && kind === 'unordered') {
    throw new SubscriptionError(`column "${column.name}" cannot be compared with ${operator}`);
  }
  if (kind !== 'text' && kind !== 'unordered') {
    for (const value of values) {
      if (comparable(kind, value) === undefined) {
        throw new SubscriptionError(`invalid value "${value}" for column "${column.name}"`);
      }
    }
  }
  return { column: column.name, operator, values, kind };
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * Shared by all sockets of the process, so no two bindings get the same id; a rejoin gets new
 * ones.
 */
let nextBindingId = 1;

/**
 * All or nothing: the first bad item throws, and the join reports its message without opening the
 * channel. A missing list gives a channel with no bindings.
 */
export async function parseBindings(schema: SchemaCache, raw: unknown): Promise<ChangeBinding[]> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new SubscriptionError('postgres_changes must be a list');
  const bindings: ChangeBinding[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null)
      throw new SubscriptionError('invalid postgres_changes binding');
    const spec = item as Record<string, unknown>;
    // Lower case is accepted; a missing event becomes '' and fails the check below.
    const event = typeof spec.event === 'string' ? spec.event.toUpperCase() : '';
    if (!EVENTS.has(event))
      throw new SubscriptionError(`unsupported event "${String(spec.event)}"`);
    const schemaName = typeof spec.schema === 'string' ? spec.schema : 'public';
    if (schemaName !== 'public') throw new SubscriptionError(`unknown schema "${schemaName}"`);
    if (typeof spec.table !== 'string') throw new SubscriptionError('a table is required');
    const table = await schema.table(spec.table);
    if (!table) throw new SubscriptionError(`unknown table "${spec.table}"`);
    const filter =
      typeof spec.filter === 'string' && spec.filter.length > 0
        ? parseFilter(spec.filter, table.columns)
        : undefined;
    bindings.push({
      id: nextBindingId++,
      event: event as ChangeBinding['event'],
      schema: schemaName,
      table: table.name,
      filter,
      echo: spec,
    });
  }
  return bindings;
}

function asFilterText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function filterMatches(filter: ChangeFilter, stored: unknown): boolean {
  const text = asFilterText(stored);
  if (text === undefined) return false; // null matches no comparison, as in SQL
  // Ordering operators never get here for an unordered column, since parseFilter refused them.
  const kind = filter.kind === 'unordered' ? 'text' : filter.kind;
  const have = comparable(kind, text);
  // A stored value that cannot be read as its kind, such as a numeric `NaN`, matches nothing, not
  // even neq.
  if (have === undefined) return false;
  const compare = (wanted: string) => {
    const want = comparable(kind, wanted);
    // NaN makes every comparison below false except `!== 0`, which is why neq tests for it
    // separately.
    if (want === undefined) return NaN;
    // Text is ordered by UTF-16 code units, so `Z` comes before `a`.
    return have < want ? -1 : have > want ? 1 : 0;
  };
  const [value = ''] = filter.values;
  switch (filter.operator) {
    case 'eq':
      return compare(value) === 0;
    case 'neq':
      return compare(value) !== 0 && !Number.isNaN(compare(value));
    case 'lt':
      return compare(value) < 0;
    case 'lte':
      return compare(value) <= 0;
    case 'gt':
      return compare(value) > 0;
    case 'gte':
      return compare(value) >= 0;
    case 'in':
      // Each listed value is converted like a single one, so `in.(1,2.0)` matches a stored number
      // 2.
      return filter.values.some((wanted) => compare(wanted) === 0);
  }
}

/**
 * Decides only whether the subscriber asked for the change; whether they may see the row is judged
 * afterwards in the server's delivery.
 */
export function bindingMatches(binding: ChangeBinding, change: RowChange): boolean {
  if (binding.table !== change.table || binding.schema !== change.schema) return false;
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (!binding.filter) return true;
  // A deleted row is only in `oldRecord`. If the row or the filtered column is absent there, the
  // value is undefined and the filter does not match.
  const row = change.type === 'DELETE' ? change.oldRecord : change.record;
  return filterMatches(binding.filter, row?.[binding.filter.column]);
}
