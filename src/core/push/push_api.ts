import type { ApiClient } from '../api/api_client';
import { pathSegment } from '../links/path_segment';

/**
 * The tenant requests push registration needs, each for an ensemble named explicitly
 * (registration runs for every ensemble of the member, not only the current one). The
 * API client satisfies it; failures are its errors.
 */
export interface TenantRequests {
  putJson(slug: string, path: string, body: Record<string, unknown>): Promise<unknown>;
  delete(slug: string, path: string): Promise<unknown>;
}

export interface DeviceRegistration {
  readonly deviceId: string;
  readonly platform: string;
  readonly token: string;
  readonly previewKey: string | null;
  readonly language: string;
}

export class PushApi {
  constructor(private readonly _requests: TenantRequests) {}

  async registerDevice(slug: string, registration: DeviceRegistration): Promise<void> {
    // Key order is part of the request the server logs; keep it.
    const body: Record<string, unknown> = {
      device_id: registration.deviceId,
      platform: registration.platform,
      token: registration.token,
    };
    if (registration.previewKey !== null) body['preview_key'] = registration.previewKey;
    body['language'] = registration.language;
    await this._requests.putJson(slug, '/v1/push/devices', body);
  }

  async unregisterDevice(slug: string, deviceId: string): Promise<void> {
    await this._requests.delete(slug, `/v1/push/devices/${pathSegment(deviceId)}`);
  }
}

/** The API client's requests, each naming its ensemble in "x-ensemble-slug". */
export function tenantRequestsOf(client: ApiClient): TenantRequests {
  return {
    putJson: (slug, path, body) =>
      client.fetchJson(path, { method: 'PUT', body, vazaduvoSlug: slug }),
    delete: (slug, path) => client.fetchJson(path, { method: 'DELETE', vazaduvoSlug: slug }),
  };
}
