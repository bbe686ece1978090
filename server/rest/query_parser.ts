// Parses the PostgREST query-string subset into a plain description. Nothing here touches SQL;
// names are checked against the live schema and values bound as parameters by the SQL builder.
import { restErrors } from './rest_errors';

export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'in',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

/**
 * A filter is one comparison and a group joins its items with one logic word. The value is an
 * array only for `in`. Negation belongs to the node it is set on: `not.and(a.eq.1,b.eq.2)` negates
 * the group and leaves both items as they are.
 */
export type Condition =
  | {
      kind: 'filter';
      column: string;
      negated: boolean;
      operator: FilterOperator;
      value: string | string[];
    }
  | { kind: 'group'; logic: 'and' | 'or'; negated: boolean; items: Condition[] };

export interface SelectItem {
  column: string; // '*' for all columns
  alias: string | undefined;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | undefined;
}

/**
 * An undefined field means the parameter was absent. The route fills it in later: readRows uses
 * its row cap and offset 0, insertRows the primary key and the keys of the body.
 */
export interface ParsedQuery {
  select: SelectItem[];
  where: Condition[];
  order: OrderTerm[];
  limit: number | undefined;
  offset: number | undefined;
  onConflict: string[] | undefined;
  columns: string[] | undefined;
}

/**
 * Keys that are settings or logic groups, not column filters. A new one also needs a case in
 * parseQuery's switch, or it falls through to the default and is read as a column. A column with
 * such a name can still be filtered inside a group, as in `and=(limit.eq.5)`.
 */
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'or',
  'and',
  'not.or',
  'not.and',
]);
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

function identifier(text: string, what: string): string {
  const trimmed = text.trim();
  if (!IDENTIFIER.test(trimmed)) throw restErrors.parse(`"${text}" is not a valid ${what} name`);
  return trimmed;
}

/** Splits on commas that are outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  // `a,"b,c",(d,e)` gives three parts: `a`, `"b,c"` and `(d,e)`. Quotes, backslashes and
  // parentheses stay in the parts, because unquote and the nested parsers still need them.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i] ?? '';
    if (quoted) {
      current += char;
      // The escaped character is taken together with its backslash, so `\"` does not end the
      // quoted text.
      if (char === '\\' && i + 1 < text.length) {
        current += text[i + 1] ?? '';
        i += 1;
      } else if (char === '"') {
        quoted = false;
      }
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') {
      depth -= 1;
      // Checked at once and not only at the end: `a)(b` closes before it opens, yet would finish
      // at depth 0.
      if (depth < 0) throw restErrors.parse('unbalanced parentheses', text);
    } else if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += char;
  }
  if (quoted || depth !== 0) throw restErrors.parse('unbalanced parentheses or quotes', text);
  // The last part is added even when empty, so `a,` gives `a` and an empty part, and empty text
  // gives one empty part. Name parsers then refuse the empty part through identifier.
  parts.push(current);
  return parts;
}

function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw restErrors.parse('"in" expects a parenthesized list', text);
  }
  const inner = text.slice(1, -1);
  // `in.()` is a valid empty list. Without this return, splitTopLevel would give one empty string
  // to match against.
  if (inner.trim() === '') return [];
  // Trimming comes before unquoting, so blanks inside quotes survive: `(a, " b ")` gives `a` and `
  // b `.
  return splitTopLevel(inner).map((item) => unquote(item.trim()));
}

/** Parses "op.value" or "not.op.value" (the part after "column=" or "column."). */
function parseOperation(column: string, text: string, inLogicTree: boolean): Condition {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so the value may hold dots itself: `not.eq.1.5` becomes a
  // negated `eq` with the value `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw restErrors.parse(`"${text}" is not a filter (expected operator.value)`);
  const operator = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  if (!(FILTER_OPERATORS as readonly string[]).includes(operator)) {
    throw restErrors.parse(`unknown filter operator "${operator}"`, text);
  }
  const op = operator as FilterOperator;
  if (op === 'in') return { kind: 'filter', column, negated, operator: op, value: parseList(raw) };
  if (op === 'is') {
    const value = raw.toLowerCase();
    if (!IS_VALUES.has(value))
      throw restErrors.parse(`"is" expects null, true, false or unknown`, raw);
    return { kind: 'filter', column, negated, operator: op, value };
  }
  // Inside a group, quotes are syntax that protects commas and parentheses. A top-level parameter
  // is all value, so there `eq."x"` compares with the quotes included.
  const value = inLogicTree ? unquote(raw) : raw;
  checkArrayDepth(value);
  return { kind: 'filter', column, negated, operator: op, value };
}

/** Postgres arrays have at most 6 dimensions. */
const MAX_ARRAY_DIMENSIONS = 6;

/** Refuses an array literal ("{{1}}") nested deeper than Postgres can read: the client's mistake. */
function checkArrayDepth(value: string): void {
  // Only a value that starts with a brace is measured.
  if (!value.startsWith('{')) return;
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i];
    if (quoted) {
      // Braces inside a quoted element are data, so they must not count. The skip keeps an escaped
      // quote from ending the element early.
      if (char === '\\') i += 1;
      else if (char === '"') quoted = false;
    } else if (char === '"') {
      quoted = true;
    } else if (char === '{') {
      depth += 1;
      // The depth counts braces open at the same time, not their number: `{{1},{2}}` peaks at 2.
      if (depth > MAX_ARRAY_DIMENSIONS) {
        throw restErrors.parse(
          `an array value may have at most ${MAX_ARRAY_DIMENSIONS} dimensions`,
          `${value.slice(0, 40)}…`,
        );
      }
    } else if (char === '}') {
      depth -= 1;
    }
  }
}

/** How deeply `or`/`and` groups may nest; deeper trees are refused before any SQL is built. */
export const MAX_LOGIC_DEPTH = 16;

function parseLogicTree(logic: 'and' | 'or', negated: boolean, text: string, depth = 1): Condition {
  // A parameter's own group is level 1 and parseLogicItem adds one for each group inside it, so 16
  // levels pass and the 17th is refused. Checking before the text is split also bounds the
  // recursion.
  if (depth > MAX_LOGIC_DEPTH) {
    throw restErrors.parse(`"and"/"or" filters may nest at most ${MAX_LOGIC_DEPTH} levels deep`);
  }
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw restErrors.parse(`"${logic}" expects a parenthesized list of filters`, text);
  }
  const inner = text.slice(1, -1);
  if (inner.trim() === '') throw restErrors.parse(`"${logic}" needs at least one filter`);
  const items = splitTopLevel(inner).map((item) => parseLogicItem(item.trim(), depth));
  return { kind: 'group', logic, negated, items };
}

function parseLogicItem(text: string, depth: number): Condition {
  // The parenthesis must follow the word directly, so a column named `or` still works as
  // `or.eq.1`. The `s` flag lets values inside the group contain line breaks.
  const group = /^(not\.)?(and|or)(\(.*\))$/s.exec(text);
  if (group)
    return parseLogicTree(
      group[2] as 'and' | 'or',
      group[1] !== undefined,
      group[3] ?? '',
      depth + 1,
    );
  const dot = text.indexOf('.');
  if (dot < 0) throw restErrors.parse(`"${text}" is not a filter (expected column.operator.value)`);
  // `age.not.gte.18` splits at its first dot into the column `age` and the operation `not.gte.18`.
  return parseOperation(identifier(text.slice(0, dot), 'column'), text.slice(dot + 1), true);
}

function parseSelect(text: string): SelectItem[] {
  return splitTopLevel(text).map((raw) => {
    const item = raw.trim();
    if (item === '*') return { column: '*', alias: undefined };
    if (item.includes('(')) throw restErrors.parse('embedded resources are not supported', item);
    const colon = item.indexOf(':');
    if (colon >= 0) {
      // Tested before the alias split, which would otherwise read `id::text` as the alias `id` for
      // a column `:text` and report a misleading name error.
      if (item.includes('::')) throw restErrors.parse('casts are not supported in select', item);
      return {
        alias: identifier(item.slice(0, colon), 'alias'),
        column: identifier(item.slice(colon + 1), 'column'),
      };
    }
    return { column: identifier(item, 'column'), alias: undefined };
  });
}

function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    // `age.desc.nullslast` gives the name `age` and two modifiers. They are applied in turn, so of
    // two that conflict the later one wins.
    const [name = '', ...modifiers] = raw.trim().split('.');
    const term: OrderTerm = {
      column: identifier(name, 'column'),
      descending: false,
      nulls: undefined,
    };
    for (const modifier of modifiers) {
      if (modifier === 'asc') term.descending = false;
      else if (modifier === 'desc') term.descending = true;
      else if (modifier === 'nullsfirst') term.nulls = 'first';
      else if (modifier === 'nullslast') term.nulls = 'last';
      else throw restErrors.parse(`unknown order modifier "${modifier}"`, raw);
    }
    return term;
  });
}

function parseCount(text: string, what: string): number {
  // Nine digits at most keeps the number within a 4-byte Postgres integer. Signs, fractions and
  // empty text are refused too.
  if (!/^\d{1,9}$/.test(text))
    throw restErrors.parse(`"${what}" must be a non-negative integer`, text);
  return Number(text);
}

function parseNameList(text: string, what: string): string[] {
  // Names may come quoted, but the text inside the quotes must still pass the identifier check.
  return splitTopLevel(text).map((item) => identifier(unquote(item.trim()), what));
}

export function parseQuery(params: URLSearchParams): ParsedQuery {
  const query: ParsedQuery = {
    select: [{ column: '*', alias: undefined }],
    where: [],
    order: [],
    limit: undefined,
    offset: undefined,
    onConflict: undefined,
    columns: undefined,
  };
  const seen = new Set<string>();
  for (const [key, value] of params) {
    // Logic keys and column filters may repeat, each adding a condition: `age=gte.18&age=lt.65`
    // yields two. A repeated setting is refused, since the later value would silently replace the
    // earlier one.
    if (
      RESERVED.has(key) &&
      key !== 'or' &&
      key !== 'and' &&
      key !== 'not.or' &&
      key !== 'not.and'
    ) {
      if (seen.has(key)) throw restErrors.parse(`"${key}" is given more than once`);
      seen.add(key);
    }
    switch (key) {
      case 'select':
        query.select = parseSelect(value);
        break;
      case 'order':
        query.order = parseOrder(value);
        break;
      case 'limit':
        query.limit = parseCount(value, 'limit');
        break;
      case 'offset':
        query.offset = parseCount(value, 'offset');
        break;
      case 'on_conflict':
        query.onConflict = parseNameList(value, 'column');
        break;
      case 'columns':
        query.columns = parseNameList(value, 'column');
        break;
      case 'or':
      case 'and':
        query.where.push(parseLogicTree(key, false, value));
        break;
      case 'not.or':
      case 'not.and':
        query.where.push(parseLogicTree(key === 'not.or' ? 'or' : 'and', true, value));
        break;
      default:
        query.where.push(parseOperation(identifier(key, 'column'), value, false));
    }
  }
  return query;
}

/** Parses a Prefer header (possibly several, comma-joined) into its key=value settings. */
export function parsePrefer(header: string | string[] | undefined): Map<string, string> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const prefs = new Map<string, string>();
  for (const part of text.split(',')) {
    const [key, value] = part.trim().split('=');
    // Entries without a key or a value are skipped, not refused. When a key repeats, the last one
    // counts.
    if (key && value) prefs.set(key.trim(), value.trim());
  }
  return prefs;
}
