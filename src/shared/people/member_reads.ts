import type { FetchJsonOptions } from '../../core/api/api_client';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { Member } from './member';

/**
 * The ensemble's stored members (snapshot "members") and their refresh from the server.
 * The members area keeps the roster over it; a reader of one record may open it too.
 */
export function membersCollection(scope: OfflineScope, clients: ApiClientMaker) {
  return new CachedCollection({
    snapshotName: 'members',
    listKey: 'members',
    parseRow: (row) => Member.fromJson(row),
    apiPath: '/v1/members',
    scope,
    clients,
  });
}

/** What reading one member needs of `ApiClient`. */
export interface MemberReadClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
}

/** The "member" object of an answer as a `Member`; an answer without one fails. */
export function memberOfAnswer(answer: JsonObject): Member {
  const member = JsonReader.strict(answer, 'answer').object('member');
  if (member === null) throw new TypeError('the answer holds no "member" object');
  return Member.fromJson(member.json);
}

/** A member's endpoint; the id goes in as one segment, whatever it holds. */
export const memberPath = (id: string): string => `/v1/members/${pathSegment(id)}`;

/** One member alone from its endpoint; fails with the client's errors. */
export async function fetchMember(client: MemberReadClient, memberId: string): Promise<Member> {
  return memberOfAnswer(await client.fetchJson(memberPath(memberId)));
}
