import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { classifyHost } from './hosts';
import { sendError, type ServerContext } from './http';
import { appHostHeaders } from './routes/app_host';
import { isControlPath } from './routes/test_routes';

/**
 * The policy of every answer of the API hosts and of an unknown host: no answer there is a
 * page. Whatever a browser is made to open from them (a stored file, a JSON answer) loads
 * nothing, runs nothing, is framed by no page and stands in an origin of its own.
 */
export const API_HOST_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

export const API_HOST_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': API_HOST_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Every answer of every host carries its host's content policy, `nosniff` and a referrer
 * policy: set before anything else may answer (CORS's refusal of a foreign preflight, an
 * unknown host's 404, a scripted fault), so that none goes without. The test server's
 * control routes keep to their own.
 */
export function installAnswerHeaders(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', (request, reply, done) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (!(ctx.testMode && isControlPath(path))) void reply.headers(answerHeaders(ctx, request));
    done();
  });
}

/** The headers of an answer to `request`, as its host gives them. */
export function answerHeaders(
  ctx: ServerContext,
  request: FastifyRequest,
): Readonly<Record<string, string>> {
  const app = classifyHost(request.headers.host, ctx.domain).kind === 'app';
  return app ? appHostHeaders(ctx.domain, ctx.testMode) : API_HOST_HEADERS;
}

/**
 * The answer to a request the router cannot even read (an address with a broken escape),
 * which no hook sees: 400 `bad_url` with its host's headers like any other.
 */
export function sendFrameworkError(
  ctx: ServerContext,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.headers(answerHeaders(ctx, request));
  void sendError(
    reply,
    400,
    error.code === 'FST_ERR_BAD_URL' ? 'bad_url' : 'bad_request',
    error.message,
  );
}

/**
 * Types a browser shows or plays and never runs. A stored file of any other declared type
 * (a page, a script, a style sheet, an SVG drawing, an office file) is served as bytes, for
 * the file name to tell what it is.
 */
const PASSIVE_TYPE =
  /^(image\/(png|jpeg|gif|webp|avif|heic|heif|bmp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+|text\/plain|application\/pdf)$/;

/** The type a stored upload is served with, from the type its uploader declared. */
export function servedUploadType(declared: string | null | undefined): string {
  const essence = (declared ?? '').split(';')[0]!.trim().toLowerCase();
  return PASSIVE_TYPE.test(essence) ? essence : 'application/octet-stream';
}
