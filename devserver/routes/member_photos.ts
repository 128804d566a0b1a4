/*
 * Stores, serves and removes one photo per member, keeping the bytes in the ensemble's
 * memberPhotos map and the address in the member row's photo_url. An upload passes the permission
 * rule, the member lookup, the multipart parse and the type check before anything is stored, and
 * then the map and the row change together. Removal clears the same two places. Profile pictures
 * come from a map of their own, found through the tenant's slug instead of a logged-in member, and
 * share only the sending helper.
 */
import type { FastifyReply } from 'fastify';
import { PHOTO_TYPES } from '../fixtures/member_photos';
import { sendError, type ServerContext } from '../http';
import { boundaryOf, parseMultipart } from '../multipart_echo';
import { rightBeforeBody } from '../multipart_request';
import type { StoredImage } from '../store_types';
import type { MemberRequest } from '../tenant';
import { mayEditRoster } from '../views/members';
import type { AreaRoutes } from './area';

/**
 * 10,485,760 bytes. The parser's limit covers the whole request body, so it adds 65,536 bytes for
 * the boundaries and part headers around the photo.
 */
const photoLimitBytes = 10 * 1024 * 1024;

/** A roster editor changes anyone's photo; a member their own. */
function refuseStranger(ctx: ServerContext, req: MemberRequest, id: string, reply: FastifyReply) {
  // Null means the caller may go on. Otherwise the 403 is already sent, and the handler must
  // return that reply and not send a second one.
  if (req.membership.memberId === id || mayEditRoster(ctx, req)) {
    return null;
  }
  return sendError(reply, 403, 'forbidden', 'You may not change this photo');
}

// Served as an image and nothing else: no sniffing, nothing it names is loaded or run.
function sendImage(reply: FastifyReply, image: StoredImage, cache: string): FastifyReply {
  // The cache policy is the caller's: "private" keeps a member's photo out of shared caches, while
  // "public" lets them hold a profile picture. Both last 300 seconds.
  return reply
    .type(image.mimeType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', cache)
    .send(image.bytes);
}

/**
 * Member photos, in a context of their own for the multipart parser: the upload ("file"),
 * its address on the tenant host (read with the bearer token) and its removal; and the
 * profile pictures that live outside the API, read without credentials.
 */
export const memberPhotoRoutes: AreaRoutes = (app, { ctx }, done) => {
  const { store } = ctx;
  // Passes the raw bytes on unparsed, so that the upload handler can answer a malformed body with
  // its own 400.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: photoLimitBytes + 64 * 1024 },
    (_request, body, parsed) => parsed(null, body),
  );

  type PhotoParams = { Params: { id: string } };
  // Turns the refusal into a yes or no: null becomes true, and a reply that was already sent
  // becomes false.
  const mayChange = rightBeforeBody<PhotoParams>(
    (request, reply) => !refuseStranger(ctx, request.member, request.params.id, reply),
  );
  app.post<PhotoParams>('/v1/members/:id/photo', mayChange, async (request, reply) => {
    const req = request.member;
    const id = request.params.id;
    const refused = refuseStranger(ctx, req, id, reply);
    if (refused) return refused;
    const row = store.memberRow(req.ensemble, id);
    if (!row) return sendError(reply, 404, 'not_found', 'No such member');
    const boundary = boundaryOf(request.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(request.body)) {
      return sendError(reply, 415, 'not_multipart', 'Send the photo as multipart/form-data');
    }
    let parts;
    try {
      parts = parseMultipart(request.body, boundary);
    } catch (e) {
      return sendError(reply, 400, 'malformed_multipart', (e as Error).message);
    }
    // A plain form field named "file" has no filename and is passed over; an empty file is refused
    // just below.
    const file = parts.find((part) => part.name === 'file' && part.filename !== null);
    if (!file || file.content.length === 0) {
      return sendError(reply, 422, 'photo_required', 'Send the photo in the part "file"');
    }
    // Drops parameters and case before the lookup: "Image/JPEG; q=1" becomes "image/jpeg". A part
    // without a type becomes an empty string.
    const type = (file.contentType ?? '').split(';')[0]!.trim().toLowerCase();
    if (!PHOTO_TYPES.has(type)) {
      return sendError(reply, 415, 'unsupported_photo', 'Send a JPEG, PNG, WebP, GIF or HEIC');
    }
    // Buffer.from copies the content, so the stored photo does not share memory with the request
    // body. A second upload replaces the first.
    req.ensemble.memberPhotos.set(id, { bytes: Buffer.from(file.content), mimeType: type });
    // A new address for every photo, so that no cache shows the old one under it.
    const now = ctx.now();
    // The row holds the path without a host; only the answer puts the tenant's origin before it.
    row.photo_url = `/v1/members/${encodeURIComponent(id)}/photo?v=${now.getTime()}`;
    row.updated_at = now.toISOString();
    return reply.send({ photo_url: `${ctx.origin(req.ensemble.slug)}${row.photo_url}` });
  });

  app.get<{ Params: { id: string } }>('/v1/members/:id/photo', async (request, reply) => {
    const photo = request.member.ensemble.memberPhotos.get(request.params.id);
    if (!photo) return sendError(reply, 404, 'not_found', 'No photo');
    return sendImage(reply, photo, 'private, max-age=300');
  });

  app.delete<{ Params: { id: string } }>('/v1/members/:id/photo', async (request, reply) => {
    const req = request.member;
    const id = request.params.id;
    const refused = refuseStranger(ctx, req, id, reply);
    if (refused) return refused;
    const row = store.memberRow(req.ensemble, id);
    if (!row) return sendError(reply, 404, 'not_found', 'No such member');
    // Deleting an entry that is not there does nothing, so a member without a photo also gets 204.
    req.ensemble.memberPhotos.delete(id);
    row.photo_url = null;
    row.updated_at = ctx.now().toISOString();
    return reply.code(204).send();
  });

  app.get<{ Params: { file: string } }>(
    '/profile-images/:file',
    { config: { access: 'public' } },
    async (request, reply) => {
      // A host that names no tenant gives null, and an unknown slug gives undefined further on;
      // both end in the same 404 as a missing picture.
      const slug = request.target.kind === 'tenant' ? request.target.slug : null;
      const image =
        slug === null
          ? undefined
          : store.ensemble(slug)?.ensemble.profileImages.get(request.params.file);
      if (!image) return sendError(reply, 404, 'not_found', 'No such picture');
      return sendImage(reply, image, 'public, max-age=300');
    },
  );
  done();
};
