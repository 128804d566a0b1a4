import { MethodChannel } from '../../platform/channels/contract';
import type { ChannelMessenger, ChannelValue } from '../../platform/channels/contract';
import type { Clock } from '../../platform/clock/contract';
import type { Logger } from '../../platform/logger/contract';

export const systemProxyChannel = 'vazaduvo/system_proxy';

const currentQueryTimeoutMs = 1_000;

/** Picks the route of one connection: "DIRECT" or "PROXY host:port; DIRECT". */
export type ProxyResolver = (address: string) => string;

/**
 * The device's proxy setting as the native side reports it, and the resolver HTTP clients
 * consult at each connection. Where the native side has no handler (the browser, which
 * cannot set a proxy) every connection is direct.
 */
export class SystemProxy {
  private _host: string | null = null;
  private _port: number | null = null;
  private _exclusions: readonly string[] = [];
  private readonly _channel: MethodChannel;

  constructor(
    messenger: ChannelMessenger,
    private readonly _clock: Clock,
    private readonly _logger: Logger,
  ) {
    this._channel = new MethodChannel(systemProxyChannel, messenger);
  }

  get host(): string | null {
    return this._host;
  }

  get port(): number | null {
    return this._port;
  }

  get exclusions(): readonly string[] {
    return this._exclusions;
  }

  /** Listens for changes and asks once for the current proxy; never fails. */
  async start(): Promise<void> {
    this._channel.setMethodCallHandler((method, args) => {
      if (method === 'changed') this._apply(args);
      return Promise.resolve(null);
    });
    try {
      this._apply(await this._withTimeout(this._channel.invokeMethod('current')));
    } catch (failure) {
      this._logger.debug(`system proxy: ${String(failure)}`);
    }
  }

  /** The route for `address` under the current setting. */
  readonly findProxy: ProxyResolver = (address) =>
    proxyFor(address, this._exclusions, this._host, this._port);

  private _apply(value: ChannelValue): void {
    const map = isChannelMap(value) ? value : {};
    const host = map['host'];
    const port = map['port'];
    const exclusions = map['exclusions'];
    this._host = typeof host === 'string' ? host : null;
    this._port = typeof port === 'number' && Number.isFinite(port) ? Math.trunc(port) : null;
    this._exclusions = Array.isArray(exclusions)
      ? (exclusions as readonly ChannelValue[])
          .map((item) => itemText(item).trim().toLowerCase())
          .filter((item) => item !== '')
      : [];
  }

  private _withTimeout<T>(operation: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._clock.setTimeout(
        () => reject(new Error('no answer within 1 s')),
        currentQueryTimeoutMs,
      );
      operation.then(
        (value) => {
          this._clock.clearTimeout(timer);
          resolve(value);
        },
        (failure: unknown) => {
          this._clock.clearTimeout(timer);
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        },
      );
    });
  }
}

function itemText(item: ChannelValue): string {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' || typeof item === 'boolean') return String(item);
  return JSON.stringify(item);
}

function isChannelMap(value: ChannelValue): value is { readonly [key: string]: ChannelValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

/**
 * The route for `address`: direct without a proxy, for local hosts and for excluded hosts;
 * otherwise the proxy with a direct connection as the fallback.
 */
export function proxyFor(
  address: string,
  exclusions: readonly string[],
  host: string | null,
  port: number | null,
): string {
  if (host === null || port === null) return 'DIRECT';
  const target = hostOf(address);
  if (isLocal(target) || isExcluded(target, exclusions)) return 'DIRECT';
  return `PROXY ${host}:${port}; DIRECT`;
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

function isExcluded(host: string, exclusions: readonly string[]): boolean {
  return exclusions.some((pattern) => {
    if (pattern === '*') return true;
    if (pattern.startsWith('*.'))
      return host.endsWith(pattern.slice(1)) || host === pattern.slice(2);
    if (pattern.startsWith('.')) return host.endsWith(pattern);
    return host === pattern;
  });
}

/**
 * True for hosts that never go through a proxy: "localhost", names ending in ".local" or
 * without a dot, loopback and link-local addresses and the private IPv4 and IPv6 ranges.
 */
export function isLocal(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  const v4 = parseIpv4(name);
  if (v4 !== null) {
    const [a, b] = v4;
    return (
      a === 127 ||
      (a === 169 && b === 254) ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  const v6 = parseIpv6(name);
  if (v6 !== null) {
    const loopback = v6.slice(0, 15).every((byte) => byte === 0) && v6[15] === 1;
    const linkLocal = v6[0] === 0xfe && ((v6[1] ?? 0) & 0xc0) === 0x80;
    const uniqueLocal = ((v6[0] ?? 0) & 0xfe) === 0xfc;
    const mapped =
      v6.slice(0, 10).every((byte) => byte === 0) && v6[10] === 0xff && v6[11] === 0xff;
    if (mapped) return isLocal(v6.slice(12).join('.'));
    return loopback || linkLocal || uniqueLocal;
  }
  return name === 'localhost' || name.endsWith('.local') || !name.includes('.');
}

function parseIpv4(text: string): readonly [number, number, number, number] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!match) return null;
  const bytes = match.slice(1).map(Number);
  if (bytes.some((byte) => byte > 255)) return null;
  return [bytes[0] ?? 0, bytes[1] ?? 0, bytes[2] ?? 0, bytes[3] ?? 0];
}

/** The 16 bytes of an IPv6 address (with "::" and a trailing dotted IPv4), or null. */
function parseIpv6(text: string): number[] | null {
  if (!text.includes(':') || !/^[0-9a-f:.]+$/.test(text)) return null;
  let body = text;
  const lastColon = body.lastIndexOf(':');
  const v4 = parseIpv4(body.slice(lastColon + 1));
  if (v4 !== null) {
    const high = ((v4[0] << 8) | v4[1]).toString(16);
    const low = ((v4[2] << 8) | v4[3]).toString(16);
    body = `${body.slice(0, lastColon + 1)}${high}:${low}`;
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const groups = (part: string | undefined): string[] => (part ? part.split(':') : []);
  const head = groups(halves[0]);
  const rest = groups(halves[1]);
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const all = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  if (all.some((group) => !/^[0-9a-f]{1,4}$/.test(group))) return null;
  return all.map((group) => parseInt(group, 16)).flatMap((value) => [value >> 8, value & 0xff]);
}
