// The "whereObject" of a retrieve, checked and turned into a test of rows. A filter that cannot be
// read fails as a whole, before any row is looked at, so a client's mistake surfaces even against
// an empty view.
//
// Rules (the README's "Filters" tells clients the same):
// - A column of a row that is null matches only the null and blank tests (isnull, isnotnull,
//   isblank, isnotblank); every comparison with it is false, negated operators included. So is
//   every comparison with a null operand.
// - Texts and unique identifiers compare without regard to letter case.
// - The operand is read by the column's type; "valueType" must be one of the client's nine, and
//   only "null" changes the meaning: equals and notequals then test for null.
import { DataApiError } from './data_api_error';
import type { ColumnType, Columns, DataRow } from './data_views';
import { microsPerDay, parseDateTime, uniqueIdentifierPattern } from './data_views';
import type { JsonObject, JsonValue } from './json';
import { isJsonObject } from './json';

export type RowPredicate = (row: DataRow) => boolean;

export function compileWhereObject(node: unknown, columns: Columns): RowPredicate {
  return compileNode(node, columns, 'whereObject');
}

const valueTypes = new Set([
  'string',
  'number',
  'boolean',
  'uniqueidentifier',
  'array',
  'datetime',
  'date',
  'null',
  'special',
]);

type Key = number | string;

/** How one operator family reads values: a row's value of a column, and a client's operand. */
interface Reading {
  /** Which column types the family applies to. */
  accepts(type: ColumnType): boolean;
  column(type: ColumnType, value: JsonValue | undefined): Key | null;
  /** Throws DataApiError for an operand the family cannot read for a column of `type`. */
  operand(type: ColumnType, value: JsonValue | undefined, at: string): Key | null;
  /** Whether a column of type `other` may stand as the operand of a column of type `type`. */
  pairs(type: ColumnType, other: ColumnType): boolean;
}

interface Expression {
  at: string;
  column: string;
  type: ColumnType;
  value: JsonValue | undefined;
  /** The column named by a value in square brackets, "[OtherColumn]". */
  reference?: { column: string; type: ColumnType };
}

type Operator = (expression: Expression) => RowPredicate;

function compileNode(node: unknown, columns: Columns, at: string): RowPredicate {
  if (!isJsonObject(node)) throw new DataApiError(`${at} must be a group or an expression object.`);
  if (node.type === 'group') return compileGroup(node, columns, at);
  if (node.type === 'expression') return compileExpression(node, columns, at);
  throw new DataApiError(`${at}.type must be "group" or "expression", not ${JSON.stringify(node.type)}.`);
}

function compileGroup(node: JsonObject, columns: Columns, at: string): RowPredicate {
  const mode = node.mode;
  if (mode !== 'and' && mode !== 'or') {
    throw new DataApiError(`${at}.mode must be "and" or "or", not ${JSON.stringify(mode)}.`);
  }
  if (!Array.isArray(node.items)) throw new DataApiError(`${at}.items must be a list.`);
  const items = node.items.map((item, index) => compileNode(item, columns, `${at}.items[${index}]`));
  // A group without items sets no condition, whatever its mode.
  if (items.length === 0) return () => true;
  return mode === 'and'
    ? (row) => items.every((test) => test(row))
    : (row) => items.some((test) => test(row));
}

function compileExpression(node: JsonObject, columns: Columns, at: string): RowPredicate {
  const { column, operator, valueType, value } = node;
  if (typeof column !== 'string' || !Object.hasOwn(columns, column)) {
    throw new DataApiError(`${at}.column: the view has no column ${JSON.stringify(column)}.`);
  }
  if (typeof valueType !== 'string' || !valueTypes.has(valueType)) {
    throw new DataApiError(`${at}.valueType: unknown value type ${JSON.stringify(valueType)}.`);
  }
  const compile = typeof operator === 'string' && Object.hasOwn(operators, operator) && operators[operator];
  if (!compile) throw new DataApiError(`${at}.operator: unknown operator ${JSON.stringify(operator)}.`);

  const expression: Expression = { at, column, type: columns[column], value };
  const referenced = columnReference(value);
  if (referenced !== undefined) {
    if (!Object.hasOwn(columns, referenced)) {
      throw new DataApiError(`${at}.value: the view has no column [${referenced}] to compare with.`);
    }
    expression.reference = { column: referenced, type: columns[referenced] };
  }
  if (valueType === 'null' && operator === 'equals') return operators.isnull(expression);
  if (valueType === 'null' && operator === 'notequals') return operators.isnotnull(expression);
  return compile(expression);
}

/** "[Name]" names a column: one opening bracket first, one closing bracket last, none between. */
function columnReference(value: JsonValue | undefined): string | undefined {
  if (typeof value !== 'string' || !value.startsWith('[') || !value.endsWith(']') || value.length < 2) {
    return undefined;
  }
  const name = value.slice(1, -1);
  return /[[\]]/.test(name) ? undefined : name;
}

// Readings -------------------------------------------------------------------------------------

const numeric = (type: ColumnType) => type === 'integer' || type === 'number';

const values: Reading = {
  accepts: () => true,
  column(type, value) {
    if (value === null || value === undefined) return null;
    switch (type) {
      case 'text':
      case 'guid':
        return String(value).toLowerCase();
      case 'integer':
      case 'number':
        return Number(value);
      case 'boolean':
        return value === true ? 1 : 0;
      case 'datetime':
        return parseDateTime(String(value)) ?? null;
    }
  },
  operand(type, value, at) {
    if (value === null || value === undefined) return null;
    const text = typeof value === 'string' ? value.trim() : undefined;
    switch (type) {
      case 'text':
        if (typeof value === 'string' || typeof value === 'number') return String(value).toLowerCase();
        break;
      case 'guid':
        if (text !== undefined && uniqueIdentifierPattern.test(text)) return text.toLowerCase();
        break;
      case 'integer':
      case 'number':
        if (typeof value === 'number' && Number.isFinite(value)) return value;
        if (text !== undefined && text !== '' && Number.isFinite(Number(text))) return Number(text);
        break;
      case 'boolean':
        if (typeof value === 'boolean') return value ? 1 : 0;
        if (value === 0 || value === 1) return value;
        if (text !== undefined && /^(true|1)$/i.test(text)) return 1;
        if (text !== undefined && /^(false|0)$/i.test(text)) return 0;
        break;
      case 'datetime': {
        const micros = text === undefined ? undefined : parseDateTime(text);
        if (micros !== undefined) return micros;
        break;
      }
    }
    throw new DataApiError(`${at}: ${JSON.stringify(value)} cannot be read as ${type}.`);
  },
  pairs: (type, other) => type === other || (numeric(type) && numeric(other)),
};

/** Texts for the patterns of contains, like and their kin; numbers and identifiers by their text. */
const texts: Reading = {
  accepts: (type) => type === 'text' || type === 'guid' || numeric(type),
  column: (_type, value) => (value === null || value === undefined ? null : String(value)),
  operand(_type, value, at) {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string' || typeof value === 'number') return String(value);
    throw new DataApiError(`${at}: a pattern is a text, not ${JSON.stringify(value)}.`);
  },
  pairs: (type, other) => texts.accepts(type) && texts.accepts(other),
};

const isDateTime = (type: ColumnType) => type === 'datetime';

/** Calendar days since 1970 of the server's (UTC) clock. */
const days: Reading = {
  accepts: isDateTime,
  column(_type, value) {
    const micros = typeof value === 'string' ? parseDateTime(value) : undefined;
    return micros === undefined ? null : Math.floor(micros / microsPerDay);
  },
  operand(_type, value, at) {
    if (value === null || value === undefined) return null;
    const micros = typeof value === 'string' ? parseDateTime(value) : undefined;
    if (micros === undefined) throw new DataApiError(`${at}: ${JSON.stringify(value)} is no date.`);
    return Math.floor(micros / microsPerDay);
  },
  pairs: (type, other) => isDateTime(type) && isDateTime(other),
};

const secondOfDay = (micros: number) =>
  Math.floor((((micros % microsPerDay) + microsPerDay) % microsPerDay) / 1e6);

/** Seconds since midnight; a time of day compares to the second. */
const times: Reading = {
  accepts: isDateTime,
  column(_type, value) {
    const micros = typeof value === 'string' ? parseDateTime(value) : undefined;
    return micros === undefined ? null : secondOfDay(micros);
  },
  operand(_type, value, at) {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') {
      const clock = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?$/.exec(value.trim());
      if (clock) {
        const [hours, minutes, seconds] = [clock[1], clock[2], clock[3] ?? '0'].map(Number);
        if (hours < 24 && minutes < 60 && seconds < 60) return hours * 3600 + minutes * 60 + seconds;
      }
      const micros = parseDateTime(value);
      if (micros !== undefined) return secondOfDay(micros);
    }
    throw new DataApiError(`${at}: ${JSON.stringify(value)} is no time of day.`);
  },
  pairs: (type, other) => isDateTime(type) && isDateTime(other),
};

// Operators ------------------------------------------------------------------------------------

const compare = (a: Key, b: Key) => (a < b ? -1 : a > b ? 1 : 0);

function checkApplies(expression: Expression, reading: Reading): void {
  if (!reading.accepts(expression.type)) {
    throw new DataApiError(
      `${expression.at}.operator: cannot be used on the ${expression.type} column "${expression.column}".`,
    );
  }
}

function readings(expression: Expression, reading: Reading) {
  checkApplies(expression, reading);
  const left = (row: DataRow) => reading.column(expression.type, row[expression.column]);
  const reference = expression.reference;
  if (reference) {
    if (!reading.pairs(expression.type, reference.type)) {
      throw new DataApiError(
        `${expression.at}.value: the ${reference.type} column [${reference.column}] cannot be compared with the ${expression.type} column "${expression.column}".`,
      );
    }
    return { left, right: (row: DataRow) => reading.column(reference.type, row[reference.column]) };
  }
  const operand = reading.operand(expression.type, expression.value, `${expression.at}.value`);
  return { left, right: () => operand };
}

const comparison =
  (reading: Reading, holds: (order: number) => boolean): Operator =>
  (expression) => {
    const { left, right } = readings(expression, reading);
    return (row) => {
      const a = left(row);
      const b = right(row);
      return a !== null && b !== null && holds(compare(a, b));
    };
  };

function listOperand(expression: Expression, reading: Reading, size?: number): (Key | null)[] {
  checkApplies(expression, reading);
  const value = expression.value;
  if (!Array.isArray(value) || (size !== undefined && value.length !== size)) {
    throw new DataApiError(
      `${expression.at}.value must be a list${size === undefined ? '' : ` of ${size} bounds`}, not ${JSON.stringify(value)}.`,
    );
  }
  return value.map((item, index) =>
    reading.operand(expression.type, item, `${expression.at}.value[${index}]`),
  );
}

const inList =
  (reading: Reading, wanted: boolean): Operator =>
  (expression) => {
    const keys = listOperand(expression, reading).filter((key) => key !== null);
    return (row) => {
      const key = reading.column(expression.type, row[expression.column]);
      return key !== null && keys.some((item) => item === key) === wanted;
    };
  };

/** Bounds included; a time range whose start is after its end runs past midnight. */
const range =
  (reading: Reading, wanted: boolean, wraps = false): Operator =>
  (expression) => {
    const [low, high] = listOperand(expression, reading, 2);
    return (row) => {
      const key = reading.column(expression.type, row[expression.column]);
      if (key === null || low === null || high === null) return false;
      const inside =
        wraps && compare(low, high) > 0
          ? compare(key, low) >= 0 || compare(key, high) <= 0
          : compare(key, low) >= 0 && compare(key, high) <= 0;
      return inside === wanted;
    };
  };

/** A LIKE pattern: % any run of characters, _ any one character; letter case does not matter. */
export function likePattern(pattern: string): RegExp {
  const body = [...pattern]
    .map((char) => (char === '%' ? '.*' : char === '_' ? '.' : char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')))
    .join('');
  return new RegExp(`^${body}$`, 'is');
}

const like =
  (frame: (pattern: string) => string, wanted: boolean): Operator =>
  (expression) => {
    const { left, right } = readings(expression, texts);
    const patterns = new Map<string, RegExp>();
    const patternOf = (text: string) => {
      let pattern = patterns.get(text);
      if (!pattern) patterns.set(text, (pattern = likePattern(frame(text))));
      return pattern;
    };
    return (row) => {
      const text = left(row);
      const pattern = right(row);
      return text !== null && pattern !== null && patternOf(String(pattern)).test(String(text)) === wanted;
    };
  };

const nullTest =
  (blankToo: boolean, wanted: boolean): Operator =>
  ({ column }) =>
  (row) => {
    const value = row[column];
    const empty =
      value === null || value === undefined || (blankToo && typeof value === 'string' && value.trim() === '');
    return empty === wanted;
  };

const truth =
  (wanted: boolean): Operator =>
  (expression) => {
    if (expression.type !== 'boolean') {
      throw new DataApiError(
        `${expression.at}.operator: the ${expression.type} column "${expression.column}" is not true or false.`,
      );
    }
    return (row) => row[expression.column] === wanted;
  };

const verbatim = (text: string) => text;

const operators: Record<string, Operator> = {
  equals: comparison(values, (order) => order === 0),
  notequals: comparison(values, (order) => order !== 0),
  greaterthan: comparison(values, (order) => order > 0),
  greaterthanorequal: comparison(values, (order) => order >= 0),
  lessthan: comparison(values, (order) => order < 0),
  lessthanorequal: comparison(values, (order) => order <= 0),
  inlist: inList(values, true),
  notinlist: inList(values, false),
  between: range(values, true),
  notbetween: range(values, false),

  contains: like((text) => `%${text}%`, true),
  notcontains: like((text) => `%${text}%`, false),
  beginswith: like((text) => `${text}%`, true),
  notbeginswith: like((text) => `${text}%`, false),
  endswith: like((text) => `%${text}`, true),
  notendswith: like((text) => `%${text}`, false),
  like: like(verbatim, true),
  notlike: like(verbatim, false),

  isnull: nullTest(false, true),
  isnotnull: nullTest(false, false),
  isblank: nullTest(true, true),
  isnotblank: nullTest(true, false),
  istrue: truth(true),
  isfalse: truth(false),

  dateequals: comparison(days, (order) => order === 0),
  notdateequals: comparison(days, (order) => order !== 0),
  dategreaterthan: comparison(days, (order) => order > 0),
  dategreaterthanorequal: comparison(days, (order) => order >= 0),
  datelessthan: comparison(days, (order) => order < 0),
  datelessthanorequal: comparison(days, (order) => order <= 0),
  datebetween: range(days, true),
  datenotbetween: range(days, false),

  timeequals: comparison(times, (order) => order === 0),
  timebefore: comparison(times, (order) => order < 0),
  timeafter: comparison(times, (order) => order > 0),
  timebetween: range(times, true, true),
};

/**
 * The value a row's column compares and sorts by: texts and identifiers in lower case, booleans as
 * 0 and 1, date-times as microseconds; null stays null.
 */
export function comparisonKey(type: ColumnType, value: JsonValue | undefined): Key | null {
  return values.column(type, value);
}

/** The operator texts the data API understands. */
export const filterOperators: readonly string[] = Object.keys(operators);
