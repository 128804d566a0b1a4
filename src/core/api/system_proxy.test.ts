/*
 * Tests the routing rules as plain functions first, then the class that feeds them with settings
 * from the native side. `SystemProxy` gets its values from a single `current` query and from later
 * `changed` calls over an in-memory messenger, and `findProxy` shows the effect. Timers are faked
 * so that the query's time limit passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryChannelMessenger } from '../../platform/channels/memory';
import type { ChannelValue } from '../../platform/channels/contract';
import { MemoryLogger } from '../../platform/logger/memory';
import { SettableClock } from './testing/session_fixture';
import { isLocal, proxyFor, SystemProxy, systemProxyChannel } from './system_proxy';

const proxied = 'PROXY proxy.corp.test:3128; DIRECT';

describe('proxyFor', () => {
  const route = (address: string, exclusions: string[] = []): string =>
    proxyFor(address, exclusions, 'proxy.corp.test', 3128);

  it.each<[string, string]>([
    ['https://choir-a.example.org/v1/me', proxied],
    ['https://LOCALHOST:8787/', 'DIRECT'],
    ['http://printer.local/', 'DIRECT'],
    ['http://intranet/', 'DIRECT'],
    ['http://10.1.2.3/', 'DIRECT'],
    ['http://172.31.0.1/', 'DIRECT'],
    ['http://172.32.0.1/', proxied],
    ['http://192.168.1.5/', 'DIRECT'],
    ['http://127.0.0.1/', 'DIRECT'],
    ['http://169.254.1.1/', 'DIRECT'],
    ['http://[fd00::1]/', 'DIRECT'],
    ['http://[::1]/', 'DIRECT'],
    ['http://[fe80::1]/', 'DIRECT'],
    ['http://[2001:db8::1]/', proxied],
    ['http://8.8.8.8/', proxied],
  ])('%s → %s', (address, expected) => {
    expect(route(address)).toBe(expected);
  });

  // `*.example.org` matches the suffix `.example.org` or the bare domain. `badexample.org` has no
  // dot before `example`, so it stays proxied. A leading dot alone matches subdomains only.
  it.each<[string, string, string]>([
    ['*.example.org', 'https://a.example.org/', 'DIRECT'],
    ['*.example.org', 'https://a.b.example.org/', 'DIRECT'],
    ['*.example.org', 'https://example.org/', 'DIRECT'],
    ['*.example.org', 'https://badexample.org/', proxied],
    ['.example.org', 'https://a.example.org/', 'DIRECT'],
    ['.example.org', 'https://example.org/', proxied],
    ['example.org', 'https://example.org/', 'DIRECT'],
    ['example.org', 'https://a.example.org/', proxied],
    ['*', 'https://anything.test/', 'DIRECT'],
  ])('exclusion %s with %s → %s', (pattern, address, expected) => {
    expect(route(address, [pattern])).toBe(expected);
  });

  it('without a host or a port every address is direct', () => {
    expect(proxyFor('https://example.org/', [], null, 3128)).toBe('DIRECT');
    expect(proxyFor('https://example.org/', [], 'proxy.corp.test', null)).toBe('DIRECT');
  });
});

describe('isLocal', () => {
  it.each<[string, boolean]>([
    ['localhost', true],
    ['nas.local', true],
    ['intranet', true],
    ['example.org', false],
    ['172.15.255.255', false],
    ['172.16.0.0', true],
    ['256.1.1.1', false],
    ['fc00::', true],
    ['fbff::1', false],
    ['::ffff:192.168.0.1', true],
    ['::ffff:8.8.8.8', false],
  ])('%s → %s', (host, expected) => {
    expect(isLocal(host)).toBe(expected);
  });
});

describe('SystemProxy', () => {
  let messenger: MemoryChannelMessenger;
  let logger: MemoryLogger;
  let proxy: SystemProxy;

  beforeEach(() => {
    vi.useFakeTimers();
    messenger = new MemoryChannelMessenger();
    logger = new MemoryLogger();
    proxy = new SystemProxy(messenger, new SettableClock(), logger);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Must run before `start`, which asks for the current value only once.
  const answerCurrent = (value: ChannelValue): void =>
    messenger.handleMethods(systemProxyChannel, { current: () => value });

  it('takes the current proxy at start', async () => {
    // Exclusions are trimmed and lower-cased, empty ones are dropped, and the number 42 is kept as
    // text.
    answerCurrent({ host: 'proxy.corp.test', port: 8080.0, exclusions: [' *.Corp.Test ', '', 42] });
    await proxy.start();
    expect([proxy.host, proxy.port, proxy.exclusions]).toEqual([
      'proxy.corp.test',
      8080,
      ['*.corp.test', '42'],
    ]);
    expect(proxy.findProxy('https://example.org/')).toBe('PROXY proxy.corp.test:8080; DIRECT');
    expect(proxy.findProxy('https://wiki.corp.test/')).toBe('DIRECT');
  });

  it('follows changes pushed by the native side, and their removal', async () => {
    answerCurrent(null);
    await proxy.start();
    expect(proxy.findProxy('https://example.org/')).toBe('DIRECT');
    // Reaches the handler that `start` registered, so the new route applies without another query.
    await messenger.invokeApp(systemProxyChannel, 'changed', { host: 'p.test', port: 3128 });
    expect(proxy.findProxy('https://example.org/')).toBe('PROXY p.test:3128; DIRECT');
    // A null is read as an empty map, which resets host, port and exclusions together.
    await messenger.invokeApp(systemProxyChannel, 'changed', null);
    expect(proxy.findProxy('https://example.org/')).toBe('DIRECT');
  });

  // Host and port are checked separately, so a bad port leaves the host set, yet the route is
  // still direct because both are needed.
  it.each<[string, ChannelValue]>([
    ['a port that is text', { host: 'p.test', port: '3128' }],
    ['a host that is not text', { host: 7, port: 3128 }],
    ['a value that is not a map', ['p.test', 3128]],
  ])('ignores %s', async (_, value) => {
    answerCurrent(value);
    await proxy.start();
    expect(proxy.findProxy('https://example.org/')).toBe('DIRECT');
  });

  it('without a native handler logs one line and connects directly', async () => {
    // The failed query is caught inside `start`, so this await resolves and the proxy keeps its
    // initial empty setting.
    await proxy.start();
    expect(logger.linesStartingWith('system proxy: ')).toHaveLength(1);
    expect(proxy.findProxy('https://example.org/')).toBe('DIRECT');
  });

  it('gives up on a silent native side after 1 s', async () => {
    messenger.handleMethods(systemProxyChannel, {
      // A promise that never settles leaves the timer as the only way out of the wait.
      current: () => new Promise<ChannelValue>(() => {}),
    });
    // Not awaited yet: the fake time must be advanced first, or `start` would never finish.
    const started = proxy.start();
    // One millisecond short of the 1,000 ms limit, nothing may be logged; the next millisecond
    // rejects the query.
    await vi.advanceTimersByTimeAsync(999);
    expect(logger.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(logger.linesStartingWith('system proxy: ')).toHaveLength(1);
  });
});
