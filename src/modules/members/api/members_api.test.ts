/*
 * Pins the one request behind each `MembersApi` method, how the answers are read, and that
 * failures and unusual ids are handled as the class promises. The recording client replays its
 * prepared answers in order and keeps JSON requests and uploads in separate lists, so a test can
 * also show that nothing was sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { PathSegmentError } from '../../../core/links/path_segment';
import { MemberDraft, SelfMemberDraft } from '../member_draft';
import { RecordingClient } from '../testing/recording_client';
import { MembersApi } from './members_api';

/**
 * Filled and null fields are mixed on purpose: the null ones, such as the e-mail, are what makes
 * the bodies for creating and updating differ.
 */
const draft = new MemberDraft({
  firstName: 'Tove',
  lastName: 'Ek',
  email: null,
  phone: '070',
  phone2: null,
  street: null,
  city: null,
  zip: null,
  personnummer: null,
  sendPersonnummer: false,
  sectionId: 'alto',
  sheetNumber: null,
  sendSheetNumber: false,
  foodPreferences: null,
  roles: ['member'],
  active: true,
  kind: 'member',
});
const member = { member: { id: 'm1', first_name: 'Tove' } };

describe('MembersApi', () => {
  // The expected bodies for `create` and `update` come from the draft itself, so these rows pin
  // only which `includeEmpty` is used. For `updateSelf` the set names just `phone`, and the five
  // null fields must stay out of the body.
  it.each([
    ['fetch', (api: MembersApi) => api.fetch('m1'), 'GET', '/v1/members/m1', undefined],
    [
      'create',
      (api: MembersApi) => api.create(draft),
      'POST',
      '/v1/members',
      draft.toJson({ includeEmpty: false }),
    ],
    [
      'update',
      (api: MembersApi) => api.update('m1', draft),
      'PATCH',
      '/v1/members/m1',
      draft.toJson({ includeEmpty: true }),
    ],
    [
      'updateSelf',
      (api: MembersApi) =>
        api.updateSelf(
          new SelfMemberDraft(
            {
              phone: '1',
              phone2: null,
              street: null,
              city: null,
              zip: null,
              food_preferences: null,
            },
            null,
            new Set(['phone']),
          ),
        ),
      'PATCH',
      '/v1/members/me',
      { phone: '1' },
    ],
    ['delete', (api: MembersApi) => api.delete('m1'), 'DELETE', '/v1/members/m1', undefined],
    [
      'deletePhoto',
      (api: MembersApi) => api.deletePhoto('m1'),
      'DELETE',
      '/v1/members/m1/photo',
      undefined,
    ],
  ])('%s sends one request', async (_name, call, method, path, body) => {
    const client = new RecordingClient().answer(member);
    await call(new MembersApi(client));
    expect(client.requests).toEqual([{ method, path, body }]);
  });

  it('reads the "member" of the answer and fails without one', async () => {
    // Three answers for three fetches: a proper member, an object without `member`, and one whose
    // `member` is text. The last two must both fail, the third with a message that names the key.
    const client = new RecordingClient().answer(member, {}, { member: 'x' });
    const api = new MembersApi(client);
    expect((await api.fetch('m1')).firstName).toBe('Tove');
    await expect(api.fetch('m1')).rejects.toThrow(TypeError);
    await expect(api.fetch('m1')).rejects.toThrow(/member/);
  });

  it('creates without the e-mail it lacks and changes with it as null', () => {
    // A new member simply lacks the key, but a change has to send null, because leaving the key
    // out would not tell the server to clear an old address.
    expect(draft.toJson({ includeEmpty: false })).not.toHaveProperty('email');
    expect(draft.toJson({ includeEmpty: true })['email']).toBeNull();
  });

  it('uploads the photo as the part "file" and gives its address, or none', async () => {
    // The second answer has no `photo_url`, which gives null and not an error: the upload itself
    // went through.
    const client = new RecordingClient().answer({ photo_url: 'https://x/p.png' }, {});
    const api = new MembersApi(client);
    const bytes = new Uint8Array([1, 2]);
    expect(await api.uploadPhoto('m1', bytes, 'a.png', 'image/png')).toBe('https://x/p.png');
    expect(await api.uploadPhoto('m1', bytes, 'a.png', 'image/png')).toBeNull();
    expect(client.uploads[0]).toEqual({
      path: '/v1/members/m1/photo',
      field: 'file',
      options: { bytes, filename: 'a.png', mimeType: 'image/png' },
    });
  });

  it("passes the server's failure on unchanged", async () => {
    // `toBe` compares identity, so wrapping or copying the error would fail here; callers get the
    // same object with its status and code.
    const refused = new ApiError('That does not look like one', 422, 'invalid_personnummer', null);
    await expect(new MembersApi(new RecordingClient().answer(refused)).create(draft)).rejects.toBe(
      refused,
    );
  });

  // Unescaped, the question mark would end the path and turn the rest of the id into a query, so
  // that another member, x, would be addressed.
  it.each([
    ['a slash', 'a/b', '/v1/members/a%2Fb'],
    ['a query', 'x?admin=1', '/v1/members/x%3Fadmin%3D1'],
    ['blanks', 'a b', '/v1/members/a%20b'],
  ])('puts an id with %s into the path as one segment', async (_name, id, path) => {
    const client = new RecordingClient().answer(member);
    await new MembersApi(client).fetch(id);
    expect(client.requests[0]?.path).toBe(path);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would turn `/v1/members/..` into
  // `/v1/`. Such an id therefore has to be refused before the client is called.
  it('refuses an id that would climb the path, without a request', async () => {
    const client = new RecordingClient();
    await expect(new MembersApi(client).delete('..')).rejects.toThrow(PathSegmentError);
    expect(client.requests).toEqual([]);
  });
});
