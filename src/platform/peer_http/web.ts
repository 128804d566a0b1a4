import {
  PeerConnectError,
  PeerResponseTimeout,
  PeerSocketError,
  type PeerHttpClient,
  type PeerHttpExchange,
  type PeerHttpServer,
} from './contract';

/** A browser cannot listen on a socket: the server never starts. */
export class WebPeerHttpServer implements PeerHttpServer {
  start(): Promise<number> {
    return Promise.reject(new PeerSocketError('a browser cannot run a server'));
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * `fetch` with an abort timer. A browser does not tell opening from waiting, so a request
 * that fails before any answer counts as not connected; a box without CORS headers just
 * gives no answer this way.
 */
export class WebPeerHttpClient implements PeerHttpClient {
  async request(exchange: PeerHttpExchange): Promise<{ status: number; text: string }> {
    const abort = new AbortController();
    let phase: 'connect' | 'body' = 'connect';
    const timer = setTimeout(
      () => abort.abort(),
      exchange.connectTimeoutMs + exchange.responseTimeoutMs,
    );
    try {
      const response = await fetch(exchange.url, {
        method: exchange.method,
        signal: abort.signal,
        ...(exchange.body === undefined
          ? {}
          : {
              body: exchange.body,
              headers: { 'content-type': 'application/json; charset=utf-8' },
            }),
      });
      phase = 'body';
      return { status: response.status, text: await response.text() };
    } catch (error) {
      if (phase === 'body') throw new PeerResponseTimeout(String(error));
      throw new PeerConnectError(error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
