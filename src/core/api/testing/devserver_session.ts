import { UndiciHttpTransport } from '../../../platform/http/node';
import { sessionFixture, type SessionFixture } from './session_fixture';

/** What the session fixture needs of the local server (the test starts it). */
export interface LocalServer {
  url(host: string, path?: string): string;
  signIn(email: string, slug?: string): Record<string, unknown>;
}

export interface DevSessionFixture extends SessionFixture<UndiciHttpTransport> {
  /** Signs the account in on the device as the sign-in page would. */
  signIn(email: string, slug?: string): Promise<{ accessToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

/**
 * A session speaking real HTTP to the local server: the platform API at platform.localhost
 * and each tenant at <slug>.localhost, as the local build is laid out.
 */
export function devSession(
  server: LocalServer,
  options: Pick<
    NonNullable<Parameters<typeof sessionFixture>[0]>,
    'timeoutMs' | 'storage' | 'tabs' | 'failureTexts'
  > = {},
): DevSessionFixture {
  const transport = new UndiciHttpTransport();
  const fixture = sessionFixture({
    ...options,
    transport,
    platformApiBase: server.url('platform'),
    tenantBaseFor: (slug) => server.url(slug),
  });
  return {
    ...fixture,
    async signIn(email, slug) {
      const answer = server.signIn(email, slug);
      const accessToken = answer['access_token'] as string;
      const refreshToken = answer['refresh_token'] as string;
      const ensemble = answer['vazaduvo'] as { slug: string };
      await fixture.session.setSession(accessToken, ensemble.slug, refreshToken);
      return { accessToken, refreshToken };
    },
    close: () => transport.close(),
  };
}
