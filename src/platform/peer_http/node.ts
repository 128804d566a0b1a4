/*
 * Implements both sides of the peer HTTP contract on `node:http`. The server collects each request
 * body up to a limit, hands it to the `handle` callback and writes back the answer. The client
 * opens a connection per request and runs one timer that is re-armed for each phase, so the error
 * it rejects with tells which phase failed.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import {
  PeerConnectError,
  PeerResponseTimeout,
  PeerSocketError,
  type PeerHttpAnswer,
  type PeerHttpClient,
  type PeerHttpExchange,
  type PeerHttpRequest,
  type PeerHttpServer,
} from './contract';

/** `node:http` on one address (loopback in tests; every IPv4 address on a device). */
export class NodePeerHttpServer implements PeerHttpServer {
  /**
   * Set only once listening has succeeded; a failed `start` leaves it null, because the previous
   * server was stopped first.
   */
  private _server: Server | null = null;

  constructor(private readonly _host = '127.0.0.1') {}

  async start(
    handle: (request: PeerHttpRequest) => Promise<PeerHttpAnswer>,
    maxBodyBytes: number,
  ): Promise<number> {
    await this.stop();
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      let length = 0;
      let over = false;
      req.on('data', (chunk: Buffer) => {
        if (over) return;
        length += chunk.length;
        // Past the limit the rest is read and dropped: the answer still reaches the peer.
        if (length > maxBodyBytes) {
          over = true;
          chunks.length = 0;
        } else chunks.push(chunk);
      });
      req.on('end', () => {
        // `req.url` normally holds only the path and query, so a placeholder base is needed to
        // parse it.
        const path = new URL(req.url ?? '/', 'http://peer').pathname;
        handle({
          method: req.method ?? 'GET',
          path,
          body: over ? null : new Uint8Array(Buffer.concat(chunks)),
        }).then(
          (answer) => {
            res.writeHead(answer.status, { 'content-type': 'text/plain; charset=utf-8' });
            res.end(answer.body);
          },
          () => {
            // A rejected handler still gets the peer a reply, with status 500 and no body.
            res.writeHead(500);
            res.end();
          },
        );
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error) => reject(new PeerSocketError(error.message)));
      // Port 0 lets the system pick a free port, which is read back from `server.address()` below.
      server.listen(0, this._host, () => resolve());
    });
    this._server = server;
    const address = server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  }

  async stop(): Promise<void> {
    // The field is cleared before waiting, so a second `stop` during the closing returns at once.
    const server = this._server;
    this._server = null;
    if (server === null) return;
    // `close` waits for open connections to end, so they are dropped first; otherwise one slow
    // peer could hold up `stop`.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

export class NodePeerHttpClient implements PeerHttpClient {
  request(exchange: PeerHttpExchange): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      // Replaces the running timer, so at most one deadline is pending. On expiry the request is
      // destroyed with the phase's error, which arrives at the `error` listener below.
      const arm = (ms: number, fail: () => Error) => {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          req.destroy(fail());
        }, ms);
      };
      const done = () => {
        if (timer !== null) clearTimeout(timer);
      };
      const req = httpRequest(exchange.url, {
        method: exchange.method,
        headers:
          exchange.body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
        agent: false,
      });
      let connected = false;
      arm(exchange.connectTimeoutMs, () => new PeerConnectError('connection timed out'));
      // `agent: false` gives each request a new socket, so `connect` marks the move from the
      // connection deadline to the response deadline.
      req.on('socket', (socket) => {
        socket.once('connect', () => {
          connected = true;
          arm(exchange.responseTimeoutMs, () => new PeerResponseTimeout('no response head'));
        });
      });
      req.on('response', (res) => {
        // The body gets a full deadline of its own. With 2000 ms to connect and 5000 ms to
        // respond, a request may take up to about 12000 ms.
        arm(exchange.responseTimeoutMs, () => new PeerResponseTimeout('no response body'));
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          done();
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', (error) => {
          done();
          reject(error);
        });
      });
      req.on('error', (error) => {
        done();
        // Timeout errors pass through unchanged. Other failures become `PeerConnectError` only
        // before the connection opened, for example when it is refused.
        if (error instanceof PeerConnectError || error instanceof PeerResponseTimeout)
          reject(error);
        else reject(connected ? error : new PeerConnectError(error.message));
      });
      req.end(exchange.body);
    });
  }
}
