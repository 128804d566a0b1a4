import type { HttpFailureKind } from './contract';

const tlsCodes = new Set([
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'HOSTNAME_MISMATCH',
]);

const timeoutCodes = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ETIMEDOUT',
]);

/** The error and the causes it wraps, outermost first (undici wraps socket errors). */
function chain(error: unknown): { code: string; name: string; message: string }[] {
  const links: { code: string; name: string; message: string }[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth++) {
    const item = current as { code?: unknown; name?: unknown; message?: unknown; cause?: unknown };
    links.push({
      code: typeof item.code === 'string' ? item.code : '',
      name: typeof item.name === 'string' ? item.name : '',
      message: typeof item.message === 'string' ? item.message : '',
    });
    current = item.cause;
  }
  return links;
}

/**
 * The kind of a failure from Node's sockets and undici. Certificate and handshake errors
 * are `tls` (by their codes, or any code or name that speaks of TLS or SSL); time-outs of
 * the connection are `timeout`; everything else that kept an answer away is `connection`.
 */
export function classifyNodeFailure(error: unknown): HttpFailureKind {
  const links = chain(error);
  for (const { code, name } of links) {
    if (tlsCodes.has(code) || /TLS|SSL/.test(code) || /TLS|SSL/.test(name)) return 'tls';
  }
  if (links.some(({ code }) => timeoutCodes.has(code))) return 'timeout';
  return 'connection';
}

/** The innermost message, which names the real cause ("connect ECONNREFUSED 127.0.0.1:9"). */
export function failureMessage(error: unknown): string {
  const messages = chain(error)
    .map((link) => link.message)
    .filter((message) => message !== '');
  return messages[messages.length - 1] ?? String(error);
}
