import type { FastifyInstance } from 'fastify';

function invalidJson(): Error {
  return Object.assign(new Error('The body is not valid JSON'), {
    statusCode: 400,
    code: 'invalid_json',
  });
}

/**
 * JSON bodies through Fastify's own parser, which refuses "__proto__" and
 * "constructor.prototype" keys, so no body can reach an object's prototype. An empty body
 * counts as none, so a bodiless POST with the JSON type still routes; anything unreadable
 * is 400 `invalid_json`.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    void parse(request, raw, (error: Error | null, body?: unknown) => {
      if (error) done(invalidJson(), undefined);
      else done(null, body);
    });
  });
}
