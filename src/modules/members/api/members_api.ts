import type { FetchJsonOptions } from '../../../core/api/api_client';
import type { UploadOptions } from '../../../core/api/api_transfers';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type { Member } from '../../../shared/people/member';
import { fetchMember, memberOfAnswer, memberPath } from '../../../shared/people/member_reads';
import type { MemberDraft, SelfMemberDraft } from '../member_draft';

/** What the members client needs of `ApiClient`: JSON requests and multipart uploads. */
export interface MembersApiClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
  uploadMultipart(path: string, fieldName: string, options?: UploadOptions): Promise<JsonObject>;
}

/**
 * The member endpoints, one request each over the caller's client. Failures are the
 * client's (`ApiOffline`, `ApiError`) and nothing is caught; ids go into paths as one
 * segment each, whatever they hold.
 */
export class MembersApi {
  constructor(private readonly _client: MembersApiClient) {}

  async fetch(memberId: string): Promise<Member> {
    return fetchMember(this._client, memberId);
  }

  async create(draft: MemberDraft): Promise<Member> {
    const body = draft.toJson({ includeEmpty: false });
    return memberOfAnswer(await this._client.fetchJson('/v1/members', { method: 'POST', body }));
  }

  async update(memberId: string, draft: MemberDraft): Promise<Member> {
    const body = draft.toJson({ includeEmpty: true });
    return memberOfAnswer(
      await this._client.fetchJson(memberPath(memberId), { method: 'PATCH', body }),
    );
  }

  async updateSelf(draft: SelfMemberDraft): Promise<Member> {
    const body = draft.toJson();
    return memberOfAnswer(
      await this._client.fetchJson('/v1/members/me', { method: 'PATCH', body }),
    );
  }

  async delete(memberId: string): Promise<void> {
    await this._client.fetchJson(memberPath(memberId), { method: 'DELETE' });
  }

  /** The new photo's address, or none when the answer names none. */
  async uploadPhoto(
    memberId: string,
    bytes: Uint8Array,
    filename: string,
    mimeType: string,
  ): Promise<string | null> {
    const answer = await this._client.uploadMultipart(`${memberPath(memberId)}/photo`, 'file', {
      bytes,
      filename,
      mimeType,
    });
    return JsonReader.strict(answer, 'photo answer').optionalText('photo_url');
  }

  async deletePhoto(memberId: string): Promise<void> {
    await this._client.fetchJson(`${memberPath(memberId)}/photo`, { method: 'DELETE' });
  }
}
