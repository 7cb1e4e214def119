// What a request may send, checked before the schema's own validation: Ajv, as Fastify sets it
// up, coerces types (the text "1e400" becomes Infinity, the number 123 becomes the title "123",
// null becomes 0 or ''), which this service must refuse rather than store. The one coercion the
// wire contract allows is a number sent as its decimal text: the residents' app sends ids and
// other numbers back as it received them, and query strings and path parameters are texts anyway.
// The office console sends JSON numbers, so its bodies get no coercion at all.
// Texts must also be well-formed: a lone surrogate would be stored as bytes that are no UTF-8.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema | Schema[];
  anyOf?: Schema[];
  oneOf?: Schema[];
}

interface Refusal {
  instancePath: string;
  message: string;
  keyword: string;
  params: Record<string, never>;
  schemaPath: string;
}

/** Digits texts of at most 15 digits: every one of them is a safe integer. */
const INTEGER_TEXT = /^-?\d{1,15}$/;
const NUMBER_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * `text`: query strings and path parameters, where every value is text, flags come as "true" and
 * "false", and a list given once comes as its one item. `sent`: the residents' app's bodies, whose
 * numbers may come as their text. `json`: every other body, exactly typed.
 */
type Part = 'json' | 'sent' | 'text';

function typesOf(schema: Schema): string[] | null {
  if (schema.type === undefined) return null;
  return Array.isArray(schema.type) ? schema.type : [schema.type];
}

function describe(types: string[]): string {
  const words: Record<string, string> = {
    string: 'text',
    integer: 'a whole number',
    number: 'a number',
    boolean: 'true or false',
    object: 'an object',
    array: 'a list',
    null: 'null',
  };
  return types.map((type) => words[type] ?? type).join(' or ');
}

/** Why the value does not have a shape the schema takes, or null when it has one. */
function shapeProblem(schema: Schema, value: unknown, at: string, part: Part): Refusal | null {
  const branches = schema.anyOf ?? schema.oneOf;
  if (branches) {
    let first: Refusal | null = null;
    for (const branch of branches) {
      const problem = shapeProblem(branch, value, at, part);
      if (!problem) return null;
      first ??= problem;
    }
    return first;
  }
  if (typeof value === 'string' && LONE_SURROGATE.test(value))
    return refusal(at, 'must be well-formed text (it holds a lone surrogate)');
  const types = typesOf(schema);
  if (types === null) return null;
  const ok = (type: string) => types.includes(type);
  const wrong = () => refusal(at, `must be ${describe(types)}`);
  if (
    part === 'text' &&
    ok('array') &&
    !Array.isArray(value) &&
    schema.items &&
    !Array.isArray(schema.items)
  )
    return shapeProblem(schema.items, value, at, part);
  if (value === null) return ok('null') ? null : wrong();
  switch (typeof value) {
    case 'string':
      if (ok('string')) return null;
      if (part !== 'json' && ok('integer') && INTEGER_TEXT.test(value)) return null;
      if (part !== 'json' && ok('number') && !ok('integer') && NUMBER_TEXT.test(value)) return null;
      if (part === 'text' && ok('boolean') && (value === 'true' || value === 'false')) return null;
      return wrong();
    case 'number':
      if (!ok('integer') && !ok('number')) return wrong();
      // JSON's 1e400 parses as Infinity; past 2^53 a whole number is no longer exact.
      if (!Number.isFinite(value)) return refusal(at, 'must be a number in range');
      if (!ok('number') && Number.isInteger(value) && !Number.isSafeInteger(value))
        return refusal(at, 'must be a whole number in range');
      return null;
    case 'boolean':
      return ok('boolean') ? null : wrong();
    case 'object':
      if (Array.isArray(value)) {
        if (!ok('array')) return wrong();
        const items = schema.items;
        if (!items) return null;
        for (const [index, item] of value.entries()) {
          const itemSchema = Array.isArray(items) ? items[index] : items;
          const problem = itemSchema && shapeProblem(itemSchema, item, `${at}/${index}`, part);
          if (problem) return problem;
        }
        return null;
      }
      if (!ok('object')) return wrong();
      for (const [key, inner] of Object.entries(schema.properties ?? {})) {
        if (!Object.hasOwn(value, key)) continue;
        const field = (value as Record<string, unknown>)[key];
        const problem = shapeProblem(inner, field, `${at}/${key}`, part);
        if (problem) return problem;
      }
      return null;
    default:
      return wrong();
  }
}

function refusal(instancePath: string, message: string): Refusal {
  return { instancePath, message, keyword: 'type', params: {}, schemaPath: '' };
}

type Validate = ((data: unknown, context?: unknown) => unknown) & {
  errors?: unknown;
  schemaEnv?: unknown;
};

type BuildValidator = NonNullable<
  NonNullable<
    NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
  >['buildValidator']
>;

/**
 * Fastify's own validator compiler (Ajv with its usual options), with each request part's shape
 * checked first. Headers are left to Ajv alone: a proxy adds what it likes.
 */
export function strictValidator(): BuildValidator {
  const ajv = AjvCompiler();
  const build: BuildValidator = (externalSchemas, options) => {
    const compile = ajv(externalSchemas, options);
    return ((route: Parameters<typeof compile>[0]) => {
      const inner = compile(route) as unknown as Validate;
      if (route.httpPart === 'headers') return inner;
      const schema = route.schema as Schema;
      const part: Part =
        route.httpPart !== 'body'
          ? 'text'
          : (route.url ?? '').startsWith('/api/')
            ? 'sent'
            : 'json';
      const validate: Validate = (data, context) => {
        // An absent body comes as null: whether one is required is the schema's own question.
        const problem = data === null ? null : shapeProblem(schema, data, '', part);
        if (problem) {
          validate.errors = [problem];
          return false;
        }
        const valid = inner(data, context);
        validate.errors = inner.errors;
        return valid;
      };
      validate.schemaEnv = inner.schemaEnv;
      return validate;
    }) as unknown as typeof compile;
  };
  return build;
}
