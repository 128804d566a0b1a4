/*
 * Tests the undici transport over real loopback sockets, then two pure functions that need no
 * network. One server and one transport are set up before the tests and shared by the contract
 * suite and the tests that follow it. The setup must finish first, because the server's address
 * and the closed port are known only then.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransportError } from './contract';
import { defineHttpTransportContract } from './contract_suite';
import { UndiciHttpTransport, isLocalhostName } from './node';
import { classifyNodeFailure } from './node_failure';
import { startContractServer, type ContractServer } from './testing/contract_server';

let server: ContractServer;
let transport: UndiciHttpTransport;
// A port that was free a moment ago: nothing listens there.
let closedPort = 0;

beforeAll(async () => {
  server = await startContractServer();
  transport = new UndiciHttpTransport();
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Port 0 let the system pick a free port. Its number must be read before the probe closes, since
  // address() gives null afterwards.
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // The transport goes first, as its pooled connections could hold up a server that waits for them
  // to end.
  await transport.close();
  await server.close();
});

// These values are read when a test calls the factory. Read at registration, server would still be
// undefined and closedPort 0.
defineHttpTransportContract('UndiciHttpTransport', () => ({
  transport: () => transport,
  url: (path) => `${server.origin}${path}`,
  unreachableUrl: `http://127.0.0.1:${closedPort}/`,
  exactUploadSlices: true,
}));

describe('UndiciHttpTransport', () => {
  it('reaches tenant hosts under localhost on loopback, keeping the host name', async () => {
    const response = await transport.send({
      method: 'GET',
      url: `http://choir.localhost:${server.port}/status/204`,
    });
    expect(response.status).toBe(204);
    expect(server.hosts.at(-1)).toBe(`choir.localhost:${server.port}`);
  });

  it('fails with tls when the secure handshake fails', async () => {
    // A plain HTTP server answers the TLS hello with text, which the handshake refuses.
    const error: unknown = await transport
      .send({ method: 'GET', url: `https://localhost:${server.port}/echo` })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe('tls');
  });

  it('fails with connection when the server drops the connection without an answer', async () => {
    // Accepts and then destroys each socket, so the connection succeeds but ends without a
    // response, unlike a refused port.
    const dropping: Server = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const { port } = dropping.address() as AddressInfo;
    const error: unknown = await transport
      .send({ method: 'GET', url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);
    // Closed before the check, so a failed expectation leaves no listener behind.
    await new Promise((resolve) => dropping.close(resolve));
    expect((error as HttpTransportError).kind).toBe('connection');
  });
});

describe('classifyNodeFailure', () => {
  // The name matters for the row with code "X", where only "TLSError" points to tls. In the row
  // with a cause, the outer code is a plain socket error, so the kind has to come from the inner
  // certificate error.
  const coded = (code: string, name = 'Error') => Object.assign(new Error(code), { code, name });
  it.each([
    [coded('ERR_TLS_CERT_ALTNAME_INVALID'), 'tls'],
    [coded('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), 'tls'],
    [coded('CERT_HAS_EXPIRED'), 'tls'],
    [coded('DEPTH_ZERO_SELF_SIGNED_CERT'), 'tls'],
    [coded('SELF_SIGNED_CERT_IN_CHAIN'), 'tls'],
    [coded('ERR_SSL_WRONG_VERSION_NUMBER'), 'tls'],
    [coded('X', 'TLSError'), 'tls'],
    [
      Object.assign(new Error('socket'), {
        code: 'UND_ERR_SOCKET',
        cause: coded('CERT_HAS_EXPIRED'),
      }),
      'tls',
    ],
    [coded('UND_ERR_CONNECT_TIMEOUT'), 'timeout'],
    [coded('ECONNREFUSED'), 'connection'],
    [coded('ENOTFOUND'), 'connection'],
    [coded('ECONNRESET'), 'connection'],
    [new Error('anything else'), 'connection'],
  ] as const)('%s is %s', (error, kind) => {
    expect(classifyNodeFailure(error)).toBe(kind);
  });

  // "Platform.LOCALHOST." is lower-cased and loses its final dot, so it ends in ".localhost" and
  // counts. "notlocalhost" does not, because the suffix includes the dot.
  it.each([
    ['localhost', true],
    ['choir.localhost', true],
    ['Platform.LOCALHOST.', true],
    ['localhost.example.com', false],
    ['notlocalhost', false],
  ])('%s is a localhost name: %s', (name, expected) => {
    expect(isLocalhostName(name)).toBe(expected);
  });
});
