import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDevServer, type DevServer, type DevServerOptions } from '../app';
import { DEMO_ACCOUNTS } from '../fixtures/accounts';
import { accessTokenFor, devCaller, type CallResult } from './dev_client';

export type DevCaller = ReturnType<typeof devCaller>;
export type DemoAccount = keyof typeof DEMO_ACCOUNTS;

export interface DevSuiteOptions extends DevServerOptions {
  /** Seeds the demo again before each test, so that no test sees another's writes. */
  readonly resetEach?: boolean;
}

export interface DevSuite {
  /** The file's server; there from its first hook until its last test has run. */
  readonly dev: DevServer;
  /** Real HTTP to the server, with the app's client headers. */
  readonly call: DevCaller;
  /** An access token of a demo account for an ensemble (Nordkören unless named). */
  token(who: DemoAccount, slug?: string): string;
  /** A call into an ensemble (Nordkören unless named) as a demo account, signed in there. */
  as(
    who: DemoAccount,
    path: string,
    method?: string,
    body?: unknown,
    slug?: string,
  ): Promise<CallResult>;
}

/**
 * One dev server in test mode for the whole test file: started before its first test and
 * closed after its last. Called at the top of the file, where vitest takes the hooks.
 */
export function devSuite(options: DevSuiteOptions = {}): DevSuite {
  const { resetEach = false, ...serverOptions } = options;
  let running: { dev: DevServer; call: DevCaller } | null = null;
  const started = () => {
    if (running === null) throw new Error('The dev server is only there while the tests run');
    return running;
  };
  beforeAll(async () => {
    const dev = await createDevServer({ testMode: true, ...serverOptions });
    running = { dev, call: devCaller(dev) };
  });
  if (resetEach) beforeEach(() => started().dev.reset());
  afterAll(() => running?.dev.close());
  // Plain functions, so that a file may take them out of the suite: `const { as } = suite`.
  const token = (who: DemoAccount, slug = 'nordkoren') =>
    accessTokenFor(started().dev, DEMO_ACCOUNTS[who], slug);
  return {
    get dev() {
      return started().dev;
    },
    get call() {
      return started().call;
    },
    token,
    as: (who, path, method = 'GET', body, slug = 'nordkoren') =>
      started().call(slug, path, { token: token(who, slug), method, body }),
  };
}
