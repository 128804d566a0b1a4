/*
 * Resolves and suggests branding palettes, and stores or removes an ensemble's logos, start-screen
 * image and heading font. Two lookups on the ensemble hold the state: `files` leads from a
 * document key to an upload name, and `uploads` from that name to the bytes and MIME type, so the
 * two must change together. Each route first asks whether the member may write the configuration.
 * An upload then passes multipart parsing and a look at its bytes before the old file is dropped
 * and the new one entered.
 */
import type { FastifyReply } from 'fastify';
import { brandingSuggestions, defaultBrandingSuggestion } from '../fixtures/branding_suggestions';
import { isObjectBody, sendError, type ServerContext } from '../http';
import { readFontKind, readImageHeader, type ImageHeader } from '../image_header';
import { multipartPartsOf, rightBeforeBody } from '../multipart_request';
import type { EnsembleRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { resolveBrandingPalette } from '../views/branding_palette';
import { mayWriteConfig, settingsDocumentJson } from './admin_settings';
import type { AreaRoutes } from './area';

/**
 * 20,971,520 bytes for the whole multipart body, so part headers and boundaries count towards it
 * as well as the file.
 */
const UPLOAD_LIMIT = 20 * 1024 * 1024;

/** The image variants, each with the document key its address is answered under. */
const IMAGE_KEYS = {
  light: 'logo_url',
  dark: 'logo_dark_url',
  splash: 'splash_background_url',
} as const;
type Variant = keyof typeof IMAGE_KEYS;

/**
 * Takes `unknown` because a repeated query parameter arrives as an array, which fails here like a
 * wrong word. The names are spelled out, so a variant added to IMAGE_KEYS must be added here too
 * or its requests answer 400.
 */
const isVariant = (value: unknown): value is Variant =>
  value === 'light' || value === 'dark' || value === 'splash';

/**
 * Shared by all ensembles and by images and fonts alike, so two uploads in one run of the server
 * cannot get the same name.
 */
let uploadCount = 0;

/** A fresh name per upload, so that a replaced file is never served from a cache. */
function uploadName(what: string, extension: string): `upload-${string}` {
  // Counted up before use: the first upload, a light logo with extension "png", becomes
  // "upload-light-1.png". The dot is added here, so the extension comes without one.
  uploadCount += 1;
  return `upload-${what}-${uploadCount}.${extension}`;
}

/** Why an image cannot be a logo or the start-screen background; null when it fits. */
export function imageRefusal(variant: Variant, header: ImageHeader | null): string | null {
  if (header === null) return 'Send a PNG, JPEG or WebP image';
  const { width, height } = header;
  // The format was recognised but its dimensions were not, so none of the size rules below could
  // be applied.
  if (width === null || height === null) return "The image's size cannot be read";
  if (variant !== 'splash') {
    return width === 1024 && height === 1024
      ? null
      : `A logo must be exactly 1024 × 1024 pixels; this one is ${width} × ${height}`;
  }
  // Both limits are inclusive: 4096 × 640 passes, 4097 × 2000 fails here, and 1000 × 600 fails the
  // next test. Orientation does not matter, since only the longer and shorter sides are compared.
  if (Math.max(width, height) > 4096) {
    return `The start-screen image may be at most 4096 pixels on a side; this one is ${width} × ${height}`;
  }
  if (Math.min(width, height) < 640) {
    return `The start-screen image needs at least 640 pixels on its shorter side; this one is ${width} × ${height}`;
  }
  return null;
}

/**
 * True means the 403 has already been sent, so the caller must return the reply at once and send
 * nothing more.
 */
function refuseUnlessAdmin(
  ctx: ServerContext,
  member: MemberRequest,
  reply: FastifyReply,
): boolean {
  if (mayWriteConfig(ctx, member)) return false;
  void sendError(reply, 403, 'forbidden', 'You may not change the branding');
  return true;
}

function removeFile(ensemble: EnsembleRecord, key: string): void {
  // The name is read before its key goes; afterwards nothing would lead to the bytes in `uploads`,
  // and they would stay there. A key without a file passes through harmlessly.
  const file = ensemble.branding.files[key];
  delete ensemble.branding.files[key];
  if (file !== undefined) ensemble.branding.uploads.delete(file);
}

/**
 * Palette resolution and suggestion, and the upload and removal of the logos, the
 * start-screen image and the heading font. Every file route answers the new settings
 * document; the files are served by the public branding route.
 */
export const adminBrandingRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.post('/v1/vazaduvo/branding/palette', async (request, reply) => {
    if (refuseUnlessAdmin(ctx, request.member, reply)) return reply;
    const body: unknown = request.body;
    // A body that is no object and one without "branding" both end as undefined, and so share the
    // 400 below.
    const branding = isObjectBody(body) ? body['branding'] : undefined;
    if (!isObjectBody(branding)) {
      return sendError(reply, 400, 'invalid_body', 'Send {"branding": {…}}');
    }
    return reply.send(resolveBrandingPalette(branding));
  });

  app.get('/v1/vazaduvo/branding/palette/suggestion', async (request, reply) => {
    if (refuseUnlessAdmin(ctx, request.member, reply)) return reply;
    // Suggestions are looked up by the ensemble's slug; an ensemble without an entry gets the
    // default one.
    const branding = brandingSuggestions[request.member.ensemble.slug] ?? defaultBrandingSuggestion;
    return reply.send({ branding, ...resolveBrandingPalette({ ...branding }) });
  });

  app.delete<{ Querystring: { variant?: string } }>(
    '/v1/vazaduvo/branding/logo',
    async (request, reply) => {
      if (refuseUnlessAdmin(ctx, request.member, reply)) return reply;
      const variant = request.query.variant;
      if (!isVariant(variant)) {
        return sendError(reply, 400, 'invalid_variant', 'variant is light, dark or splash');
      }
      // Removing an image that was never set is no error: the answer is the same settings
      // document.
      removeFile(request.member.ensemble, IMAGE_KEYS[variant]);
      return reply.send(settingsDocumentJson(ctx, request.member));
    },
  );

  app.delete('/v1/vazaduvo/branding/heading-font', async (request, reply) => {
    if (refuseUnlessAdmin(ctx, request.member, reply)) return reply;
    removeFile(request.member.ensemble, 'heading_font_url');
    return reply.send(settingsDocumentJson(ctx, request.member));
  });

  // The uploads keep their raw bytes, in a context of their own, for the strict parser.
  void app.register((sub, _options, registered) => {
    sub.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT },
      (_request, body, parsed) => parsed(null, body),
    );

    // The sense is turned round: refuseUnlessAdmin says true when it refused, while this check
    // says true when the request may go on.
    const adminOnly = rightBeforeBody(
      (request, reply) => !refuseUnlessAdmin(ctx, request.member, reply),
    );
    sub.post<{ Querystring: { variant?: string } }>(
      '/v1/vazaduvo/branding/logo',
      adminOnly,
      async (request, reply) => {
        // Asked again now that the body has arrived, so a right lost during a long upload still
        // ends the request here.
        if (refuseUnlessAdmin(ctx, request.member, reply)) return reply;
        const variant = request.query.variant;
        if (!isVariant(variant)) {
          return sendError(reply, 400, 'invalid_variant', 'variant is light, dark or splash');
        }
        const parts = multipartPartsOf(request, reply);
        // Nothing is sent here, so this relies on multipartPartsOf having answered whenever it
        // returns null.
        if (parts === null) return reply;
        const file = parts.find((p) => p.name === 'file');
        if (!file) return sendError(reply, 422, 'invalid_image', 'Send the image as "file"');
        const header = readImageHeader(file.content);
        const refusal = imageRefusal(variant, header);
        // A null header already yields a refusal text; testing it again tells the compiler that
        // `header` is set from here on.
        if (refusal !== null || header === null) {
          return sendError(reply, 422, 'invalid_image', refusal ?? 'Not an image');
        }
        const { ensemble } = request.member;
        const key = IMAGE_KEYS[variant];
        // The old image goes only after the new one has passed its checks, so a refused upload
        // leaves the current one in place. No await stands between here and the new entry, so no
        // other request sees the gap.
        removeFile(ensemble, key);
        const name = uploadName(variant, header.extension);
        ensemble.branding.uploads.set(name, { bytes: file.content, mimeType: header.mimeType });
        ensemble.branding.files[key] = name;
        return reply.send(settingsDocumentJson(ctx, request.member));
      },
    );

    sub.post('/v1/vazaduvo/branding/heading-font', adminOnly, async (request, reply) => {
      if (refuseUnlessAdmin(ctx, request.member, reply)) return reply;
      const parts = multipartPartsOf(request, reply);
      if (parts === null) return reply;
      const file = parts.find((p) => p.name === 'file');
      // A missing "file" part and unrecognised bytes both give null, and one 422 answers both.
      const kind = file ? readFontKind(file.content) : null;
      if (!file || kind === null) {
        return sendError(reply, 422, 'invalid_font', 'Send a TrueType or OpenType font');
      }
      const { ensemble } = request.member;
      // Same order as for the logo: check, drop the old font, store the bytes, then point the key
      // at them.
      removeFile(ensemble, 'heading_font_url');
      const name = uploadName('heading', kind.extension);
      ensemble.branding.uploads.set(name, { bytes: file.content, mimeType: kind.mimeType });
      ensemble.branding.files['heading_font_url'] = name;
      return reply.send(settingsDocumentJson(ctx, request.member));
    });
    registered();
  });
  done();
};
