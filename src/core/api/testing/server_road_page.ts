// Bundled into a page by the browser tests: the API client over the browser's own HTTP,
// so headers, CORS and upload progress are those a member's browser sees.
import { FetchHttpTransport } from '../../../platform/http/web';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { ApiClient } from '../api_client';
import { ApiSession } from '../api_session';
import { SettableClock } from './session_fixture';
import { StaticApiConfig } from './static_api_config';

export interface PageSessionInput {
  readonly platformApiBase: string;
  /** The tenant base with "{slug}" where the slug goes. */
  readonly tenantBaseTemplate: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly slug: string;
}

export async function pageClient(input: PageSessionInput): Promise<ApiClient> {
  const config = new StaticApiConfig(
    input.platformApiBase,
    (slug) => input.tenantBaseTemplate.replace('{slug}', slug),
    'demo',
  );
  const session = new ApiSession({
    transport: new FetchHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    config,
    clientPlatform: 'linux',
    clock: new SettableClock(Date.now()),
  });
  await session.setSession(input.accessToken, input.slug, input.refreshToken);
  return new ApiClient(session);
}
