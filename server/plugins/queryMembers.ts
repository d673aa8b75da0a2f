// Query members and path parameters before their schema check. The app writes every member,
// most of them empty: an empty member (blanks only) means "not given" and is dropped. Members
// that the route's schema declares whole numbers are read from their decimal text; any other
// form ("1e3", "0x10", "-1") stays text, which the schema then refuses. The schema compiler
// converts nothing itself, so no value is ever guessed at.
import type { FastifyInstance, FastifyRequest } from 'fastify';

type Members = Record<string, unknown>;
type Properties = Record<string, { type?: unknown }>;

const DECIMAL = /^\d{1,16}$/;

function readMembers(members: Members, properties: Properties | undefined): void {
  for (const [name, value] of Object.entries(members)) {
    if (typeof value !== 'string') continue;
    const text = value.trim();
    if (text === '') {
      delete members[name];
    } else if (properties?.[name]?.type === 'integer' && DECIMAL.test(text) && Number.isSafeInteger(Number(text))) {
      members[name] = Number(text);
    } else {
      members[name] = text;
    }
  }
}

function propertiesOf(schema: unknown): Properties | undefined {
  return (schema as { properties?: Properties } | undefined)?.properties;
}

export function installQueryReader(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const schema = request.routeOptions.schema;
    if (request.query && typeof request.query === 'object') {
      readMembers(request.query as Members, propertiesOf(schema?.querystring));
    }
    if (request.params && typeof request.params === 'object') {
      readMembers(request.params as Members, propertiesOf(schema?.params));
    }
  });
}
