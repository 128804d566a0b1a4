import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { Agent, fetch as undiciFetch, type Dispatcher } from 'undici';

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * Name resolution that sends "localhost" and every "*.localhost" name to 127.0.0.1, as
 * browsers do; Node's resolver does not. Other names resolve as usual.
 */
export function loopbackLookup(
  hostname: string,
  options: LookupOptions,
  callback: LookupCallback,
): void {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) {
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  dnsLookup(hostname, options, callback as never);
}

/** An undici dispatcher whose connections use `loopbackLookup`. */
export function loopbackDispatcher(): Dispatcher {
  return new Agent({ connect: { lookup: loopbackLookup } });
}

let shared: Dispatcher | undefined;

/**
 * `fetch` that reaches "http://<label>.localhost:<port>" from Node (tests talking to the
 * devserver over real HTTP with real Host headers).
 */
export function loopbackFetch(
  input: string | URL,
  init: Parameters<typeof undiciFetch>[1] = {},
): ReturnType<typeof undiciFetch> {
  shared ??= loopbackDispatcher();
  return undiciFetch(input, { ...init, dispatcher: init.dispatcher ?? shared });
}
