/*
 * Serves an ensemble's palette, logo, heading font and uploads from one public route. The ensemble
 * is found first, then the three names with their own handling are tried, then the uploads; a name
 * that matches nothing ends in the 404 at the bottom.
 */
import { headingFontBytes, logoSvg } from '../fixtures/branding_files';
import { sendError } from '../http';
import { lookupTenant } from '../tenant';
import type { AreaRoutes } from './area';

/**
 * Branding files are public: the app's font loader fetches them without a token and names
 * the ensemble only by "vazaduvo_slug" (the host's label or the slug header also serve).
 */
export const brandingRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get<{ Params: { file: string }; Querystring: { vazaduvo_slug?: string } }>(
    '/v1/vazaduvo/branding/:file',
    { config: { access: 'public' } },
    async (request, reply) => {
      const bySlug = request.query.vazaduvo_slug;
      const ensemble = bySlug
        ? ctx.store.ensemble(bySlug)?.ensemble
        : lookupTenant(ctx, request, reply)?.ensemble;
      if (!ensemble) return sendError(reply, 404, 'unknown_ensemble', 'No such ensemble');
      const file = request.params.file;
      const offered = Object.values(ensemble.branding.files);
      void reply.header('cache-control', 'public, max-age=300');
      // The palette only has to be set; unlike the names below, it need not be among the offered
      // files.
      if (file === 'palette.json' && ensemble.palette) return reply.send(ensemble.palette);
      if (file === 'logo.svg' && offered.includes('logo.svg')) {
        return reply
          .type('image/svg+xml')
          .send(logoSvg(ensemble.name, ensemble.branding.values.primary_color ?? ''));
      }
      if (file === 'heading.ttf' && offered.includes('heading.ttf')) {
        const font = headingFontBytes();
        // Without font bytes the request falls through to an upload of the same name, and after
        // that to the 404.
        if (font) return reply.type('font/ttf').send(font);
      }
      const upload = offered.some((f) => f === file)
        ? ensemble.branding.uploads.get(file)
        : undefined;
      if (upload) return reply.type(upload.mimeType).send(upload.bytes);
      return sendError(reply, 404, 'not_found', 'No such branding file');
    },
  );
  done();
};
