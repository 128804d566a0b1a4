/*
 * Serves the "/__test/" paths, which fall into two groups. One imitates server answers: echoed
 * requests, generated downloads and answers with a chosen status. The other reads or changes the
 * running server through the hooks and the context passed at registration: faults, logged
 * requests, settings, slugs and sign-ins. The prefix list tells the two groups apart. The handlers
 * keep no state of their own between requests, and errors thrown while signing in, adding a rule
 * or renaming are turned into JSON error answers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isObjectBody, sendError, type ServerContext } from '../http';
import type { FaultInjector, FaultRule } from '../faults';
import type { RequestLog } from '../request_log';
import { boundaryOf, parseMultipart } from '../multipart_echo';
import { objectSchema, TEXT, TEXT_OR_NULL } from '../schemas';
import type { Json } from '../store_types';

/** Routes that stand in for server answers; they are logged and can be faulted. */
export const FIXTURE_ROUTE_PREFIXES = [
  '/__test/echo',
  '/__test/multipart-echo',
  '/__test/download',
  '/__test/status/',
];

/**
 * Matching is by prefix, so "/__test/faults" is a control path and "/__test/status/503" is not.
 * The status prefix ends in a slash, so a bare "/__test/status" counts as a control path. A new
 * fixture route must be added to the list, or it is treated as control.
 */
export function isControlPath(path: string): boolean {
  return path.startsWith('/__test/') && !FIXTURE_ROUTE_PREFIXES.some((p) => path.startsWith(p));
}

export interface TestHooks {
  faults: FaultInjector;
  log: RequestLog;
  reset(): void;
  /**
   * A throw is the way to refuse: the sign-in route answers it as 404 with the error's message.
   */
  signIn(email: string, slug?: string): Record<string, unknown>;
}

/**
 * The URL carries the query string, which is cut off here. Splitting on a text gives at least one
 * element, so the fallback only satisfies the type checker.
 */
function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

/** Parses a rule sent over HTTP; a path of {"regex": "..."} becomes a RegExp. */
export function faultRuleFromJson(body: unknown): FaultRule {
  if (!isObjectBody(body) || !isObjectBody(body['match']))
    throw new Error('a rule needs a match object');
  const m = body['match'];
  const rawPath = m['path'];
  // Stays undefined when the rule names no path. A pattern that does not compile makes the RegExp
  // constructor throw, and the route reports that as 400 just like the errors thrown here.
  let path: string | RegExp | undefined;
  if (typeof rawPath === 'string') path = rawPath;
  else if (isObjectBody(rawPath) && typeof rawPath['regex'] === 'string')
    path = new RegExp(rawPath['regex']);
  else if (rawPath !== undefined) throw new Error('match.path must be text or {"regex": text}');
  // A method or host that is not text is dropped without an error, unlike a path of the wrong
  // type, which is refused.
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  const rule: FaultRule = { match: { method: text(m['method']), host: text(m['host']), path } };
  // The optional settings are copied only when they have the expected type. The switches need a
  // literal true, so "true" or 1 leaves them unset.
  if (body['once'] === true) rule.once = true;
  if (typeof body['times'] === 'number') rule.times = body['times'];
  if (typeof body['delayMs'] === 'number') rule.delayMs = body['delayMs'];
  if (body['hang'] === true) rule.hang = true;
  if (body['drop'] === true) rule.drop = true;
  if (typeof body['status'] === 'number') rule.status = body['status'];
  // Tests for the key and not the value, so a rule can ask for a null body, which differs from
  // giving none.
  if ('body' in body) rule.body = body['body'] as Json;
  if (isObjectBody(body['headers'])) {
    // Header values become text, so a number such as 5 is kept as "5".
    rule.headers = Object.fromEntries(
      Object.entries(body['headers']).map(([k, v]) => [k, String(v)]),
    );
  }
  return rule;
}

/**
 * Gives the three ways a file name can be sent. With "extended", "Å.pdf" becomes
 * filename*=UTF-8''%C3%85.pdf; "both" puts a plain fallback name before it. Any other form gives a
 * quoted name in which quotes, backslashes and line breaks become underscores, as they would end
 * the quoted text or the header line.
 */
function downloadDisposition(name: string, form: string): string {
  const extended = `filename*=UTF-8''${encodeURIComponent(name)}`;
  if (form === 'extended') return `attachment; ${extended}`;
  if (form === 'both') return `attachment; filename="fallback.bin"; ${extended}`;
  return `attachment; filename="${name.replace(/["\\\r\n]/g, '_')}"`;
}

/** Registered only in test mode; outside it every "/__test/" path is a plain 404. */
export function registerTestRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  hooks: TestHooks,
): void {
  app.all('/__test/echo', async (request, reply) =>
    reply.send({
      method: request.method,
      host: request.headers.host ?? '',
      path: pathOf(request),
      query: request.query as Json,
      headers: request.headers as Json,
      body: (request.body ?? null) as Json,
    }),
  );

  // Its own parser, in its own context: the raw bytes, read by a strict parser.
  void app.register((sub, _options, done) => {
    // The 256 MiB limit and the raw buffer apply to this content type inside this plugin scope
    // only.
    sub.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: 256 * 1024 * 1024 },
      (_r, body, done) => {
        done(null, body);
      },
    );
    sub.post('/__test/multipart-echo', async (request, reply) => {
      const boundary = boundaryOf(request.headers['content-type']);
      // The body is a buffer only when the parser above handled it, so other content types and
      // missing bodies end here too.
      if (!boundary || !Buffer.isBuffer(request.body)) {
        return sendError(reply, 415, 'not_multipart', 'Send multipart/form-data');
      }
      let parts;
      try {
        parts = parseMultipart(request.body, boundary);
      } catch (e) {
        return sendError(reply, 400, 'malformed_multipart', (e as Error).message);
      }
      // A repeated text field keeps its last value, while files go into a list and are all kept,
      // even under one field name.
      const fields: Record<string, string> = {};
      const files: Array<{
        field: string;
        filename: string;
        mimetype: string | null;
        size: number;
      }> = [];
      for (const p of parts) {
        // A null filename is what marks a part as a text field; an empty filename still counts as
        // a file.
        if (p.filename === null) fields[p.name] = p.content.toString('utf8');
        else
          files.push({
            field: p.name,
            filename: p.filename,
            mimetype: p.contentType,
            size: p.content.length,
          });
      }
      return reply.send({ fields, files });
    });
    // Fastify waits for this call before it regards the plugin as loaded.
    done();
  });

  // Not compressed: it stands in for files, whose length the client reports as progress.
  app.get<{ Querystring: { name?: string; form?: string; size?: string } }>(
    '/__test/download',
    { compress: false },
    async (request, reply) => {
      const name = request.query.name ?? 'file.bin';
      // Clamped to 0 through 64 MiB: no size gives 16 bytes, "abc" parses to NaN and gives 0, and
      // "-5" gives 0.
      const size = Math.min(
        Math.max(parseInt(request.query.size ?? '16', 10) || 0, 0),
        64 * 1024 * 1024,
      );
      const bytes = Buffer.alloc(size);
      // The content follows from the position, so a client can check what it received: byte 300 is
      // 44.
      for (let i = 0; i < size; i++) bytes[i] = i % 256;
      return reply
        .type('application/octet-stream')
        .header('content-disposition', downloadDisposition(name, request.query.form ?? 'plain'))
        .send(bytes);
    },
  );

  app.get<{ Params: { code: string }; Querystring: { type?: string } }>(
    '/__test/status/:code',
    async (request, reply) => {
      const code = parseInt(request.params.code, 10);
      // Written as a negated range so that NaN, from a code such as "abc", is refused as well.
      if (!(code >= 200 && code <= 599))
        return sendError(reply, 400, 'invalid_status', 'Status 200 to 599');
      const type = request.query.type ?? 'json';
      // Any type other than "empty" and "html" falls through to the JSON answer.
      if (type === 'empty') return reply.code(code).send();
      if (type === 'html') {
        return reply
          .code(code)
          .type('text/html; charset=utf-8')
          .send(`<html><body><h1>${code}</h1></body></html>`);
      }
      return reply.code(code).send({ message: `Status ${code}`, error: `status_${code}` });
    },
  );

  app.get<{ Querystring: { email?: string } }>('/__test/magic-link', async (request, reply) => {
    const last = ctx.auth.lastMagicLink(request.query.email ?? '');
    if (!last) return sendError(reply, 404, 'not_found', 'No link was sent to that address');
    return reply.send(last);
  });

  app.post('/__test/sign-in', async (request, reply) => {
    const body: unknown = request.body;
    // A missing or non-text email is passed on as an empty text, which leaves the refusal to the
    // hook.
    const email = isObjectBody(body) && typeof body['email'] === 'string' ? body['email'] : '';
    const slug = isObjectBody(body) && typeof body['slug'] === 'string' ? body['slug'] : undefined;
    try {
      return reply.send(hooks.signIn(email, slug));
    } catch (e) {
      return sendError(reply, 404, 'not_found', (e as Error).message);
    }
  });

  app.post('/__test/faults', async (request, reply) => {
    try {
      // Parsing and adding share one try, so a failure in either is a 400. The id returned is the
      // one the delete route takes.
      return reply.send({ id: hooks.faults.add(faultRuleFromJson(request.body)).id });
    } catch (e) {
      return sendError(reply, 400, 'invalid_rule', (e as Error).message);
    }
  });
  app.delete<{ Params: { id: string } }>('/__test/faults/:id', (request, reply) => {
    void reply.send({ removed: hooks.faults.remove(request.params.id) });
  });
  app.delete('/__test/faults', async (_request, reply) => {
    hooks.faults.clear();
    return reply.send({});
  });

  app.get<{ Querystring: { method?: string; host?: string; path?: string } }>(
    '/__test/requests',
    async (request, reply) => reply.send({ requests: hooks.log.find(request.query) }),
  );
  app.delete('/__test/requests', async (_request, reply) => {
    hooks.log.clear();
    return reply.send({});
  });

  app.post<{ Body: { min_version?: string | null } }>(
    '/__test/settings',
    {
      schema: { body: objectSchema({ min_version: TEXT_OR_NULL }) },
      config: {
        bodyError: ({ field }) => ({
          status: 400,
          error: 'invalid_body',
          message: field === null ? 'Send a JSON object' : 'min_version: text or null',
        }),
      },
    },
    async (request, reply) => {
      const minVersion = request.body.min_version;
      // Leaving the key out keeps the setting, so an empty object just reads it, while null is
      // stored as the new value.
      if (minVersion !== undefined) ctx.settings.minVersion = minVersion;
      return reply.send({ min_version: ctx.settings.minVersion });
    },
  );

  app.post<{ Body: { from: string; to: string } }>(
    '/__test/rename',
    {
      schema: { body: objectSchema({ from: TEXT, to: TEXT }, ['from', 'to']) },
      config: { bodyError: { status: 400, error: 'invalid_body', message: 'Send {"from", "to"}' } },
    },
    async (request, reply) => {
      try {
        ctx.store.renameEnsemble(request.body.from, request.body.to);
        return reply.send({ slug: request.body.to });
      } catch (e) {
        return sendError(reply, 409, 'rename_failed', (e as Error).message);
      }
    },
  );

  app.post('/__test/reset', async (_request, reply) => {
    hooks.reset();
    return reply.send({});
  });
}
