import { afterAll, beforeAll } from 'vitest';
import { defineHttpTransportContract } from './contract_suite';
import { startContractServer, type ContractServer } from './testing/contract_server';
import { FetchHttpTransport } from './web';

// Node's fetch stands in for the browser's; the XMLHttpRequest path runs in Chromium.
let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
});

afterAll(async () => {
  await server.close();
});

defineHttpTransportContract('FetchHttpTransport over Node fetch', () => ({
  transport: () => new FetchHttpTransport(),
  url: (path) => `${server.origin}${path}`,
  unreachableUrl: 'http://127.0.0.1:9/',
  exactUploadSlices: false,
}));
