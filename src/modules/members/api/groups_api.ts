import type { JsonRequester } from '../../../core/offline/api_access';
import { JsonReader } from '../../../core/json/json_reader';
import { pathSegment } from '../../../core/links/path_segment';
import { MemberGroup } from '../../../shared/people/member_group';

const groupPath = (id: string): string => `/v1/groups/${pathSegment(id)}`;

/**
 * The group endpoints, one request each; they answer with the bare group (the order
 * with "groups"). Failures are the client's, and an answer that is not a group fails.
 */
export class GroupsApi {
  constructor(private readonly _client: JsonRequester) {}

  async create(
    label: string,
    options: { showInRoster?: boolean; hidden?: boolean } = {},
  ): Promise<MemberGroup> {
    const body: Record<string, unknown> = { label };
    if (options.showInRoster !== undefined) body['show_in_roster'] = options.showInRoster;
    if (options.hidden !== undefined) body['hidden'] = options.hidden;
    return MemberGroup.fromJson(
      await this._client.fetchJson('/v1/groups', { method: 'POST', body }),
    );
  }

  /** Sends all three keys, whichever changed. */
  async update(
    groupId: string,
    label: string,
    showInRoster: boolean,
    hidden: boolean,
  ): Promise<MemberGroup> {
    const body = { label, show_in_roster: showInRoster, hidden };
    return MemberGroup.fromJson(
      await this._client.fetchJson(groupPath(groupId), { method: 'PATCH', body }),
    );
  }

  async delete(groupId: string): Promise<void> {
    await this._client.fetchJson(groupPath(groupId), { method: 'DELETE' });
  }

  /** Replaces the group's whole member list. */
  async setMembers(groupId: string, memberIds: readonly string[]): Promise<MemberGroup> {
    const body = { member_ids: [...memberIds] };
    return MemberGroup.fromJson(
      await this._client.fetchJson(`${groupPath(groupId)}/members`, { method: 'PUT', body }),
    );
  }

  /** Every group id in the new order; the answer's "groups" (none: an empty list). */
  async reorder(groupIds: readonly string[]): Promise<readonly MemberGroup[]> {
    const answer = await this._client.fetchJson('/v1/groups/order', {
      method: 'PUT',
      body: { group_ids: [...groupIds] },
    });
    const groups = JsonReader.strict(answer, 'order answer').objects('groups', (entry) =>
      MemberGroup.fromJson(entry.json),
    );
    return Object.freeze(groups);
  }
}
