import type { FastifyInstance } from 'fastify';
import { appFileFor } from '../app_files';

/**
 * The app host's files, behind the gate's rules (no API there, GET and HEAD only). A route
 * of its own, so that its answers are compressed like the API's.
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
