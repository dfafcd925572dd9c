/*
 * Compiles route schemas into the request checks Fastify runs, and turns their errors into one
 * sentence for the client. A query string or path parameter first has its whole-number text made
 * into numbers, while a body reaches the check untouched. When the check fails, its raw errors are
 * handed on, and validationMessage later picks one of them and has describe word it. The wording
 * draws on two tables, one keyed by the schema's pattern text and one by its JSON type.
 */
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import {
  AmountTextPattern,
  DashDatePattern,
  DayKeyPattern,
  LineTextPattern,
  MultiLineTextPattern,
  SlashDatePattern,
  TimePattern,
} from '@zelt/contract';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  anyOf?: JsonSchema[];
};

/**
 * A sign and leading zeros pass, so "+5" becomes 5 and "007" becomes 7. "1.5", "1e3" and "" stay
 * text and then fail an integer check.
 */
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** Query values arrive as text: only plain whole numbers become integers, nothing else. */
function convertQuery(schema: JsonSchema, value: unknown): unknown {
  if (!schema.properties || typeof value !== 'object' || value === null) return value;
  // The shallow copy leaves the caller's object as it was; names the schema doesn't list are
  // carried over too.
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [name, prop] of Object.entries(schema.properties)) {
    const v = out[name];
    // The type must be exactly 'integer': a property with a list of types, or with its integer
    // inside anyOf, keeps its text.
    if (prop.type === 'integer' && typeof v === 'string' && WHOLE_NUMBER.test(v)) {
      out[name] = Number(v);
    }
  }
  return out;
}

/** Bodies are checked as sent (no type coercion); query strings get the conversion above. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  // Compiling happens once per schema, outside the returned function, so a request pays only for
  // the check.
  const check = Compile(schema);
  const convert = httpPart === 'querystring' || httpPart === 'params';
  return (input: unknown) => {
    const value = convert ? convertQuery(schema as JsonSchema, input) : input;
    if (check.Check(value)) return { value };
    return { error: check.Errors(value) as unknown as FastifySchemaValidationError[] };
  };
};

/**
 * The keys are the pattern texts themselves, so a schema finds its wording only when its pattern
 * matches character for character, the "|^$" ending included. Others read "in the expected form".
 */
const FORMS: Record<string, string> = {
  [TimePattern]: 'a 24-hour time as HH:mm',
  [`${TimePattern}|^$`]: 'a 24-hour time as HH:mm, or empty',
  [SlashDatePattern]: 'a date as dd/MM/yyyy',
  [DayKeyPattern]: 'a day as yyyy-MM-dd',
  [DashDatePattern]: 'a date as d-M-yyyy',
  [AmountTextPattern]: 'a number, such as 1500 or 1500.50',
  [`${DayKeyPattern}|^$`]: 'a day as yyyy-MM-dd, or empty',
};

/** Free text, refused for a control character (a NUL, an escape) somewhere in it. */
const CONTROL_FREE = new Set([LineTextPattern, MultiLineTextPattern]);

const TYPES: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * "/items/0/name" becomes "items.0.name". The root's empty path stays empty, and describe then
 * uses its where text.
 */
function fieldName(path: string): string {
  return path.replace(/^\//, '').split('/').join('.');
}

function describe(e: SchemaError, where: string): string {
  const field = fieldName(e.instancePath) || where;
  const limit = e.params['limit'];
  switch (e.keyword) {
    case 'required': {
      // The names may come as a list or as a single one. With the path "/user" and the names a and
      // b, the result is "user.a, user.b are required."; at the root the names stand without a
      // prefix.
      const names = (e.params['requiredProperties'] ?? e.params['missingProperty']) as
        string[] | string;
      const list = Array.isArray(names) ? names : [names];
      const prefix = e.instancePath ? `${field}.` : '';
      return `${list.map((n) => prefix + n).join(', ')} ${list.length > 1 ? 'are' : 'is'} required.`;
    }
    case 'type':
      return `${field} must be ${TYPES[String(e.params['type'])] ?? String(e.params['type'])}.`;
    case 'minimum':
      return `${field} must be at least ${String(limit)}.`;
    case 'maximum':
      return `${field} must be at most ${String(limit)}.`;
    case 'minLength':
      return limit === 1
        ? `${field} must not be empty.`
        : `${field} must have at least ${String(limit)} characters.`;
    case 'maxLength':
      return `${field} must have at most ${String(limit)} characters.`;
    case 'enum':
      return `${field} must be one of ${(e.params['allowedValues'] as unknown[]).join(', ')}.`;
    case 'const':
      return `${field} must be ${JSON.stringify(e.params['allowedValue'])}.`;
    case 'maxItems':
      return `${field} must have at most ${String(limit)} item${limit === 1 ? '' : 's'}.`;
    case 'pattern':
      if (CONTROL_FREE.has(String(e.params['pattern']))) {
        return `${field} must not contain control characters.`;
      }
      return `${field} must be ${FORMS[String(e.params['pattern'])] ?? 'in the expected form'}.`;
    default:
      return `${field} is not valid.`;
  }
}

/** One readable sentence that names the field, for `error_description`. */
export function validationMessage(errors: readonly unknown[], context: string | undefined): string {
  const list = errors as SchemaError[];
  const where = context === 'querystring' ? 'The query' : 'The request body';
  // A union reports each failed branch and then itself: the first branch says it best.
  const first =
    list.find(
      (e) => e.keyword !== 'anyOf' && !(e.keyword === 'type' && e.params['type'] === 'null'),
    ) ?? list[0];
  // The search passes over a nullable field's null branch, which would only say "must be null". If
  // nothing else was reported the first error is used, and an empty list gets the general
  // sentence.
  return first ? describe(first, where) : `${where} is not valid.`;
}
