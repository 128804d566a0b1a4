import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './http';
import { boundaryOf, parseMultipart, type ReceivedPart } from './multipart_echo';

/**
 * The parts of a multipart request whose raw body its route's own parser kept, or null
 * with the refusal already sent: 415 without a boundary or a raw body, 400 for a body the
 * strict parser does not take.
 */
export function multipartPartsOf(
  request: FastifyRequest,
  reply: FastifyReply,
): ReceivedPart[] | null {
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary || !Buffer.isBuffer(request.body)) {
    void sendError(reply, 415, 'not_multipart', 'Send multipart/form-data');
    return null;
  }
  try {
    return parseMultipart(request.body, boundary);
  } catch (e) {
    void sendError(reply, 400, 'malformed_multipart', e instanceof Error ? e.message : String(e));
    return null;
  }
}
