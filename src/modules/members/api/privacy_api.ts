import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type { JsonRequester } from '../../../core/offline/api_access';
import { recordClass } from '../../../core/json/record_class';

export interface PrivacyStateFields {
  /** "member" or "guardian". */
  readonly audience?: string;
  /** The packs the notice has points of its own for ("guardians", "finance"). */
  readonly packSections?: readonly string[];
  readonly policyVersion?: string;
  readonly policyUrl?: string | null;
  /** The party responsible for the ensemble's personal data. */
  readonly controllerName?: string | null;
  readonly controllerEmail?: string | null;
}

/** The privacy notice the signed-in person must accept, as the server describes it. */
export class PrivacyState extends recordClass<Required<PrivacyStateFields>>() {
  constructor(fields: PrivacyStateFields = {}) {
    super({
      audience: fields.audience ?? 'member',
      packSections: fields.packSections ?? [],
      policyVersion: fields.policyVersion ?? '1',
      policyUrl: fields.policyUrl ?? null,
      controllerName: fields.controllerName ?? null,
      controllerEmail: fields.controllerEmail ?? null,
    });
  }

  /** Strict: a value of the wrong type fails; pack sections that are not texts are skipped. */
  static fromJson(json: JsonObject): PrivacyState {
    const read = JsonReader.strict(json, 'privacy');
    return new PrivacyState({
      audience: read.text('audience', 'member'),
      packSections: read.texts('pack_sections', { skipBad: true }),
      policyVersion: read.text('policy_version', '1'),
      policyUrl: read.optionalText('policy_url'),
      controllerName: read.optionalText('controller_name'),
      controllerEmail: read.optionalText('controller_email'),
    });
  }

  /** The notice speaks to a guardian. */
  get isGuardian(): boolean {
    return this.audience === 'guardian';
  }
}

/** The privacy notice endpoints of the signed-in person. */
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
