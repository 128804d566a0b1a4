import type { FastifyReply, FastifyRequest } from 'fastify';
import { isObjectBody, sendErrorAnswer, type ErrorAnswer } from './http';

/** Where a body broke its schema: the first fault found, in the schema's order. */
export interface BodyIssue {
  /** The top-level field at fault; null when the body is not the object asked for. */
  field: string | null;
  /** True when the fault lies inside the field's value (an entry of an object field). */
  nested: boolean;
}

/** The answer to a refused body, or how to choose it from the fault. */
export type BodyErrorRule = ErrorAnswer | ((issue: BodyIssue) => ErrorAnswer);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How a body its schema refuses is answered; without it, 400 `invalid_body`. */
    bodyError?: BodyErrorRule;
  }
}

const DEFAULT_ANSWER: ErrorAnswer = {
  status: 400,
  error: 'invalid_body',
  message: 'Send a JSON object',
};

/** The first fault of a validation result (Ajv's errors, first one first). */
export function bodyIssueOf(validation: unknown): BodyIssue {
  const first: unknown = Array.isArray(validation) ? validation[0] : undefined;
  if (!isObjectBody(first)) return { field: null, nested: false };
  const path = typeof first['instancePath'] === 'string' ? first['instancePath'] : '';
  const segments = path.split('/').slice(1);
  const params = first['params'];
  // A missing field is reported at the object that lacks it.
  const missing =
    first['keyword'] === 'required' && isObjectBody(params) ? params['missingProperty'] : null;
  if (segments.length === 0)
    return typeof missing === 'string'
      ? { field: missing, nested: false }
      : { field: null, nested: false };
  return { field: decodePointer(segments[0] ?? ''), nested: segments.length > 1 };
}

function decodePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** The fault of the request's body when its route lets the handler report it in order. */
export function attachedBodyIssue(request: FastifyRequest): BodyIssue | null {
  const error = request.validationError;
  if (!error || error.validationContext !== 'body') return null;
  return bodyIssueOf(error.validation);
}

export function sendBodyError(
  request: FastifyRequest,
  reply: FastifyReply,
  issue: BodyIssue,
): FastifyReply {
  const rule = request.routeOptions.config.bodyError ?? DEFAULT_ANSWER;
  return sendErrorAnswer(reply, typeof rule === 'function' ? rule(issue) : rule);
}
