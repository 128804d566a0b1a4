import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError, type ServerContext } from '../http';
import { multipartPartsOf, rightBeforeBody } from '../multipart_request';
import type { MemberRequest } from '../tenant';
import { servedUploadType } from '../answer_headers';

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
const PHOTO_LIMIT = 10 * 1024 * 1024;

type RecordRequest = FastifyRequest<{ Params: { id: string } }>;

/** A record that carries the address of its one photo. */
export interface PhotoHolder {
  id: string;
  photo_url?: string | null;
}

export interface RecordPhotos<R extends PhotoHolder> {
  /** The collection in the path: "events" gives "/v1/events/:id/photo". */
  collection: string;
  /** The record of the path, or null with the 404 already sent. */
  find: (request: RecordRequest, reply: FastifyReply) => R | null;
  mayWrite: (member: MemberRequest) => boolean;
  refuseWrite: (reply: FastifyReply) => FastifyReply;
  /** Where the photo is kept in the ensemble's photo map. */
  key: (record: R) => string;
  /** The 404 text of a record without a photo. */
  noPhoto: string;
}

/**
 * The upload ("file", one of four picture types), reading and removal of a record's
 * photo. Events and productions keep theirs in one map, under keys that cannot meet.
 */
export function registerRecordPhotoRoutes<R extends PhotoHolder>(
  app: FastifyInstance,
  ctx: ServerContext,
  photos: RecordPhotos<R>,
): void {
  const path = `/v1/${photos.collection}/:id/photo`;

  // Its own parser, in its own context: the raw bytes, read by the strict parser.
  void app.register((sub, _options, done) => {
    sub.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: PHOTO_LIMIT + 64 * 1024 },
      (_request, body, parsed) => parsed(null, body),
    );
    const mayWrite = rightBeforeBody<{ Params: { id: string } }>((request, reply) => {
      if (photos.mayWrite(request.member)) return photos.find(request, reply);
      photos.refuseWrite(reply);
      return null;
    });
    sub.post<{ Params: { id: string } }>(path, mayWrite, async (request, reply) => {
      if (!photos.mayWrite(request.member)) return photos.refuseWrite(reply);
      const record = photos.find(request, reply);
      if (!record) return reply;
      const parts = multipartPartsOf(request, reply);
      if (parts === null) return reply;
      const file = parts.find((p) => p.name === 'file');
      if (!file || file.content.length === 0) {
        return sendError(reply, 422, 'invalid_photo', 'Send the photo as the part "file"');
      }
      if (!PHOTO_TYPES.includes(file.contentType ?? '')) {
        return sendError(reply, 415, 'unsupported_photo', 'Send a JPEG, PNG, WebP or GIF image');
      }
      const { ensemble } = request.member;
      ensemble.eventPhotos.set(photos.key(record), {
        bytes: file.content,
        mimeType: file.contentType ?? '',
      });
      record.photo_url = `${ctx.origin(ensemble.slug)}/v1/${photos.collection}/${encodeURIComponent(record.id)}/photo`;
      return reply.send({ photo_url: record.photo_url });
    });
    done();
  });

  app.get<{ Params: { id: string } }>(path, async (request, reply) => {
    const record = photos.find(request, reply);
    if (!record) return reply;
    const photo = request.member.ensemble.eventPhotos.get(photos.key(record));
    if (!photo) return sendError(reply, 404, 'not_found', photos.noPhoto);
    return reply.type(servedUploadType(photo.mimeType)).send(photo.bytes);
  });

  app.delete<{ Params: { id: string } }>(path, async (request, reply) => {
    if (!photos.mayWrite(request.member)) return photos.refuseWrite(reply);
    const record = photos.find(request, reply);
    if (!record) return reply;
    request.member.ensemble.eventPhotos.delete(photos.key(record));
    record.photo_url = null;
    return reply.send({});
  });
}
