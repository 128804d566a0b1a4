import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FaultInjector, FaultRule } from './faults';
import { classifyHost } from './hosts';
import { compareVersions, sendError, type ServerContext } from './http';
import type { LoggedRequest, RequestLog } from './request_log';
import { isControlPath } from './routes/test_routes';

interface GateDeps {
  faults: FaultInjector;
  sleep: (ms: number) => Promise<void>;
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined)
      out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

function sendScripted(reply: FastifyReply, rule: FaultRule): FastifyReply {
  void reply.code(rule.status ?? 200);
  if (rule.headers) void reply.headers(rule.headers);
  const body = rule.body;
  if (body === undefined || body === '') return reply.send('');
  if (typeof body === 'string') {
    if (!reply.hasHeader('content-type')) void reply.type('text/html; charset=utf-8');
    return reply.send(body);
  }
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/**
 * The first stop of every request: where it landed (`request.target`) and its entry in the
 * log (control routes excepted), whose status is filled in once the answer is sent.
 */
export function installRequestLog(app: FastifyInstance, ctx: ServerContext, log: RequestLog): void {
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onRequest', (request, _reply, done) => {
    request.target = classifyHost(request.headers.host, ctx.domain);
    const path = pathOf(request);
    if (ctx.testMode && isControlPath(path)) return done();
    const entry = log.record({
      method: request.method.toUpperCase(),
      host: (request.headers.host ?? '').toLowerCase(),
      path,
      query: request.url.slice(path.length + 1),
      headers: headersOf(request),
      at: ctx.now().getTime(),
      status: null,
    });
    logged.set(request, entry);
    done();
  });
  // Tests read what the app sent (a new order, a member list) from here; outside test
  // mode no body is kept, since sign-in bodies hold addresses and codes. A large raw body
  // (an import's parts) is kept by its length only: holding the bytes of every part of a
  // large import would grow the server with each file.
  app.addHook('preHandler', (request, _reply, done) => {
    const entry = logged.get(request);
    const body: unknown = request.body;
    if (ctx.testMode && entry && body !== undefined && body !== null) {
      entry.body =
        Buffer.isBuffer(body) && body.length > rawBodyKept ? { bytes: body.length } : body;
    }
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const entry = logged.get(request);
    if (entry) entry.status = reply.statusCode;
    done();
  });
}

/**
 * What follows CORS, in this order: control routes pass, faults, unknown hosts (the bare
 * domain's pages are sent to the app host), the app host's rules, the client-version guard.
 */
export function installRequestGate(app: FastifyInstance, ctx: ServerContext, deps: GateDeps): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    const method = request.method.toUpperCase();
    const host = (request.headers.host ?? '').toLowerCase();
    if (ctx.testMode && isControlPath(path)) return;

    const rule = deps.faults.take({ method, host, path });
    if (rule) {
      // A scripted wait is silent on purpose; the idle time-out is for callers gone quiet.
      if (rule.delayMs || rule.hang) request.raw.socket.setTimeout(0);
      if (rule.delayMs) await deps.sleep(rule.delayMs);
      if (rule.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (rule.hang) {
        // Left open on purpose; closing the server ends the socket.
        reply.hijack();
        return reply;
      }
      if (rule.status !== undefined) return sendScripted(reply, rule);
      if (rule.headers) void reply.headers(rule.headers);
    }

    const target = request.target;
    if (target.kind === 'unknown') {
      // Someone who types the bare address means the app.
      const pagePath = !path.startsWith('/v1/') && !path.startsWith('/__test/');
      if (host === ctx.domain && (method === 'GET' || method === 'HEAD') && pagePath)
        return reply.redirect(ctx.origin('app') + request.url, 302);
      return sendError(reply, 404, 'unknown_host', `Unknown host (${target.reason})`);
    }
    if (path.startsWith('/__test/')) return; // routed when registered, else the plain 404
    if (target.kind === 'app') {
      // A call that lost its way to the app host fails loudly instead of getting the page.
      if (path.startsWith('/v1/'))
        return sendError(reply, 404, 'not_found', 'The API is not on the app host');
      if (method !== 'GET' && method !== 'HEAD')
        return sendError(reply, 405, 'method_not_allowed', 'The app host serves files only');
      return; // its files are routed (`routes/app_host.ts`)
    }
    const minVersion = ctx.settings.minVersion;
    const version = request.headers['x-client-version'];
    if (
      minVersion &&
      typeof version === 'string' &&
      path.startsWith('/v1/') &&
      compareVersions(version, minVersion) < 0
    ) {
      return reply.code(426).send({
        min_version: minVersion,
        your_version: version,
        upgrade_url: ctx.settings.upgradeUrl,
      });
    }
  });
}

/** Raw bodies up to this size (photos, scanned pages, small files) stay readable in the log. */
const rawBodyKept = 4 * 1024 * 1024;
