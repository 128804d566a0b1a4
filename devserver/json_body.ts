import type { FastifyInstance } from 'fastify';
import { sendBodyError } from './body_errors';
import { isObjectBody } from './http';

/**
 * How many arrays and objects a JSON body may open inside each other. The deepest the app
 * sends (a settings document's section tree, an edit document) stays far below; a deeper
 * body is refused before `JSON.parse`, whose time on a body nested a million deep holds up
 * every other request.
 */
export const JSON_MAX_DEPTH = 64;

function invalidJson(): Error {
  return Object.assign(new Error('The body is not valid JSON'), {
    statusCode: 400,
    code: 'invalid_json',
  });
}

function tooDeep(): Error {
  return Object.assign(new Error(`The body nests more than ${JSON_MAX_DEPTH} arrays and objects`), {
    statusCode: 400,
    code: 'body_too_deep',
  });
}

/**
 * Whether `text` opens more than `limit` arrays and objects inside each other, in one pass
 * that skips strings (and the escapes in them). It does not check the rest of the syntax:
 * the parser does that for a body that passes.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON bodies through Fastify's own parser, which refuses "__proto__" and
 * "constructor.prototype" keys, so no body can reach an object's prototype. An empty body
 * counts as none, so a bodiless POST with the JSON type still routes; a body nested deeper
 * than `JSON_MAX_DEPTH` is 400 `body_too_deep` before it is parsed; anything unreadable is
 * 400 `invalid_json`.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(raw, JSON_MAX_DEPTH)) return done(tooDeep(), undefined);
    void parse(request, raw, (error: Error | null, body?: unknown) => {
      if (error) done(invalidJson(), undefined);
      else done(null, body);
    });
  });
}

/**
 * Every route takes a JSON object. A body of another shape (`null`, a text, a number, a
 * list) is refused before the handler, as the route's `bodyError` says (400 `invalid_body`
 * by default), on the routes that check their body by hand; a route with a body schema
 * refuses it through the schema, in its own order.
 */
export function installBodyShapeCheck(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    const body: unknown = request.body;
    const schema = request.routeOptions.schema;
    if (body === undefined || Buffer.isBuffer(body) || isObjectBody(body) || schema?.body)
      return done();
    void sendBodyError(request, reply, { field: null, nested: false });
  });
}
