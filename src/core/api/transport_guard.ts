import { HttpTransportError } from '../../platform/http/contract';
import type { HttpResponse } from '../../platform/http/contract';
import { ApiError, ApiOffline, ApiTimeout, ApiTlsFailure } from './api_error';
import type { ApiFailureTexts } from './api_failure_texts';

// The secure-connection codes -1200..-1206 of Apple's URL loading system and the
// certificate and SSL errors of Chromium's network stack, as HTTP stacks report them in text.
const tlsFailureText = /domain=NSURLErrorDomain, code=-120[0-6]\]|net::ERR_(CERT|SSL)_/;

/** True for a failed TLS handshake or certificate check, however the platform reports it. */
export function isTlsFailure(failure: unknown): boolean {
  if (failure instanceof HttpTransportError && failure.kind === 'tls') return true;
  if (tlsFailureText.test(String(failure))) return true;
  if (failure instanceof Error && failure.cause instanceof Error && failure.cause !== failure) {
    return tlsFailureText.test(String(failure.cause));
  }
  return false;
}

/**
 * Runs one HTTP exchange and turns what the transport raises into the API's failure types:
 * no answer becomes `ApiOffline` (or `ApiTimeout`, `ApiTlsFailure` naming `host`). Error
 * answers and anything unknown pass unchanged; nothing is swallowed.
 *
 * `texts`: the member's catalogue. The message of each of those failures is then its
 * `serverUnreachable`, since screens across the app show a failure's message as it stands.
 */
export async function guardTransport<T>(
  operation: () => Promise<T>,
  host: string,
  texts?: ApiFailureTexts | null,
): Promise<T> {
  try {
    return await operation();
  } catch (failure) {
    throw translateTransportFailure(failure, host, texts?.serverUnreachable);
  }
}

function translateTransportFailure(
  failure: unknown,
  host: string,
  message: string | undefined,
): unknown {
  if (failure instanceof ApiError || failure instanceof ApiOffline) return failure;
  if (failure instanceof HttpTransportError) {
    if (failure.kind === 'timeout') return new ApiTimeout({ cause: failure, message });
    if (isTlsFailure(failure)) return new ApiTlsFailure(host, { cause: failure, message });
    return new ApiOffline(message, { cause: failure });
  }
  if (failure instanceof Error && failure.name === 'TimeoutError') {
    return new ApiTimeout({ cause: failure, message });
  }
  if (isTlsFailure(failure)) return new ApiTlsFailure(host, { cause: failure, message });
  return failure;
}

/** The body of an answer, read as text in the character set its content type names. */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  const label =
    charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1'
      ? 'latin1'
      : charset === 'us-ascii' || charset === 'ascii'
        ? 'ascii'
        : 'utf-8';
  return new TextDecoder(label).decode(bytes);
}

/**
 * The JSON value of an answer's text, or null for an error answer whose text is not JSON.
 * A success status with text that is not JSON (a captive portal's page) is `ApiOffline`,
 * in the words of `texts`.
 */
export function decodeJsonBody(
  status: number,
  text: string,
  texts?: ApiFailureTexts | null,
): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    if (status >= 200 && status < 300) {
      throw new ApiOffline(texts?.serverUnreachable, { cause: failure });
    }
    return null;
  }
}

const reasonPhrases: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  418: "I'm a Teapot",
  422: 'Unprocessable Entity',
  423: 'Locked',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
};

/** The standard reason phrase of a status. */
export function reasonPhrase(status: number): string {
  return reasonPhrases[status] ?? `HTTP ${status}`;
}

/** The answer's own reason phrase, else the standard one of its status. */
export function reasonPhraseOf(response: HttpResponse): string {
  return response.reasonPhrase || reasonPhrase(response.status);
}
