/** One request the control server received. */
export interface PeerHttpRequest {
  readonly method: string;
  /** The path of the requested address, without its query. */
  readonly path: string;
  /** The whole body, or null when it was longer than the server reads. */
  readonly body: Uint8Array | null;
}

export interface PeerHttpAnswer {
  readonly status: number;
  /** JSON text. */
  readonly body: string;
}

/** The control server could not open its socket (the port, the network, or no server at all). */
export class PeerSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PeerSocketError';
  }
}

/** The small HTTP server other phones send their commands to. */
export interface PeerHttpServer {
  /**
   * Replaces a running server with one on a port the system chooses and returns the
   * port. Bodies over `maxBodyBytes` reach `handle` as null. Fails with `PeerSocketError`.
   */
  start(
    handle: (request: PeerHttpRequest) => Promise<PeerHttpAnswer>,
    maxBodyBytes: number,
  ): Promise<number>;
  /** Closes the server, dropping open connections; nothing when none runs. */
  stop(): Promise<void>;
}

/** The connection could not be opened in time or at all. */
export class PeerConnectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PeerConnectError';
  }
}

/** Connected, but the head or the body did not come in time. */
export class PeerResponseTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PeerResponseTimeout';
  }
}

export interface PeerHttpExchange {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** JSON text sent with a JSON content type; none for a bodiless request. */
  readonly body?: string;
  /** Time to open the connection, in milliseconds. */
  readonly connectTimeoutMs: number;
  /** Time for the response head, and again for the body, in milliseconds. */
  readonly responseTimeoutMs: number;
}

/** The client side: plain HTTP to a peer or a box on the local network. */
export interface PeerHttpClient {
  /** Fails with `PeerConnectError`, `PeerResponseTimeout` or another error. */
  request(exchange: PeerHttpExchange): Promise<{ status: number; text: string }>;
}
