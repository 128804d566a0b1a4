import type { FastifyInstance } from 'fastify';
import { appFileFor } from '../app_files';

/**
 * The policy the built app keeps to on `domain` ("localhost:<port>"), whose every API host
 * (the platform's and each ensemble's) is a subdomain of it:
 * - scripts and workers are the build's own; "wasm-unsafe-eval" lets pdf.js compile its
 *   image decoders, and blobs are the recorder's audio worklet, which the app writes itself;
 * - styles may be inline: the splash in the page is drawn by style attributes;
 * - images, media and fonts come from the API hosts (photos, logos, takes, the heading
 *   font) or from blobs and data addresses the app makes of what it cached or recorded;
 * - connections go to the API hosts, and over plain HTTP to a recorder box on the venue's
 *   network, whose address is only known when it is found;
 * - no page may frame the app, no plugin runs, and forms and `<base>` stay on the app.
 * `driverEval` (test mode) also lets scripts evaluate text: the browser driver of the
 * journeys runs its waiting predicates that way inside the page.
 */
export function appHostPolicy(domain: string, driverEval = false): string {
  const api = `http://*.${domain}`;
  return [
    "default-src 'self'",
    `script-src 'self' blob: 'wasm-unsafe-eval'${driverEval ? " 'unsafe-eval'" : ''}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${api}`,
    `media-src 'self' blob: data: ${api}`,
    `font-src 'self' data: ${api}`,
    `connect-src 'self' ${api} ws://*.${domain} http:`,
    "frame-src 'self' blob:",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/**
 * The headers of every answer of the app host, its 404, 405 and 503 and CORS's refusals
 * included (set first of all, `answer_headers.ts`).
 */
export function appHostHeaders(domain: string, driverEval = false): Record<string, string> {
  return {
    'content-security-policy': appHostPolicy(domain, driverEval),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * The app host's files, behind the gate's rules (no API there, GET and HEAD only), which
 * also gives every answer of the host its headers. A route of its own, so that its answers
 * are compressed like the API's.
 */
export function registerAppHost(app: FastifyInstance, distDir: string): void {
  app.get('/*', { constraints: { host: /^app\./i } }, async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (path.startsWith('/__test/')) return reply.callNotFound();
    const found = appFileFor(distDir, path);
    if (found === 'unbuilt') {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run npm run build');
    }
    if (found === 'missing')
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // The page names the build's hashed files, so it is checked on every load; the static
    // plugin's own header would replace this one unless told not to.
    if (found.file === 'index.html')
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', { cacheControl: false });
    return reply.sendFile(found.file);
  });
}
