/*
 * Puts the pure route function behind a real HTTP server, so a transport can be tested over actual
 * sockets. Each request is collected whole before its answer is computed, and the answer is then
 * written chunk by chunk. The list of host headers is shared with the caller and grows as requests
 * arrive.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { contractRoute } from './contract_routes';

export interface ContractServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  /** Host headers of the requests received, in order. */
  readonly hosts: string[];
  close(): Promise<void>;
}

/** The contract routes on a real loopback server with an ephemeral port. */
export async function startContractServer(): Promise<ContractServer> {
  const hosts: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    hosts.push(request.headers.host ?? '');
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === 'string') headers[name] = value;
      }
      const body = new Uint8Array(Buffer.concat(chunks));
      const answer = contractRoute(request.method ?? 'GET', request.url ?? '/', headers, body);
      if (answer.hang) return;
      const grouped = new Map<string, string[]>();
      for (const [name, value] of answer.headers) {
        // Values of one name are gathered first because a second setHeader call would replace the
        // first: X-Multi goes out once, with ['a', 'b'].
        grouped.set(name, [...(grouped.get(name) ?? []), value]);
      }
      for (const [name, values] of grouped) response.setHeader(name, values);
      response.writeHead(answer.status);
      for (const chunk of answer.chunks) response.write(chunk);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    hosts,
    close: () =>
      new Promise<void>((resolve) => {
        // A request to /hang never ends its response, so close() alone would keep waiting for that
        // connection.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
