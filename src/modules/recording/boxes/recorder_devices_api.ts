/*
 * Lists recorder grants from the server and changes them. `RecorderDevicesApi` sends its requests
 * through the shared `ApiClient` and, for listing and granting, hands the JSON to `RecorderGrant`
 * or `GrantResult`, whose strict readers throw on a wrong-typed field. Both records take the
 * contact time through `lastSeenOf`, and two free functions judge from such a time whether a box
 * looks online or wired. No list is kept here, so a caller sees a change only by listing again.
 */
import type { ApiClient } from '../../../core/api/api_client';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { recordClass } from '../../../core/json/record_class';
import { pathSegment } from '../../../core/links/path_segment';
import { parseIsoDateTime } from '../../../core/offline/local_iso_time';

const grantsPath = '/v1/recorder-devices/grants';
/**
 * Ten minutes in milliseconds; a contact exactly this old no longer counts as online.
 */
const onlineWithinMs = 600_000;

export interface RecorderGrantFields {
  readonly deviceId: string;
  readonly label: string | null;
  readonly publicKey: string | null;
  readonly state: string;
  readonly lastSeenAt: Date | null;
  readonly uplink: string | null;
  readonly agentVersion: string | null;
}

/** One box's grant to the ensemble; read strictly, so a wrong-typed field fails the answer. */
export class RecorderGrant extends recordClass<RecorderGrantFields>() {
  get isRevoked(): boolean {
    return this.state === 'revoked';
  }

  /**
   * `device_id` has no default, so a grant without it throws, while a missing state reads as
   * 'registered'. The key is lower-cased, so 'AB' and 'ab' give the same text.
   */
  static fromJson(json: JsonObject): RecorderGrant {
    const read = JsonReader.strict(json, 'recorder grant');
    return new RecorderGrant({
      deviceId: read.text('device_id'),
      label: read.optionalText('label'),
      publicKey: read.optionalText('public_key')?.toLowerCase() ?? null,
      state: read.text('state', 'registered'),
      lastSeenAt: lastSeenOf(read),
      uplink: read.optionalText('uplink'),
      agentVersion: read.optionalText('agent_version'),
    });
  }
}

/** The server's answer to a grant request. */
export class GrantResult {
  constructor(
    readonly deviceId: string,
    /** This request made the grant (false when the ensemble had it already). */
    readonly created: boolean,
    readonly label: string | null,
    /** Handed to the box over Bluetooth; null when the server issued none. */
    readonly grantToken: string | null,
    readonly lastSeenAt: Date | null,
    readonly uplink: string | null,
  ) {}

  static fromJson(json: JsonObject): GrantResult {
    const read = JsonReader.strict(json, 'recorder grant result');
    // Read for its type only: text such as '9' fails the answer, and a valid number is dropped.
    read.number('grant_token_expires_in', 0);
    return new GrantResult(
      read.text('device_id'),
      read.bool('created', false),
      read.optionalText('label'),
      read.optionalText('grant_token'),
      lastSeenOf(read),
      read.optionalText('uplink'),
    );
  }
}

// An unparsable time reads as never seen rather than failing the grant.
function lastSeenOf(read: JsonReader): Date | null {
  const value = read.optionalText('last_seen_at');
  if (value === null) return null;
  return parseIsoDateTime(value);
}

/**
 * With `now` at 1,000,000, a contact at 400,001 is 599,999 ms old and online; one at 400,000 is
 * not. A contact later than `now` gives a negative age and counts as online.
 */
export function recorderLooksOnline(lastSeenAt: Date | null, now: number = Date.now()): boolean {
  return lastSeenAt !== null && now - lastSeenAt.getTime() < onlineWithinMs;
}

export function recorderIsWired(
  uplink: string | null,
  lastSeenAt: Date | null,
  now: number = Date.now(),
): boolean {
  // A stored 'ethernet' counts only while the contact is recent, so an hour-old one gives false.
  return uplink === 'ethernet' && recorderLooksOnline(lastSeenAt, now);
}

/** The server's grant endpoints; failures are `ApiClient.fetchJson`'s (`ApiError`, `ApiOffline`). */
export class RecorderDevicesApi {
  constructor(private readonly _client: ApiClient) {}

  async listGrants(): Promise<RecorderGrant[]> {
    const json = await this._client.fetchJson(grantsPath);
    return JsonReader.strict(json, 'recorder grants').objects('devices', (entry) =>
      RecorderGrant.fromJson(entry.json),
    );
  }

  /**
   * The key is sent as given; lower-casing happens only when grants are read.
   */
  async grant(publicKey: string): Promise<GrantResult> {
    return GrantResult.fromJson(
      await this._client.fetchJson(grantsPath, { method: 'POST', body: { public_key: publicKey } }),
    );
  }

  async renameGrant(deviceId: string, label: string): Promise<void> {
    // The answer is ignored, so the new label shows only after the next `listGrants`.
    await this._client.fetchJson(`${grantsPath}/${pathSegment(deviceId)}`, {
      method: 'PATCH',
      body: { label },
    });
  }

  async withdrawGrant(deviceId: string): Promise<void> {
    await this._client.fetchJson(`${grantsPath}/${pathSegment(deviceId)}`, { method: 'DELETE' });
  }
}
