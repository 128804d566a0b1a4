/*
 * Runs the registry of sends in flight against senders settled by hand, then checks three pure
 * helpers: the progress fraction, an attachment's MIME type and the names of picked media. A
 * registry case starts a send, moves the faked time or reports bytes, and reads the result from
 * both the send and the registry. The stall cases count on the clock reading the faked timers and
 * date, so those must be in place before a send starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiOffline } from '../../core/api/api_error';
import { attachmentMimeType, type ChatUpload } from '../../core/files/chat_upload';
import { SystemClock } from '../../platform/clock/web';
import { ChatMessage } from './models/chat_message';
import { OutgoingSends, SendProgress, type ChatSender } from './outgoing_sends';
import { pickedMediaNames } from './picked_media_names';

const file: ChatUpload = {
  bytes: new Uint8Array(10),
  filename: 'a.pdf',
  mimeType: 'application/pdf',
};
const sent = ChatMessage.fromJson({ id: 'm', conversation_id: 'c', author_member_id: 'a' });

/** A sender the test drives: progress by hand, settled by hand, failing like the client on abort. */
function manualSender() {
  // Both do nothing until a sender has been called; from then on they drive the latest call.
  let report: (sent: number, total: number) => void = () => undefined;
  let settle: (message: ChatMessage) => void = () => undefined;
  const sender: ChatSender = (onProgress, abort) => {
    report = onProgress;
    return new Promise<ChatMessage>((resolve, reject) => {
      settle = resolve;
      // Cancelling and stalling just fire the signal. Without this rejection `result` would stay
      // pending and the key would stay taken.
      abort.addEventListener('abort', () => reject(new ApiOffline('aborted')));
    });
  };
  // The wrappers look up `report` and `settle` when called. Returning the variables themselves
  // would hand out the empty functions from before the start.
  return { sender, report: (s: number, t: number) => report(s, t), settle: () => settle(sent) };
}

describe('OutgoingSends', () => {
  beforeEach(() => {
    // The date is faked with the timers because a stall is measured as clock time since the last
    // report, while a repeating timer does the checking.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const sends = () => new OutgoingSends(new SystemClock());

  it('starts one send per key: none for the same conversation, one for its side thread', async () => {
    const registry = sends();
    const first = manualSender();
    const key = OutgoingSends.keyFor('c', null);
    const send = registry.start('hej', [], key, first.sender);
    expect(key).toBe('c/');
    // The second start is refused before its sender is called; the side thread has the key "c/m1"
    // and goes ahead.
    expect(registry.start('again', [], key, manualSender().sender)).toBeNull();
    expect(
      registry.start('tråd', [], OutgoingSends.keyFor('c', 'm1'), manualSender().sender),
    ).not.toBeNull();
    expect(registry.of(key)).toBe(send);
    first.settle();
    expect(await send?.result).toBe(sent);
    // The key is freed in the `finally` that `result` itself comes from, so awaiting `result` is
    // enough.
    expect(registry.of(key)).toBeNull();
  });

  // Columns: the seconds at which reports come, whether they say all bytes are sent, the seconds
  // waited after the last one, and whether the send stalls. The first row runs 89 seconds in all,
  // which shows that the minute counts from the last report and not from the start.
  it.each<[string, number[], boolean, number, boolean]>([
    ['progress every 10 seconds', [10, 20, 30, 40, 50, 60, 70, 80], false, 9, false],
    ['the last progress 60 seconds ago', [5], false, 60, true],
    ['all bytes sent, the server still answering', [1], true, 120, false],
  ])('stalls an upload with %s: %s', async (_, reportsAt, complete, waitSeconds, stalled) => {
    const registry = sends();
    const manual = manualSender();
    const send = registry.start('', [file], 'c/', manual.sender)!;
    let second = 0;
    for (const at of reportsAt) {
      await vi.advanceTimersByTimeAsync((at - second) * 1000);
      second = at;
      manual.report(complete ? 100 : at, 100);
    }
    // Checks come once a second. With the last report at 5 s, the check at 65 s sees exactly
    // 60,000 ms and stalls; the extra 999 ms stop short of the next check.
    await vi.advanceTimersByTimeAsync(waitSeconds * 1000 + 999);
    expect(send.stalled).toBe(stalled);
    if (stalled) {
      await expect(send.result).rejects.toBeInstanceOf(ApiOffline);
      expect(registry.of('c/')).toBeNull();
    }
  });

  it('keeps no timer for a send without files', () => {
    sends().start('hej', [], 'c/', manualSender().sender);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels once, and a failure nobody follows is no unhandled rejection', async () => {
    const registry = sends();
    const send = registry.start('hej', [file], 'c/', manualSender().sender)!;
    send.cancel();
    send.cancel();
    expect([send.cancelled, send.stalled, send.abortSignal.aborted]).toEqual([true, false, true]);
    // Advancing by nothing still lets waiting promise callbacks run, and these free the key and
    // clear the timer. Nobody catches `result` here, so the registry's own catch has to.
    await vi.advanceTimersByTimeAsync(0);
    expect(registry.of('c/')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('publishes each report as progress', () => {
    const manual = manualSender();
    const send = sends().start('', [file], 'c/', manual.sender)!;
    expect(send.progress.value).toBeNull();
    manual.report(64, 128);
    expect(send.progress.value?.fraction).toBe(0.5);
  });
});

describe('SendProgress.fraction', () => {
  // A total below 1 counts as unknown, so 5 of 0 gives 0 and not infinity; 150 of 100 is cut from
  // 1.5 to 1.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [150, 100, 1],
    [25, 100, 0.25],
  ])('%i of %i is %d', (done, total, fraction) => {
    expect(new SendProgress(done, total).fraction).toBe(fraction);
  });
});

describe('attachmentMimeType', () => {
  it.each<[string, string | undefined, string]>([
    ['NOTEN.PDF', undefined, 'application/pdf'],
    ['backup.tar.gz', undefined, 'application/octet-stream'],
    ['README', undefined, 'application/octet-stream'],
    ['whatever', 'JPG', 'image/jpeg'],
    [
      'a.docx',
      undefined,
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
  ])('%s (%s) is %s', (name, extension, type) => {
    expect(attachmentMimeType(name, extension)).toBe(type);
  });
});

describe('pickedMediaNames', () => {
  const at = new Date(2025, 2, 3, 9, 5);
  // A given MIME type decides between photo and video, so "clip.mov" sent as image/heic is a photo
  // that keeps its extension. Without a type the extension decides, and a name without an
  // extension gets .jpg or .mp4.
  it.each<[string, { mimeType: string | null; name: string }[], string[]]>([
    [
      'three gallery photos',
      [
        { mimeType: 'image/jpeg', name: 'IMG_1.JPG' },
        { mimeType: 'image/png', name: 'b.png' },
        { mimeType: 'image/jpeg', name: 'noextension' },
      ],
      [
        'Photo 2025-03-03 09.05.jpg',
        'Photo 2025-03-03 09.05 (2).png',
        'Photo 2025-03-03 09.05 (3).jpg',
      ],
    ],
    [
      'photos and videos counted apart',
      [
        { mimeType: 'image/heic', name: 'clip.mov' },
        { mimeType: null, name: 'x.webm' },
        { mimeType: 'video/mp4', name: 'v' },
      ],
      [
        'Photo 2025-03-03 09.05.mov',
        'Video 2025-03-03 09.05.webm',
        'Video 2025-03-03 09.05 (2).mp4',
      ],
    ],
  ])('names %s', (_, items, names) => {
    expect(pickedMediaNames(items, at, 'Photo', 'Video')).toEqual(names);
  });
});
