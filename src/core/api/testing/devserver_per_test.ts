import { afterAll, beforeAll, beforeEach } from 'vitest';
import { devSession, type DevSessionFixture, type LocalServer } from './devserver_session';

/** What a test file needs of the local server it starts. */
export interface ResettableServer extends LocalServer {
  reset(): void;
  close(): Promise<void>;
}

export interface DevServerPerTest<S extends ResettableServer> {
  readonly dev: S;
  readonly fixture: DevSessionFixture;
}

/**
 * One local server for the file, reset before each test, with a fresh device session per
 * test so that no test signs in on top of another's. The test file passes the server's
 * start, since only tests may import the local server.
 */
export function devServerPerTest<S extends ResettableServer>(
  start: () => Promise<S>,
): DevServerPerTest<S> {
  let dev: S | undefined;
  let fixture: DevSessionFixture | undefined;
  beforeAll(async () => {
    dev = await start();
  });
  afterAll(async () => {
    await fixture?.close();
    await dev?.close();
  });
  beforeEach(async () => {
    if (!dev) throw new Error('The local server did not start');
    dev.reset();
    await fixture?.close();
    fixture = devSession(dev);
  });
  return {
    get dev() {
      if (!dev) throw new Error('The local server is started before the first test');
      return dev;
    },
    get fixture() {
      if (!fixture) throw new Error('The session is made before each test');
      return fixture;
    },
  };
}
