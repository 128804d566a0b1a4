import type {
  FastifyReply,
  FastifyRequest,
  preParsingHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import { Transform, type Readable } from 'node:stream';
import { sendError, sendErrorAnswer, type ErrorAnswer } from './http';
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

/** How much of a multipart body an upload route takes in before it refuses the rest. */
export interface UploadLimits {
  /** Bytes of the whole body: a larger announced length is refused before any is read. */
  readonly total: number;
  /** Bytes of one part, its head included: the body is refused once a part grows past it. */
  readonly part: number;
  /** The answer to a body past either limit. */
  readonly refusal: ErrorAnswer;
}

/**
 * Passes a multipart body on while it keeps to `limits`, and fails with the refusal as soon
 * as it no longer does, so that the rest of an oversized file is never taken in. Parts are
 * told apart by their delimiter, also where one arrives split over two chunks.
 */
function limitedParts(boundary: string, limits: UploadLimits): Transform {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const overlap = delimiter.length - 1;
  let tail: Buffer = Buffer.alloc(0);
  let inPart = 0;
  let total = 0;
  const refusal = () =>
    Object.assign(new Error(limits.refusal.message), {
      statusCode: limits.refusal.status,
      code: limits.refusal.error,
    });
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      total += chunk.length;
      // The end of the last delimiter in this chunk, counted from the chunk's start.
      let end = -1;
      const straddling = Buffer.concat([tail, chunk.subarray(0, overlap)]).indexOf(delimiter);
      if (straddling >= 0) end = straddling + delimiter.length - tail.length;
      for (let at = chunk.indexOf(delimiter, Math.max(0, end)); at >= 0;) {
        end = at + delimiter.length;
        at = chunk.indexOf(delimiter, end);
      }
      inPart = end >= 0 ? chunk.length - end : inPart + chunk.length;
      tail =
        chunk.length >= overlap
          ? chunk.subarray(chunk.length - overlap)
          : Buffer.concat([tail, chunk]).subarray(-overlap);
      if (total > limits.total || inPart > limits.part) next(refusal());
      else next(null, chunk);
    },
  });
}

/**
 * Route options whose step before the body runs the route's right (as its handler runs
 * it again later) and answers a caller without it, so that an upload the caller may not
 * send is refused before a byte of it is taken in. `check` answers the refusal itself and
 * returns null or false then. With `limits` (for a multipart body), a body announced
 * larger than it takes is refused there too, and one that grows past them as it comes in.
 */
export function rightBeforeBody<R extends RouteGenericInterface>(
  check: (request: FastifyRequest<R>, reply: FastifyReply) => unknown,
  limits?: (request: FastifyRequest<R>) => UploadLimits,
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
      if (passed === null || passed === false) return;
      const boundary = boundaryOf(request.headers['content-type']);
      if (limits === undefined || boundary === null) return done(null, payload);
      const taken = limits(request);
      if (Number(request.headers['content-length']) > taken.total) {
        void sendErrorAnswer(reply, taken.refusal);
        return;
      }
      const watched = limitedParts(boundary, taken);
      // A sender gone mid-body ends the watch too, so that the parser is not left waiting.
      (payload as Readable).on('error', (error) => watched.destroy(error));
      done(null, payload.pipe(watched));
    },
  };
}
