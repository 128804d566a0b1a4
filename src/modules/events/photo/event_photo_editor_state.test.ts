/*
 * Drives `EventPhotoEditorState` without any UI, through fake options that write each outside call
 * into a log. The tests compare that log with the state's getters, so both the order of calls and
 * the absence of a call are checked. An upload stays pending until the test calls `finish`, which
 * makes the busy phase observable.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { EventPhotoEditorState, type EventPhotoEditorOptions } from './event_photo_editor_state';

const texts = { take: 'Take', library: 'Library', remove: 'Remove' };
const image = { bytes: new Uint8Array([1, 2]), mimeType: 'image/jpeg', name: 'p.jpg' };

function editor(knobs: { photoUrl?: string | null; eventId?: string | null; fail?: boolean } = {}) {
  const log: string[] = [];
  // Does nothing until `uploadPhoto` runs and replaces it with the resolver of its promise, so
  // `finish` has an effect only after the upload has begun.
  let finishUpload: (address: string | null) => void = () => {};
  // The event id is compared with undefined because null is a meaningful knob: `??` would turn it
  // into 'e1' and the case without a target could not be built.
  const options: EventPhotoEditorOptions = {
    eventId: knobs.eventId === undefined ? 'e1' : knobs.eventId,
    photoUrl: knobs.photoUrl ?? null,
    api: {
      uploadPhoto: (eventId, _bytes, name) => {
        log.push(`upload ${eventId} ${name}`);
        if (knobs.fail === true) return Promise.reject(new ApiError('Too big', 413));
        return new Promise((resolve) => (finishUpload = resolve));
      },
      deletePhoto: (eventId) => {
        log.push(`delete ${eventId}`);
        return Promise.resolve();
      },
    },
    editable: true,
    pickImage: () => Promise.resolve(image),
    // Picks the first item offered, which is the camera, so `choose` continues into
    // `pick('camera')`.
    chooseAction: (items) => {
      log.push(`menu ${items.map((item) => item.id).join(',')}`);
      return Promise.resolve(items[0]?.id);
    },
    confirmRemove: () => Promise.resolve(true),
    onChanged: (address) => log.push(`changed ${address}`),
    showSaved: () => log.push('saved'),
    describeFailure: (error) => (error instanceof Error ? error.message : ''),
  };
  const state = new EventPhotoEditorState(options);
  return { state, log, options, finish: (address: string | null) => finishUpload(address) };
}

describe('EventPhotoEditorState', () => {
  it.each([
    ['/p.jpg', ['camera', 'library', 'remove']],
    [null, ['camera', 'library']],
  ])('with the photo %s offers %j', (photoUrl, ids) => {
    expect(
      editor({ photoUrl })
        .state.menuItems(texts)
        .map((item) => item.id),
    ).toEqual(ids);
  });

  it('uploads at once, ignores taps and the owner meanwhile, then tells the owner', async () => {
    const { state, log, options, finish } = editor({ photoUrl: '/old.jpg' });
    const upload = state.choose(texts);
    // Two turns are needed: the first lets `choose` pass the menu, the second lets `pick` receive
    // the image and set busy.
    await Promise.resolve();
    await Promise.resolve();
    expect([state.busy, state.reactsToTaps]).toEqual([true, false]);
    // Returns at once while busy, which is why the log below holds a single menu entry.
    await state.choose(texts);
    // Arrives during the upload, so the displayed address stays as it was and '/new.jpg' wins
    // afterwards.
    state.update({ ...options, photoUrl: '/owner.jpg' });
    finish('/new.jpg');
    await upload;
    expect(log).toEqual([
      'menu camera,library,remove',
      'upload e1 p.jpg',
      'changed /new.jpg',
      'saved',
    ]);
    expect([state.photoUrl, state.busy]).toEqual(['/new.jpg', false]);
  });

  it('takes the owner’s address while idle', () => {
    const { state, options } = editor({ photoUrl: '/old.jpg' });
    state.update({ ...options, photoUrl: '/owner.jpg' });
    expect(state.photoUrl).toBe('/owner.jpg');
  });

  it('keeps the photo and tells nobody after a failed upload', async () => {
    const { state, log } = editor({ photoUrl: '/old.jpg', fail: true });
    // Calling `pick` directly skips the menu, so the log starts with the upload.
    await state.pick('gallery');
    expect([state.photoUrl, state.error, log]).toEqual([
      '/old.jpg',
      'Too big',
      ['upload e1 p.jpg'],
    ]);
  });

  it('removes after the question without a message', async () => {
    const { state, log } = editor({ photoUrl: '/old.jpg' });
    await state.remove();
    expect([state.photoUrl, log]).toEqual([null, ['delete e1', 'changed null']]);
  });

  it('does not react without a place to store the photo', async () => {
    const { state, log } = editor({ eventId: null });
    // With neither an event id nor an `upload`, `choose` returns before it opens the menu and the
    // log stays empty.
    await state.choose(texts);
    expect([state.reactsToTaps, log]).toEqual([false, []]);
  });
});
