import type { JsonRequester } from '../../core/offline/api_access';
import { isJsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import { GuardianSummary } from './guardian_summary';

const guardiansPath = (memberId: string): string =>
  `/v1/members/${pathSegment(memberId)}/guardians`;

/**
 * The guardians of one member on the server; nothing of it is stored. Failures are the
 * client's; an answer of the wrong shape fails the call with `JsonReadError`.
 */
export class GuardiansApi {
  constructor(private readonly _client: JsonRequester) {}

  /** The member's guardians; list entries that are not objects are skipped. */
  async list(memberId: string): Promise<GuardianSummary[]> {
    const answer = await this._client.fetchJson(guardiansPath(memberId));
    const value: unknown = answer['guardians'];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new JsonReadError('guardians answer', 'guardians', 'a list');
    return value.filter(isJsonObject).map((entry) => GuardianSummary.fromJson(entry));
  }

  /** True when a new person was made; false when an existing one was linked. */
  async add(
    memberId: string,
    email: string,
    firstName: string,
    lastName: string,
    phone: string | null,
  ): Promise<boolean> {
    const answer = await this._client.fetchJson(guardiansPath(memberId), {
      method: 'POST',
      body: { first_name: firstName, last_name: lastName, email, phone },
    });
    return JsonReader.strict(answer, 'guardian added').bool('created', true);
  }

  /** True when the guardian followed nobody else and was erased with their details. */
  async remove(memberId: string, guardianId: string): Promise<boolean> {
    const answer = await this._client.fetchJson(
      `${guardiansPath(memberId)}/${pathSegment(guardianId)}`,
      { method: 'DELETE' },
    );
    return JsonReader.strict(answer, 'guardian removed').bool('erased', false);
  }
}
