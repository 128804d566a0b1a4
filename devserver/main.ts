/*
 * Starts the devserver from the command line with demo data, then prints where to open it and
 * which accounts can sign in. Options are parsed and the port is checked before the server is
 * created, so a bad call exits without opening anything.
 */
import { parseArgs } from 'node:util';
import { createDevServer } from './app';
import { buildDemoFixture, demoAccountLines } from './fixtures/demo_ensemble';
import { withRehearsalUnderWay } from './fixtures/recording_demo';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    'test-mode': { type: 'boolean', default: false },
    // `npm run dev` passes it; the server is the same either way.
    dev: { type: 'boolean', default: false },
    'min-version': { type: 'string' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

if (values.help) {
  console.log('Usage: tsx devserver/main.ts [--port 8787] [--test-mode] [--min-version 1.0.0]');
  process.exit(0);
}

/**
 * Port 0 passes, while `80.5`, `abc` (NaN) and 70000 exit with status 2.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

/**
 * A function of the time, not a finished fixture: the server takes it as it is, and the account
 * list below calls it again for a separate copy.
 */
const fixture = (now: Date) => withRehearsalUnderWay(buildDemoFixture(now), now);
const server = await createDevServer({
  port,
  testMode: values['test-mode'],
  minVersion: values['min-version'] ?? null,
  quiet: false,
  fixture,
});

console.log(`Open ${server.url('app')}/`);
console.log(
  'Sign in with one of these addresses (their roles beside them); the sign-in link is printed here:',
);
for (const line of demoAccountLines(fixture(new Date()))) console.log(`  ${line}`);
if (values['test-mode']) console.log('Test mode: control routes under /__test/ are on.');

/**
 * The process exits only once `close` has resolved.
 */
const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
