/*
 * Drives the state of an opened editor page through its keys, scrubbing, transport buttons and
 * mark actions. The cases open a fixture page, act on `page.state`, then look at the controller's
 * playhead, marks and selection, at the player's recorded calls or at the interface log. The
 * default draft runs 60 seconds with marks m1 at 5 and m2 at 25, and the expected numbers rest on
 * that. Work that an action starts without awaiting it needs a `flush` before its later effects
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackPosition } from '../../../shared/recordings/player/media_player';
import { flush, openedScreen, twoLaneDraft } from '../testing/screen_fixtures';
import type { EditorKeyPress } from './media_editor_keys';

/**
 * Builds a key-down with no modifiers unless `mods` sets them. The code is derived from the key:
 * 'y' gives 'KeyY', while a longer name such as 'Delete' stands for itself. A space is one
 * character too, so its code comes out as 'Key ' and the Space cases rest on `key` alone.
 */
const press = (key: string, mods: Partial<EditorKeyPress> = {}): EditorKeyPress => ({
  key,
  code: key.length === 1 ? `Key${key.toUpperCase()}` : key,
  ctrl: false,
  meta: false,
  shift: false,
  repeat: false,
  ...mods,
});

/**
 * Despite the name, the page comes back ready but paused: both sources are marked as present
 * before it opens, and the flush lets the preparation begun on load finish.
 */
async function playing() {
  const page = await openedScreen({}, (made) => made.sources.here.add('src-a').add('src-b'));
  await flush();
  return page;
}

describe('the keys on the page', () => {
  it.each([
    ['Cmd + Y', press('y', { meta: true }), false],
    ['Ctrl + Y', press('y', { ctrl: true }), true],
    ['Shift + Ctrl + S', press('s', { ctrl: true, shift: true }), false],
    ['Ctrl + S without changes', press('s', { ctrl: true }), true],
    ['Delete with nothing selected', press('Delete'), false],
    ['a repeated Space', press(' ', { repeat: true }), false],
    ['an unknown key', press('q', { ctrl: true }), false],
  ])('%s', async (_, key, handled) => {
    const page = await playing();
    expect(page.keys).toHaveLength(1);
    expect(page.keys[0]!(key)).toBe(handled);
    // Ctrl + S without changes is claimed as the editor's key, yet must not lead to a save.
    expect(page.editorApi.calls.filter((c) => c.startsWith('save'))).toEqual([]);
  });

  it('leaves Space to a text field, and every key to a hidden page', async () => {
    const page = await playing();
    page.env.typing = true;
    expect(page.state.onKey(press(' '))).toBe(false);
    page.env.typing = false;
    page.env.active = false;
    expect(page.state.onKey(press('z', { ctrl: true }))).toBe(false);
    page.env.active = true;
    expect(page.state.onKey(press(' '))).toBe(true);
    await flush();
    expect(page.player().calls).toContain('play');
  });

  it('selects all, cuts it with Delete, and undoes and redoes with the keys', async () => {
    const page = await playing();
    const controller = page.state.controller;
    controller.playhead.value = 12;
    expect(page.state.onKey(press('a', { meta: true }))).toBe(true);
    expect(controller.selection).toEqual({ start: 0, end: 60 });
    expect(controller.playhead.value).toBe(0);
    expect(page.state.onKey(press('Backspace'))).toBe(true);
    expect(controller.durationSeconds).toBe(0);
    expect(page.state.onKey(press('z', { ctrl: true }))).toBe(true);
    // `onKey` answers before the undo it started has finished, so the duration is read only after
    // a flush.
    await flush();
    expect(controller.durationSeconds).toBe(60);
    expect(page.state.onKey(press('z', { ctrl: true, shift: true }))).toBe(true);
    await flush();
    expect(controller.durationSeconds).toBe(0);
  });

  it('saves with Ctrl + S while there are changes', async () => {
    const page = await playing();
    page.state.controller.addAt(3);
    expect(page.state.onKey(press('s', { ctrl: true }))).toBe(true);
    await flush();
    expect(page.editorApi.calls.filter((c) => c.startsWith('save'))).toEqual(['save 3']);
  });

  it('takes a Cyrillic layout by the place of the key', async () => {
    const page = await playing();
    page.state.controller.addAt(3);
    // `press` would derive 'KeyЯ' from this letter, so the code is replaced by that of the
    // physical key. The undo takes back the mark just added, and must do so before its first wait,
    // since nothing is flushed here.
    expect(page.state.onKey({ ...press('я', { ctrl: true }), code: 'KeyZ' })).toBe(true);
    expect(page.state.controller.marks).toHaveLength(2);
  });
});

describe('scrubbing', () => {
  it('seeks the player at most every 80 ms, 13 times in a second', async () => {
    const page = await playing();
    const player = page.player();
    player.take();
    page.state.scrubStart(1);
    for (let ms = 10; ms <= 1000; ms += 10) {
      page.clock.advance(10);
      page.state.scrubTo(1 + ms / 100);
    }
    // The start seeks at once, then a move every 10 ms passes only when 80 ms have gone by: at 80,
    // 160 and so on up to 960, so 1 + 12 = 13. The move at 1000 comes 40 ms after the last seek
    // and shifts just the playhead, to 1 + 1000 / 100 = 11.
    const seeks = player.take().filter((c) => c.startsWith('seek') && c.endsWith('scrub'));
    expect(seeks.length).toBeLessThanOrEqual(13);
    expect(seeks.length).toBeGreaterThanOrEqual(12);
    expect(page.state.controller.playhead.value).toBe(11);
  });

  it('leaves a scrub begun while paused paused at the released position', async () => {
    const page = await playing();
    const player = page.player();
    page.state.scrubStart(20);
    page.clock.advance(100);
    page.state.scrubTo(25);
    player.take();
    page.state.scrubEnd();
    await flush();
    // Starting the scrub had set the paused player playing so that it could be heard, hence the
    // pause on release. The logged seek is in milliseconds.
    expect(player.take()).toEqual(['pause', 'seek 25000']);
    expect(page.state.scrubbing).toBe(false);
    expect(page.state.controller.playhead.value).toBe(25);
  });

  it('ignores reports while scrubbing, but for the playing flag', async () => {
    const page = await playing();
    page.state.scrubStart(20);
    // The report carries 3 s, in microseconds, and the playing flag; taking its position would
    // pull the playhead away from the scrub.
    page.player().positionStream.add(new PlaybackPosition(3_000_000, 0, true));
    expect(page.state.controller.playhead.value).toBe(20);
    expect(page.state.playing).toBe(true);
  });
});

describe('the transport buttons', () => {
  it.each([
    ['back at 0:00:07', 7, -15, 0],
    ['forward 10 s before the end', 50, 15, 60],
  ])('%s', async (_, from, delta, to) => {
    const page = await playing();
    page.state.controller.playhead.value = from;
    // The target is kept within the recording: 7 - 15 = -8 becomes 0, and 50 + 15 = 65 becomes 60.
    page.state.skipBy(delta);
    expect(page.state.controller.playhead.value).toBe(to);
    expect(page.ui.log).toContain(`reveal ${to}`);
  });

  it('stops at the edges of a range with no marks, selecting a mark it lands on', async () => {
    const page = await openedScreen({
      draft: twoLaneDraft({
        document: {
          lanes: [
            {
              id: 'l',
              kind: 'audio',
              clips: [{ id: 'c', source_id: 'src-a', in: 0, out: 60, start: 0 }],
            },
          ],
          marks: [],
        },
      }),
    });
    const controller = page.state.controller;
    controller.selectRange(10, 20);
    page.state.skipNext();
    expect(controller.playhead.value).toBe(10);
    page.state.skipNext();
    expect(controller.playhead.value).toBe(20);
    page.state.skipNext();
    expect(controller.playhead.value).toBe(20);
  });

  it.each([
    ['2 s after a mark goes to the one before', 27, 5],
    ['5 s after a mark goes to its start', 30, 25],
  ])('previous index %s', async (_, from, to) => {
    const page = await playing();
    // At 27 the mark at 25 is only 2 s behind, so the button goes on to 5; at 30 it returns to 25
    // first.
    page.state.controller.playhead.value = from;
    page.state.skipPrevious();
    expect(page.state.controller.playhead.value).toBe(to);
    expect(page.state.controller.selectedMarkId).toBe(to === 5 ? 'm1' : 'm2');
  });
});

describe('adding and editing indexes', () => {
  it('explains the add button once, then opens the mark editor in the same undo step', async () => {
    const page = await playing();
    const controller = page.state.controller;
    page.ui.editResult = {
      label: 'Intro',
      workId: null,
      workTitle: null,
      libraryId: null,
      positionSeconds: null,
      delete: false,
    };
    controller.playhead.value = 12;
    await page.state.addMark();
    await page.state.addMark();
    expect(page.ui.log.filter((l) => l.startsWith('inform'))).toEqual([
      'inform An index at the playhead',
    ]);
    expect(controller.marks.filter((m) => m.label === 'Intro')).toHaveLength(2);
    await controller.undo();
    expect(controller.marks.filter((m) => m.label === 'Intro')).toHaveLength(1);
  });

  it('turns to the track info on a rehearsal instead of the mark editor', async () => {
    const page = await openedScreen({ draft: twoLaneDraft({ event_kind: 'event.rehearsal' }) });
    await page.state.addMark();
    expect(page.state.shownTab).toBe('metadata');
    expect(page.ui.log.some((l) => l.startsWith('edit'))).toBe(false);
  });

  it('adds a dropped start only away from other marks, and selects it', async () => {
    const page = await playing();
    page.state.addStart({ seconds: 8, work: null });
    // 8 is too near the mark at 5, so `addDetected` makes none and `select` is not reached. 40
    // lies 15 s from its nearest mark, and selecting the new one moves the playhead there.
    expect(page.state.controller.marks).toHaveLength(2);
    expect(page.state.controller.selectedMarkId).toBe(null);
    page.state.addStart({ seconds: 40, work: null });
    expect(page.state.controller.marks).toHaveLength(3);
    expect(page.state.controller.playhead.value).toBe(40);
  });
});
