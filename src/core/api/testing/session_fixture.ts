import type { ApiFailureTexts } from '../api_failure_texts';
import type { Clock } from '../../../platform/clock/contract';
import type { HttpTransport } from '../../../platform/http/contract';
import type { TabCoordination } from '../../../platform/tab_coordination/contract';
import { MemoryHttpTransport } from '../../../platform/http/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { ApiClient } from '../api_client';
import { ApiSession } from '../api_session';
import { StaticApiConfig } from './static_api_config';

/** A clock whose wall time a test sets; timers are the global ones, so fake timers apply. */
export class SettableClock implements Clock {
  constructor(public nowMs = Date.UTC(2026, 11, 21, 12)) {}
  now(): number {
    return this.nowMs;
  }
  setTimeout(callback: () => void, delayMs: number): unknown {
    return setTimeout(callback, delayMs);
  }
  clearTimeout(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

export interface SessionFixture<T extends HttpTransport> {
  readonly transport: T;
  readonly storage: MemorySecureStorage;
  readonly config: StaticApiConfig;
  readonly clock: SettableClock;
  readonly logger: MemoryLogger;
  readonly session: ApiSession;
  readonly client: ApiClient;
}

/**
 * A session over `example.test` hosts: the platform API at platform.example.test and each
 * tenant at <slug>.example.test, as the product's own domain is laid out.
 */
export function sessionFixture<T extends HttpTransport = MemoryHttpTransport>(
  options: {
    transport?: T;
    platformApiBase?: string;
    tenantBaseFor?: (slug: string) => string;
    timeoutMs?: number;
    /** Shared with another fixture, as two tabs of one browser share theirs. */
    storage?: MemorySecureStorage;
    tabs?: TabCoordination;
    failureTexts?: () => ApiFailureTexts;
  } = {},
): SessionFixture<T> {
  const transport =
    options.transport ??
    (new MemoryHttpTransport(() => ({ status: 200, body: {} })) as unknown as T);
  const storage = options.storage ?? new MemorySecureStorage();
  const config = new StaticApiConfig(
    options.platformApiBase ?? 'https://platform.example.test',
    options.tenantBaseFor ?? ((slug) => `https://${slug}.example.test`),
    'demo',
  );
  const clock = new SettableClock();
  const logger = new MemoryLogger();
  const session = new ApiSession({
    transport,
    secureStorage: storage,
    config,
    clientPlatform: 'android',
    clock,
    logger,
    ...(options.tabs === undefined ? {} : { tabs: options.tabs }),
    ...(options.failureTexts === undefined ? {} : { failureTexts: options.failureTexts }),
  });
  const client = new ApiClient(session, { timeoutMs: options.timeoutMs });
  return { transport, storage, config, clock, logger, session, client };
}

/** A JWT-shaped token (unsigned) with the given claims. */
export function tokenWithClaims(claims: Record<string, unknown>): string {
  const encode = (value: unknown): string =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/=+$/, '')
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.c2ln`;
}
