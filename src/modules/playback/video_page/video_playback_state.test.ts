/*
 * Runs the state of the film page against a fake device, server and cast receiver, on a fake
 * clock. A typical test prepares stored preferences or server replies, opens and starts the page,
 * lets the pending work finish, then moves the fake surface or the receiver by hand. Results are
 * read from the state itself and from what the fakes recorded: loads, seeks, cast commands,
 * messages and stored values. Nothing has loaded until the start has been followed by a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { HeldReply, settle } from '../../../shared/recordings/player/testing/fake_playback_engine';
import {
  FakeVideoApi,
  openPage,
  s,
  twentyMinutes,
  VideoDevice,
} from './testing/video_playback_fixture';

/**
 * Both keys belong to the event, not to the film, so one event holds a single place; the source
 * key tells which of its films that place is for.
 */
const positionKey = UiPrefKeys.playbackPosition('e1');
const sourceKey = UiPrefKeys.playbackVideoSource('e1');

/**
 * Settles on both sides of the clock step: before it, so that waiting work can set its timers, and
 * after it, so that what the timers set off can finish. With 0 ms the 300 ms stall redraw does not
 * come due.
 */
async function flush(ms = 0): Promise<void> {
  await settle(30);
  await vi.advanceTimersByTimeAsync(ms);
  await settle(30);
}

async function started(
  device = new VideoDevice(),
  args: Parameters<typeof openPage>[1] = {},
  options: Parameters<typeof openPage>[2] = {},
) {
  const page = openPage(device, args, options);
  page.state.start();
  // The start returns before the open is done and gives no promise to wait for, so the flush is
  // what brings the page to its loaded state.
  await flush();
  return { device, ...page };
}

beforeEach(() => {
  // The flush helper steps the clock through vi, which works only while fake timers are in place.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Where the film starts', () => {
  // The columns are the name, the stored source, the stored seconds, the asked start, whether that
  // start wins, the resume setting and the expected seek. The film opened is helbild, so a place
  // stored for dirigent is passed over. A stored 12.5 is no whole number and counts as nothing
  // stored, which leaves the asked 30 s; a stored 95 becomes 95,000,000 microseconds.
  it.each([
    ['the place remembered for this film', 'helbild', 95, null, false, true, s(95)],
    ['not a place remembered for another film', 'dirigent', 95, s(30), false, true, s(30)],
    ['0 s falls back to the asked start', 'helbild', 0, s(30), false, true, s(30)],
    ['a fraction falls back to the asked start', 'helbild', 12.5, s(30), false, true, s(30)],
    ['the asked start when it wins', 'helbild', 95, s(30), true, true, s(30)],
    ['only the asked start with resume off', 'helbild', 95, s(30), false, false, s(30)],
    ['the beginning with nothing at all', null, null, null, false, true, null],
  ])('%s', async (_, source, seconds, from, fromWins, resume, expected) => {
    const device = new VideoDevice();
    // A null in the table leaves the key unset, which is not the same case as a stored 0.
    if (source !== null) device.prefs.values.set(sourceKey, source);
    if (seconds !== null) device.prefs.values.set(positionKey, seconds);
    device.prefs.values.set(UiPrefKeys.playbackResumeWhereLeft, resume);
    const { state, local } = await started(device, { from, fromWins });
    // With no start at all the open skips the seek altogether, so the list is empty and does not
    // hold a seek to 0.
    expect(local.seeks).toEqual(expected === null ? [] : [expected]);
    expect(state.ready).toBe(true);
    expect(local.value.isPlaying).toBe(true);
  });

  it('waits paused with start-when-opened off', async () => {
    const device = new VideoDevice();
    device.prefs.values.set(UiPrefKeys.playbackStartWhenOpened, false);
    const { state, local } = await started(device, { from: s(30) });
    expect(state.ready).toBe(true);
    // The seek to the start happens whether or not the film plays; only the play command is left
    // out.
    expect(local.value).toMatchObject({ position: s(30), isPlaying: false });
  });

  it('keeps the transport off before the first load and after a failed one', async () => {
    const api = new FakeVideoApi();
    // The request for the playlist fails, so the open ends in its error branch before the surface
    // has loaded anything.
    api.finalFails = true;
    const page = openPage(new VideoDevice(), {}, { api });
    expect(page.state).toMatchObject({ ready: false, loading: true });
    page.state.seek(s(10));
    // A seek before the first load returns at once and must not leave a target behind, or the
    // display would show a place the film never went to.
    expect(page.state.pendingSeek).toBeNull();
    page.state.start();
    await flush();
    const { state, local } = page;
    expect(state).toMatchObject({ loading: false, loaded: false });
    expect(state.errorText).toContain('no network');
    state.seek(s(10));
    // A skip works out its target first and then goes through the same seek, so the one guard
    // there stops both.
    state.skipForward();
    expect(local.seeks).toEqual([]);
  });
});

describe('Leaving the film', () => {
  it.each([
    ['8 s in', s(8), twentyMinutes, null],
    ['10 s before the end', twentyMinutes - s(10), twentyMinutes, null],
    ['95 s of 20 minutes', s(95.7), twentyMinutes, 95],
  ])('at %s', async (_, position, duration, stored) => {
    const device = new VideoDevice();
    // Old values are put in first, so that the rows expecting null show a removal and not just a
    // write that never came. They belong to another film, so this open does not resume at 300 s.
    device.prefs.values.set(positionKey, 300);
    device.prefs.values.set(sourceKey, 'dirigent');
    const { state, local } = await started(device);
    // For the last row 95.7 s is cut, not rounded, to 95. The row before stands at 1190 s of 1200,
    // too near the end to be kept.
    local.set({ position, duration });
    state.dispose();
    // Disposing does not wait for the preference writes, so they get time to finish before the
    // values are read.
    await flush();
    expect(device.prefs.values.get(positionKey)).toBe(stored ?? undefined);
    expect(device.prefs.values.get(sourceKey)).toBe(stored === null ? undefined : 'helbild');
  });
});

describe('The saved copy', () => {
  it('plays a current copy from its file without the network', async () => {
    const device = new VideoDevice();
    await device.savedCopy(1);
    const { state, local, api } = await started(device);
    expect(local.loads.map((l) => l.address)).toEqual([
      'file:///support/media_offline/nordkoren/video__e1__helbild/helbild.mp4',
    ]);
    // Only the playlist request must be absent; the marks and the edit version are still asked for
    // after the file has loaded.
    expect(api.calls.filter((c) => c.startsWith('final'))).toEqual([]);
    expect(state.offline.outdated).toBe(false);
  });

  it('leaves an outdated copy for the server at the same start, and offers the update', async () => {
    const device = new VideoDevice();
    await device.savedCopy(1);
    const api = new FakeVideoApi();
    api.editVersion = 2;
    const { state, local } = await started(device, { from: s(40), fromWins: true }, { api });
    // The file with version 1 opens first, then the server answers with version 2 and the page
    // opens again from the stream.
    expect(local.loads.map((l) => l.address.split(':')[0])).toEqual(['file', 'https']);
    // The second open reuses the start of the first, hence two seeks to 40 s. The first open finds
    // its generation overtaken and ends without touching the state.
    expect(local.seeks).toEqual([s(40), s(40)]);
    expect(state.openedFromCopy).toBe(false);
    expect(state.offline.outdated).toBe(true);
    expect(state.ready).toBe(true);
  });

  it('an entry that does not decode is no copy: the film streams', async () => {
    const device = new VideoDevice();
    const copy = await device.savedCopy(1);
    // Cuts the last path segment off the film's path to get the folder in which the entry lies.
    const folder = copy.tracks[0]!.path.replace(/\/[^/]+$/, '');
    await device.files.writeBytes(`${folder}/entry.json`, new TextEncoder().encode('{nope'));
    const { state, local } = await started(device);
    expect(state.offline.copy).toBeNull();
    expect(local.loads[0]!.address).toMatch(/^https:/);
  });

  it('saves after the warning, shows progress, and reports the copy', async () => {
    const { device, state, ui } = await started();
    // Not awaited here, because the save ends only once the fake download is finished below;
    // waiting now would hang the test.
    const saving = state.offline.save();
    await flush();
    expect(ui.confirmations).toEqual(['Save the film offline?']);
    expect(state.offline.saving).toBe(true);
    // The download is matched by its id, made up of the slug, the event and the source.
    device.engine.emitPrepare({ download_id: 'nordkoren/video__e1__helbild', progress: 0.5 });
    expect(state.offline.progress).toBe(0.5);
    await device.finishDownload();
    await saving;
    expect(state.offline).toMatchObject({ saving: false, outdated: false });
    expect(state.offline.copy?.editVersion).toBe(1);
    expect(ui.messages).toEqual(['Saved for offline listening']);
  });

  it('a failed save says why', async () => {
    const { device, state, ui } = await started();
    const saving = state.offline.save();
    await flush();
    device.downloads.shift()!.reply.fail('io', 'disk full');
    await saving;
    expect(state.offline.saving).toBe(false);
    expect(ui.messages).toEqual(['Could not save offline: disk full']);
  });

  it('a save from an earlier visit is followed on reopening, and stops without a message', async () => {
    const device = new VideoDevice();
    const first = await started(device);
    // Left running on purpose: both pages share one device, and disposing the first must not end
    // the download.
    void first.state.offline.save();
    await flush();
    first.state.dispose();
    const again = await started(device);
    expect(again.state.offline.saving).toBe(true);
    await again.state.offline.stop();
    await flush();
    expect(again.state.offline.saving).toBe(false);
    // Stopping by choice is told apart from a failure, which would have shown a message.
    expect(again.ui.messages).toEqual([]);
  });

  it('removes the copy after asking, and the open keeps its source', async () => {
    const device = new VideoDevice();
    await device.savedCopy(1);
    const { state, ui, local } = await started(device);
    await state.offline.remove();
    expect(ui.confirmations).toEqual(['Remove offline copy']);
    expect(state.offline.copy).toBeNull();
    expect(ui.messages).toEqual(['Offline copy removed']);
    // Still one load: removing the copy does not open the film again from the server.
    expect(local.loads).toHaveLength(1);
    // Asks the storage again through a controller, since the page's own field could be null while
    // the files remain.
    expect(await device.controller().lookupVideo('e1', 'helbild')).toBeNull();
  });
});

describe('Seeking', () => {
  it('shows a seek at once and follows the surface again within 1 s of it', async () => {
    const { state, local } = await started();
    // The fake surface now leaves seeks unanswered, so the target stays pending until a position
    // is set by hand.
    local.holdSeeks = true;
    state.seek(s(300));
    expect(state.displayPosition).toBe(s(300));
    expect(state.isBuffering).toBe(true);
    // 298.9 s is 1.1 s from the target of 300 s, so the target stays on display; 299 s is exactly
    // 1 s away, and the limit itself counts as reached.
    local.set({ position: s(298.9) });
    expect(state.displayPosition).toBe(s(300));
    local.set({ position: s(299) });
    expect(state.pendingSeek).toBeNull();
    expect(state.displayPosition).toBe(s(299));
  });

  // A skip is 15 s and is held within the film: 7 - 15 gives -8 and becomes 0, 1190 + 15 gives
  // 1205 and becomes 1200, and 60 + 15 stays 75.
  it.each([
    ['back from 0:07 to 0:00', s(7), -1, 0],
    ['forward from 10 s before the end to the end', twentyMinutes - s(10), 1, twentyMinutes],
    ['forward from 1:00 by 15 s', s(60), 1, s(75)],
  ])('skips %s', async (_, from, direction, expected) => {
    const { state, local } = await started();
    local.set({ position: from });
    if (direction < 0) state.skipBack();
    else state.skipForward();
    expect(local.seeks.at(-1)).toBe(expected);
  });

  it('moves by mark and jumps to a mark, playing', async () => {
    const marks = [0, 12, 24].map((at, i) =>
      RecordingMark.fromJson({ id: `m${i}`, at_epoch: 1, position_seconds: at }),
    );
    const api = new FakeVideoApi();
    api.marks = marks;
    const device = new VideoDevice();
    // The film waits paused, so that its playing at the end can only come from the jump to the
    // mark.
    device.prefs.values.set(UiPrefKeys.playbackStartWhenOpened, false);
    const { state, local } = await started(device, { marks: [] }, { api });
    // The page was opened without marks; these came with the server's reply after the load.
    expect(state.marks.map((m) => m.id)).toEqual(['m0', 'm1', 'm2']);
    local.set({ position: s(5) });
    // From 5 s the next mark is the one at 12 s; moving by mark seeks without starting playback.
    state.nextMark();
    expect(local.seeks.at(-1)).toBe(s(12));
    state.jumpToMark(marks[2]!);
    await flush();
    expect(local.value).toMatchObject({ position: s(24), isPlaying: true });
    expect(state.currentMark?.id).toBe('m2');
  });

  it('shows buffering after 700 ms of playing without movement', async () => {
    const { state, local } = await started();
    // Moving the position restarts the count. After 600 ms the picture may still be on its way;
    // after 800 ms the limit of 700 is passed, until the move to 62 s restarts it again.
    local.set({ position: s(61) });
    await flush(600);
    expect(state.isBuffering).toBe(false);
    await flush(200);
    expect(state.isBuffering).toBe(true);
    local.set({ position: s(62) });
    expect(state.isBuffering).toBe(false);
  });
});

describe('The cast hand-over', () => {
  it('hands over at 1:00 and takes the film back, paused, at 3:20', async () => {
    const { device, state, local, casts } = await started();
    local.set({ position: s(60) });
    // Drops what the receiver was sent before, so that the list below begins with the hand-over.
    device.cast.clear();
    device.cast.connected();
    await flush();
    expect(local.value.isPlaying).toBe(false);
    // The order matters: the film is loaded from 0, then moved to the phone's 60 s, and only then
    // played.
    expect(device.cast.commands()).toEqual([
      ['load', expect.objectContaining({ position: 0, autoplay: true, title: 'Julkonsert' })],
      ['seek', { seconds: 60 }],
      'play',
    ]);
    expect(state.isCasting).toBe(true);
    expect(device.awake.at(-1)).toBe(false);
    // A further report while casting starts no new hand-over; it only moves the position, here to
    // 200 s or 3:20.
    device.cast.connected({ position: 200, playing: true });
    expect(state.displayPosition).toBe(s(200));
    device.cast.disconnected();
    await flush();
    expect(state.isCasting).toBe(false);
    expect(casts[0]!.isDisposed).toBe(true);
    expect(device.cast.commands().at(-1)).toBe('stop');
    // Taking the film back seeks the phone to the receiver's place but gives no play command.
    expect(local.value).toMatchObject({ position: s(200), isPlaying: false });
  });

  it('without a media token says it cannot cast, and the phone plays on', async () => {
    const api = new FakeVideoApi();
    api.mediaToken = null;
    const { device, state, local, ui } = await started(new VideoDevice(), {}, { api });
    device.cast.connected();
    await flush();
    expect(ui.messages).toEqual(['This recording cannot be cast yet.']);
    expect(state.isCasting).toBe(false);
    // The missing address is noticed before the phone is paused, so playback there is never
    // interrupted.
    expect(local.value.isPlaying).toBe(true);
  });

  it('closing the page while casting stops the receiver', async () => {
    const { device, state } = await started();
    device.cast.connected();
    await flush();
    // Cleared after the hand-over, so that the single stop below can come only from closing the
    // page.
    device.cast.clear();
    state.dispose();
    await flush();
    expect(device.cast.commands()).toEqual(['stop']);
  });

  it('runs one hand-over at a time and applies a disconnect seen meanwhile', async () => {
    const api = new FakeVideoApi();
    const { device, state } = await started(new VideoDevice(), {}, { api });
    const held = new HeldReply();
    // Keeps the request for the cast address waiting, which holds the hand-over open while the
    // next three reports arrive.
    api.castHold = held;
    device.cast.connected();
    device.cast.connected({ device: 'Stue' });
    // The second connect is dropped, but the disconnect is remembered as the latest report. Once
    // the held reply comes the hand-over runs to its end, and the remembered disconnect then stops
    // it.
    device.cast.disconnected();
    await flush();
    held.answer();
    await flush();
    expect(api.calls.filter((c) => c.startsWith('cast'))).toHaveLength(1);
    expect(state.isCasting).toBe(false);
    expect(device.cast.commands().at(-1)).toBe('stop');
  });
});
