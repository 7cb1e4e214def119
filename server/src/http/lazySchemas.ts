// Schemas compiled when a route is first asked for, not at start: compiling every route's
// validator and serializer up front took a quarter of the service's start, for routes most
// processes answer seldom or never. A route's first request pays its own few milliseconds once.
// A schema that does not compile fails that route's requests with a 500 (the tests ask every
// route), no longer the start.
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type BuildValidator = NonNullable<Factory['buildValidator']>;
type BuildSerializer = NonNullable<Factory['buildSerializer']>;

type Validate = ((data: unknown, context?: unknown) => unknown) & {
  errors?: unknown;
  schemaEnv?: unknown;
};

/** The validators of `build`, each compiled at its first use. */
export function lazyValidators(build: BuildValidator): BuildValidator {
  return (externalSchemas, options) => {
    const compile = build(externalSchemas, options);
    return ((route: Parameters<typeof compile>[0]) => {
      let inner: Validate | undefined;
      const compiled = () => (inner ??= compile(route) as unknown as Validate);
      const validate: Validate = (data, context) => {
        const valid = compiled()(data, context);
        validate.errors = compiled().errors;
        return valid;
      };
      // Read by Fastify before each call: whether the validator takes its parent's context.
      Object.defineProperty(validate, 'schemaEnv', { get: () => compiled().schemaEnv });
      return validate;
    }) as unknown as typeof compile;
  };
}

type Serialize = (data: unknown) => string;

/** Fastify's own serializers (fast-json-stringify), each compiled at its first use. */
export function lazySerializers(): BuildSerializer {
  const build = SerializerSelector() as unknown as BuildSerializer;
  return (externalSchemas, options) => {
    const compile = build(externalSchemas, options);
    return ((route: Parameters<typeof compile>[0]) => {
      let inner: Serialize | undefined;
      return (data: unknown) => (inner ??= compile(route) as unknown as Serialize)(data);
    }) as unknown as typeof compile;
  };
}
