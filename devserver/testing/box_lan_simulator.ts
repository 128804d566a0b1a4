import { createServer, type Server } from 'node:http';

/** What one simulated box says on its local HTTP service, and how it misbehaves. */
export interface SimulatedBoxAnswers {
  publicKey: string;
  uplink: string | null;
  reported: boolean;
  ip: string;
  signal: number;
  /** Paths answered with a status of their own instead (500 for a broken agent). */
  failures: Map<string, number>;
  /** Paths that get no answer at all. */
  silent: Set<string>;
}

export interface SimulatedBox {
  readonly host: string;
  readonly port: number;
  readonly answers: SimulatedBoxAnswers;
  /** Every request in order, as "GET /api/status". */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * A recorder box's local service on its own loopback port: "GET /api/status" and
 * "POST /api/checkin", as the box agent serves them on the venue network.
 */
export async function startSimulatedBox(
  publicKey: string,
  rest: Partial<SimulatedBoxAnswers> = {},
): Promise<SimulatedBox> {
  const answers: SimulatedBoxAnswers = {
    publicKey,
    uplink: 'ethernet',
    reported: true,
    ip: '192.168.1.40',
    signal: -52,
    failures: new Map(),
    silent: new Set(),
    ...rest,
  };
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const line = `${req.method ?? ''} ${req.url ?? ''}`;
    requests.push(line);
    req.resume();
    if (answers.silent.has(req.url ?? '')) return;
    const failure = answers.failures.get(req.url ?? '');
    if (failure !== undefined) {
      res.writeHead(failure).end('{}');
      return;
    }
    const json = (body: unknown) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (line === 'GET /api/status')
      return json({
        public_key: answers.publicKey,
        uplink: answers.uplink,
        reported: answers.reported,
        ip: answers.ip,
        signal: answers.signal,
      });
    if (line === 'POST /api/checkin')
      return json({ uplink: answers.uplink, reported: answers.reported });
    res.writeHead(404).end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    host: '127.0.0.1',
    port,
    answers,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
