import type { JsonRequester } from '../../core/offline/api_access';
import type { JsonObject } from '../../core/json/json_object';

/** The member's privacy notice as the server describes it. */
export class PrivacyState {
  constructor(
    /** "member" or "guardian". */
    readonly audience: string,
    /** The packs the notice has extra points for ("guardians", "finance"). */
    readonly packSections: readonly string[],
    readonly policyVersion: string,
    readonly policyUrl: string | null,
    readonly controllerName: string | null,
    readonly controllerEmail: string | null,
  ) {}

  get isGuardian(): boolean {
    return this.audience === 'guardian';
  }

  /** Lenient: the body's "privacy" object when there is one, else the body itself. */
  static fromJson(json: JsonObject): PrivacyState {
    const inner = json['privacy'];
    const map =
      typeof inner === 'object' && inner !== null && !Array.isArray(inner)
        ? (inner as JsonObject)
        : json;
    const text = (key: string): string | null => {
      const value = map[key];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
      if (typeof value === 'number') return String(value);
      return null;
    };
    const sections = Array.isArray(map['pack_sections'])
      ? map['pack_sections'].filter((s): s is string => typeof s === 'string')
      : [];
    return new PrivacyState(
      text('audience') === 'guardian' ? 'guardian' : 'member',
      sections,
      text('policy_version') ?? '1',
      text('policy_url'),
      text('controller_name'),
      text('controller_email'),
    );
  }
}

/** The privacy endpoints of the signed-in member. */
export class PrivacyApi {
  constructor(private readonly _client: JsonRequester) {}

  async fetch(): Promise<PrivacyState> {
    return PrivacyState.fromJson(await this._client.fetchJson('/v1/members/me/privacy'));
  }

  async accept(policyVersion: string): Promise<void> {
    await this._client.fetchJson('/v1/members/me/privacy', {
      method: 'POST',
      body: { policy_version: policyVersion },
    });
  }
}
