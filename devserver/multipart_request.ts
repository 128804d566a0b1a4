import type {
  FastifyReply,
  FastifyRequest,
  preParsingHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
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

/**
 * Route options whose step before the body runs the route's right (as its handler runs
 * it again later) and answers a caller without it, so that an upload the caller may not
 * send is refused before a byte of it is taken in. `check` answers the refusal itself and
 * returns null or false then.
 */
export function rightBeforeBody<R extends RouteGenericInterface>(
  check: (request: FastifyRequest<R>, reply: FastifyReply) => unknown,
): {
  preParsing: preParsingHookHandler<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    R
  >;
} {
  return {
    // Callback form: a refusal stops the chain here, whether or not its answer is out yet.
    preParsing: (request, reply, payload, done) => {
      const passed = check(request, reply);
      if (passed !== null && passed !== false) done(null, payload);
    },
  };
}
