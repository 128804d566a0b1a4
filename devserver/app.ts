import { existsSync } from 'node:fs';
import { setTimeout as sleepMs } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { AuthState } from './auth_state';
import { bodyIssueOf, sendBodyError } from './body_errors';
import { installCors } from './cors';
import { FaultInjector } from './faults';
import { GuardSeam, type GuardPlants } from './guards';
import { buildDemoFixture } from './fixtures/demo_ensemble';
import { originFor } from './hosts';
import { sendError, type DevSettings, type ServerContext } from './http';
import { installBodyShapeCheck, installJsonParser } from './json_body';
import { installTextCaps } from './text_caps';
import { installAnswerHeaders, sendFrameworkError } from './answer_headers';
import { registerListenPage } from './routes/listen_page';
import { installPartCount } from './multipart_request';
import { installRequestGate, installRequestLog } from './request_gate';
import { RequestLog } from './request_log';
import { registerAreas, type AreaRoutes } from './routes';
import { registerAppHost } from './routes/app_host';
import { registerTestRoutes } from './routes/test_routes';
import { DevStore } from './store';
import type { DemoFixture } from './store_types';
import { TokenSigner } from './tokens';

export interface DevServerOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** Adds the "/__test/" routes. */
  testMode?: boolean;
  /** The built app; default `<repo>/dist`. */
  distDir?: string;
  /** HMAC secret of the access tokens; default DEVSERVER_TOKEN_SECRET, else random per start. */
  tokenSecret?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  magicLinkTtlSeconds?: number;
  /** Lowest client version served; lower ones get 426. */
  minVersion?: string | null;
  /** The clock of tokens, links, verdicts and the seeded dates. */
  now?: () => Date;
  /** Waits of `delayMs` faults go through here (tests pass a controllable one). */
  sleep?: (ms: number) => Promise<void>;
  /** No console lines (default: quiet in test mode). */
  quiet?: boolean;
  /** Where console lines go; default console.log. */
  print?: (line: string) => void;
  /** The seed data; default the demo ensembles. */
  fixture?: (now: Date) => DemoFixture;
  /**
   * How long a request may take from its first byte to its last (default 15 minutes, room
   * for the largest upload on a slow line), and how long its socket may stay silent before
   * it is closed (default 30 seconds): a body announced and never sent holds no socket.
   */
  requestTimeouts?: { totalMs: number; idleMs: number };
  /** Tests only: more feature areas, registered after the listed ones and treated alike. */
  extraAreas?: readonly AreaRoutes[];
  /**
   * Tests only: guards to plant in place of the standard ones, read at every verdict, so a
   * test may change them while the server runs (`guards.ts`).
   */
  guards?: GuardPlants;
}

/** A registered route: its method and its path pattern, as Fastify holds them. */
export interface DevRoute {
  method: string;
  url: string;
  /** The route's `config.access`: 'public' when it needs no member. */
  access: string | undefined;
}

export interface DevServer {
  app: FastifyInstance;
  /** Every route, in the order registered (HEAD twins of GET routes left out). */
  routes: readonly DevRoute[];
  port: number;
  /** "localhost:<port>". */
  domain: string;
  /** "http://<label>.localhost:<port>" followed by the path; a value with a dot is a whole host. */
  url(host: string, path?: string): string;
  store: DevStore;
  faults: FaultInjector;
  log: RequestLog;
  settings: DevSettings;
  lastMagicLink(email: string): { link: string; token: string } | undefined;
  /** Tokens for the account without the e-mail round trip. */
  signIn(email: string, slug?: string): Record<string, unknown>;
  /** Reseeds the store and forgets sessions, links, faults and the log. */
  reset(): void;
  close(): Promise<void>;
}

/** The largest JSON body a route takes (2 MiB); a larger one is 413 `body_too_large`. */
export const JSON_BODY_LIMIT = 2 * 1024 * 1024;

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const testMode = options.testMode ?? false;
  const now = options.now ?? (() => new Date());
  const quiet = options.quiet ?? testMode;
  const print = options.print ?? ((line: string) => console.log(line));
  const secret =
    options.tokenSecret ?? process.env['DEVSERVER_TOKEN_SECRET'] ?? TokenSigner.randomSecret();
  const seed = options.fixture ?? buildDemoFixture;
  const distDir = options.distDir ?? DEFAULT_DIST;

  const store = new DevStore(() => seed(now()));
  const auth = new AuthState(
    new TokenSigner(secret),
    {
      accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
      refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
      magicLinkTtlSeconds: options.magicLinkTtlSeconds ?? 15 * 60,
    },
    () => now().getTime(),
  );
  const faults = new FaultInjector();
  const log = new RequestLog();
  const settings: DevSettings = {
    minVersion: options.minVersion ?? null,
    upgradeUrl: 'https://example.org/vorlendix/update',
  };
  const ctx: ServerContext = {
    store,
    auth,
    guards: new GuardSeam(store, options.guards),
    settings,
    testMode,
    domain: 'localhost',
    now,
    print: (line) => {
      if (!quiet) print(line);
    },
    origin: (label) => originFor(label, ctx.domain),
  };

  const timeouts = options.requestTimeouts ?? { totalMs: 15 * 60_000, idleMs: 30_000 };
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    requestTimeout: timeouts.totalMs,
    connectionTimeout: timeouts.idleMs,
    // JSON and text bodies; every upload route sets its own limit with its parser.
    bodyLimit: JSON_BODY_LIMIT,
    // Bodies are checked as they were sent: "42" is no number and no field is filled in.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, allowUnionTypes: true } },
    frameworkErrors: (error, request, reply) => sendFrameworkError(ctx, error, request, reply),
  });
  const routes: DevRoute[] = [];
  app.addHook('onRoute', (route) => {
    const config = route.config as { access?: string } | undefined;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      routes.push({ method, url: route.url, access: config?.access });
    }
  });
  installJsonParser(app);
  installBodyShapeCheck(app);
  installTextCaps(app);
  installPartCount(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation && error.validationContext === 'body')
      return sendBodyError(request, reply, bodyIssueOf(error.validation));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return sendError(reply, 413, 'body_too_large', 'The request body is too large');
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const code = status === 500 ? 'internal_error' : (error.code ?? 'bad_request').toLowerCase();
    return sendError(reply, status, code, error.message);
  });
  // An answer given before its body has come in (an upload refused before it is read)
  // closes the connection, so that the rest is not taken in only to be thrown away.
  app.addHook('onSend', (request, reply, payload, done) => {
    const announced = request.headers['content-length'] ?? request.headers['transfer-encoding'];
    if (announced !== undefined && announced !== '0' && !request.raw.complete)
      void reply.header('connection', 'close');
    done(null, payload);
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not_found', 'Not found'));

  // The order of the request's first stops: log, the host's headers, CORS, then faults and
  // the host's rules.
  app.decorateRequest('target');
  installRequestLog(app, ctx, log);
  installAnswerHeaders(app, ctx);
  await installCors(app, ctx);
  installRequestGate(app, ctx, { faults, sleep: options.sleep ?? ((ms) => sleepMs(ms)) });
  // Before any route: it compresses the answers of the routes registered after it.
  await app.register(fastifyCompress, { globalDecompression: false });
  await app.register(fastifyStatic, { root: distDir, serve: false });
  registerAppHost(app, distDir);
  registerListenPage(app, ctx);
  await registerAreas(app, ctx, options.extraAreas);

  const signIn = (email: string, slug?: string): Record<string, unknown> => {
    const account = store.accountByEmail(email);
    if (!account) throw new Error(`no account ${email}`);
    const places = store.membershipsOf(account.id);
    const place = slug ? places.find((p) => p.ensemble.slug === slug) : places[0];
    if (!place) throw new Error(`${email} is not a member of ${slug ?? 'any ensemble'}`);
    return {
      ...auth.startSession(account.id),
      vazaduvo: { slug: place.ensemble.slug, name: place.ensemble.name },
    };
  };
  const reset = (): void => {
    store.reset();
    auth.reset();
    faults.clear();
    log.clear();
  };
  if (testMode) registerTestRoutes(app, ctx, { faults, log, reset, signIn });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  ctx.domain = `localhost:${port}`;
  if (!existsSync(distDir)) ctx.print(`The app is not built yet (${distDir}); run npm run build.`);

  return {
    app,
    routes,
    port,
    domain: ctx.domain,
    url: (host, path = '') => originFor(host, ctx.domain) + path,
    store,
    faults,
    log,
    settings,
    lastMagicLink: (email) => auth.lastMagicLink(email),
    signIn,
    reset,
    close: () => app.close(),
  };
}
