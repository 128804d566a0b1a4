import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FaultInjector, FaultRule } from './faults';
import { classifyHost, isAllowedOrigin } from './hosts';
import { compareVersions, sendError, type ServerContext } from './http';
import type { RequestLog } from './request_log';
import { isControlPath } from './routes/test_routes';

const ALLOWED_HEADERS = [
  'accept',
  'authorization',
  'content-type',
  'idempotency-key',
  'x-client-version',
  'x-client-platform',
  'x-client-build',
  'x-ensemble-slug',
  'x-requested-with',
  'range',
  'cache-control',
].join(', ');
const EXPOSED_HEADERS = 'x-ensemble-slug-current, content-disposition, content-length';
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

interface GateDeps {
  faults: FaultInjector;
  log: RequestLog;
  distDir: string;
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
 * What the app host serves for a path: a file of the built app, else index.html for app
 * routes (the app routes by itself), else nothing: a missing file name (a last segment
 * with a dot; app routes never have one) is `missing` rather than the page, and the whole
 * app is `unbuilt` without an index.html.
 */
function appFileFor(distDir: string, urlPath: string): { file: string } | 'missing' | 'unbuilt' {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'missing';
  }
  const root = resolve(distDir);
  const candidate = resolve(join(root, decoded));
  if (candidate.startsWith(root + sep) && existsSync(candidate) && statSync(candidate).isFile()) {
    return { file: candidate.slice(root.length + 1) };
  }
  if (!existsSync(join(root, 'index.html'))) return 'unbuilt';
  const last = decoded.split('/').pop() ?? '';
  return last.includes('.') ? 'missing' : { file: 'index.html' };
}

/**
 * The first stop of every request, in this order: host, CORS, the log, control routes,
 * faults, unknown hosts, the app host's files, the client-version guard.
 */
export function installRequestGate(app: FastifyInstance, ctx: ServerContext, deps: GateDeps): void {
  app.addHook('onRequest', async (request, reply) => {
    const target = classifyHost(request.headers.host, ctx.domain);
    request.target = target;
    const path = request.url.split('?')[0] ?? request.url;
    const method = request.method.toUpperCase();
    const host = (request.headers.host ?? '').toLowerCase();

    const origin = request.headers.origin;
    const corsAllowed = isAllowedOrigin(origin, ctx.domain);
    if (corsAllowed && origin) {
      void reply.header('access-control-allow-origin', origin);
      void reply.header('access-control-expose-headers', EXPOSED_HEADERS);
      void reply.header('vary', 'Origin');
    }
    const preflight =
      method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    const control = ctx.testMode && isControlPath(path);
    if (!control) {
      deps.log.record({
        method,
        host,
        path,
        query: request.url.slice(path.length + 1),
        headers: headersOf(request),
        at: ctx.now().getTime(),
      });
    }
    if (preflight) {
      if (!corsAllowed) return reply.code(403).send();
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
    if (control) return;

    const rule = deps.faults.take({ method, host, path });
    if (rule) {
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

    if (target.kind === 'unknown')
      return sendError(reply, 404, 'unknown_host', `Unknown host (${target.reason})`);
    if (path.startsWith('/__test/')) return; // routed when registered, else the plain 404
    if (target.kind === 'app') {
      // A call that lost its way to the app host fails loudly instead of getting the page.
      if (path.startsWith('/v1/'))
        return sendError(reply, 404, 'not_found', 'The API is not on the app host');
      if (method !== 'GET' && method !== 'HEAD')
        return sendError(reply, 405, 'method_not_allowed', 'The app host serves files only');
      const found = appFileFor(deps.distDir, path);
      if (found === 'unbuilt') {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('The app is not built yet: run npm run build');
      }
      if (found === 'missing')
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      if (found.file === 'index.html') void reply.header('cache-control', 'no-cache');
      return reply.sendFile(found.file);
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
