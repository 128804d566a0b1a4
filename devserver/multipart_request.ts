import type {
  FastifyInstance,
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
import {
  boundaryOf,
  MULTIPART_MAX_PARTS,
  parseMultipart,
  type ReceivedPart,
} from './multipart_echo';

/**
 * The parts of a multipart request whose raw body its route's own parser kept, or null
 * with the refusal already sent: 415 without a boundary or a raw body, 400 for a body the
 * strict parser does not take, 413 `file_name_too_long` for a file named past
 * `FILE_NAME_MAX_LENGTH`.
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
  let parts: ReceivedPart[];
  try {
    parts = parseMultipart(request.body, boundary);
  } catch (e) {
    void sendError(reply, 400, 'malformed_multipart', e instanceof Error ? e.message : String(e));
    return null;
  }
  // A file's name is kept and listed wherever the file is: a text with a cap like any other.
  if (parts.some((p) => p.filename !== null && p.filename.length > FILE_NAME_MAX_LENGTH)) {
    void sendError(
      reply,
      413,
      'file_name_too_long',
      `A file name may be at most ${FILE_NAME_MAX_LENGTH} characters long`,
    );
    return null;
  }
  return parts;
}

/** The longest name of an uploaded file, in UTF-16 code units, as file systems take them. */
export const FILE_NAME_MAX_LENGTH = 255;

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
 * Counts the delimiters of a multipart body chunk by chunk, also where one arrives split
 * over two chunks: `scan` gives how many ended in the chunk and where the last one ended,
 * counted from the chunk's start (-1 for none). Each byte is looked at a bounded number of
 * times, however the body is cut.
 */
function delimiterScanner(boundary: string) {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const overlap = delimiter.length - 1;
  let tail: Buffer = Buffer.alloc(0);
  return (chunk: Buffer): { count: number; end: number } => {
    let count = 0;
    let end = -1;
    const straddling = Buffer.concat([tail, chunk.subarray(0, overlap)]).indexOf(delimiter);
    if (straddling >= 0) {
      end = straddling + delimiter.length - tail.length;
      count = 1;
    }
    for (let at = chunk.indexOf(delimiter, Math.max(0, end)); at >= 0;) {
      end = at + delimiter.length;
      count += 1;
      at = chunk.indexOf(delimiter, end);
    }
    tail =
      chunk.length >= overlap
        ? chunk.subarray(chunk.length - overlap)
        : Buffer.concat([tail, chunk]).subarray(-overlap);
    return { count, end };
  };
}

function failure(answer: ErrorAnswer): Error {
  return Object.assign(new Error(answer.message), {
    statusCode: answer.status,
    code: answer.error,
  });
}

/**
 * Passes a multipart body on while it keeps to `limits`, and fails with the refusal as soon
 * as it no longer does, so that the rest of an oversized file is never taken in.
 */
function limitedParts(boundary: string, limits: UploadLimits): Transform {
  const scan = delimiterScanner(boundary);
  let inPart = 0;
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      total += chunk.length;
      const { end } = scan(chunk);
      inPart = end >= 0 ? chunk.length - end : inPart + chunk.length;
      if (total > limits.total || inPart > limits.part) next(failure(limits.refusal));
      else next(null, chunk);
    },
  });
}

const TOO_MANY_PARTS: ErrorAnswer = {
  status: 400,
  error: 'too_many_parts',
  message: `A form may have at most ${MULTIPART_MAX_PARTS} parts`,
};

/**
 * Passes a multipart body on while it holds no more than `MULTIPART_MAX_PARTS` parts, and
 * fails with 400 `too_many_parts` at the first chunk that goes past them: a body of a
 * hundred thousand tiny parts is refused as it comes in, before anything parses it.
 */
export function countedParts(boundary: string): Transform {
  const scan = delimiterScanner(boundary);
  // Every part but the first starts after a delimiter with its line break, and the body
  // closes with one more: as many of them as there are parts.
  let delimiters = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      delimiters += scan(chunk).count;
      if (delimiters > MULTIPART_MAX_PARTS) next(failure(TOO_MANY_PARTS));
      else next(null, chunk);
    },
  });
}

/**
 * Watches the number of parts of every multipart body of the server, whichever route it
 * goes to. Only the stream is wrapped here: a route's own step before the body (its right,
 * `rightBeforeBody`) still runs before a byte is read.
 */
export function installPartCount(app: FastifyInstance): void {
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const boundary = boundaryOf(request.headers['content-type']);
    if (boundary === null || !/^multipart\//i.test(request.headers['content-type'] ?? ''))
      return done(null, payload);
    const counted = countedParts(boundary);
    (payload as Readable).on('error', (error) => counted.destroy(error));
    // The body's reader hears a refusal; a body refused before it is read (by its announced
    // length) has no reader, and its refusal is answered already.
    counted.on('error', () => undefined);
    done(null, payload.pipe(counted));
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
