/*
 * Follows picked files from the pickers to the composer: how they are named, typed and limited,
 * how they are read, and how a thread's state runs a picker and reports its failure. The readers
 * get hand-made files that log each access, while the picker functions run against in-memory
 * platform pickers that record what was asked of them. The last group drives a whole
 * ConversationThreadState, where the same reading and banner texts show up as attachments and
 * `errorText`. A tiny byte limit and a fixed clock keep sizes and names predictable.
 */
import { describe, expect, it } from 'vitest';
import type { ChatUpload } from '../../../../core/files/chat_upload';
import { ImagePicking } from '../../../../core/files/picked_image';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { PlatformException } from '../../../../platform/channels/contract';
import { MemoryFilePicker } from '../../../../platform/file_picker/memory';
import { MemoryImagePicker } from '../../../../platform/image_picker/memory';
import { Conversation } from '../../../../shared/chat/conversation';
import { threadPorts } from '../../testing/thread_ports';
import {
  pickChatFiles,
  pickChatMedia,
  readPickedFiles,
  takeChatPhoto,
  type ChatPickers,
  type PickedForChat,
} from './attachment_picking';
import { ConversationThreadState } from './conversation_thread_state';

const texts = lookupAppLocalizations('en');
/**
 * In bytes, so files of a few bytes can be too large; the banners therefore say "0 MB".
 */
const limit = 10;
/**
 * Months count from zero, so 2 is March. The time is local, which makes the names read 2026-03-01
 * 09.05 in any time zone.
 */
const now = () => new Date(2026, 2, 1, 9, 5);

/** Files of the given sizes named f1, f2 …; every size and content read is written down. */
function files(sizes: readonly number[], log: string[]): PickedForChat[] {
  return sizes.map((size, index) => ({
    name: `f${index + 1}`,
    mimeType: 'application/pdf',
    // Logging happens when the function is called, not when the file is made, so the log shows the
    // order in which the reader really asks.
    size: () => {
      log.push(`size f${index + 1}`);
      return Promise.resolve(size);
    },
    bytes: () => {
      log.push(`bytes f${index + 1}`);
      return Promise.resolve(new Uint8Array(size));
    },
  }));
}
const upload = (name: string): ChatUpload => ({
  bytes: new Uint8Array(1),
  filename: name,
  mimeType: 'image/jpeg',
});

describe('reading picked files', () => {
  // Each row gives the sizes, how many files were picked before, the names kept and the banner. In
  // the second row f2 has 11 bytes against a limit of 10 and takes no place, so f6 still fits as
  // the fifth; f7 then finds the list full, but the too-large text wins over the many-files text.
  // In the last row 10 is not above 10, so the file is kept.
  it.each<[string, number[], number, string[], string | null]>([
    [
      'seven files keep the first five',
      [1, 1, 1, 1, 1, 1, 1],
      0,
      ['f1', 'f2', 'f3', 'f4', 'f5'],
      'You can attach at most five files.',
    ],
    [
      'one too large of seven is skipped and named',
      [1, 11, 1, 1, 1, 1, 1],
      0,
      ['f1', 'f3', 'f4', 'f5', 'f6'],
      'That file is too large (maximum 0 MB). f2',
    ],
    [
      'two picked leave room for three',
      [1, 1, 1, 1],
      2,
      ['a', 'b', 'f1', 'f2', 'f3'],
      'You can attach at most five files.',
    ],
    ['a file at the limit is taken', [10], 0, ['f1'], null],
  ])('%s', async (_, sizes, picked, names, banner) => {
    const already = ['a', 'b'].slice(0, picked).map(upload);
    const read = await readPickedFiles(files(sizes, []), already, limit, texts);
    expect(read.files.map((file) => file.filename)).toEqual(names);
    expect(read.errorText).toBe(banner);
  });

  it('cuts a name longer than the server keeps, keeping its extension', async () => {
    const [picked] = files([1], []);
    if (picked === undefined) throw new Error('no file');
    const read = await readPickedFiles(
      [{ ...picked, name: `${'n'.repeat(5_000)}.pdf` }],
      [],
      limit,
      texts,
    );
    // The name goes in with 5,004 characters and comes out with 255: 250 times "n", the ellipsis
    // as one character and ".pdf".
    expect(read.files.map((file) => [file.filename.length, file.filename.slice(-5)])).toEqual([
      [255, '….pdf'],
    ]);
  });

  it('reads each size before its bytes and never the bytes of a file too large', async () => {
    const log: string[] = [];
    await readPickedFiles(files([1, 11, 1], log), [], limit, texts);
    // f2 has a size entry but no bytes entry: a file over the limit is given up before its content
    // is loaded into memory.
    expect(log).toEqual(['size f1', 'bytes f1', 'size f2', 'size f3', 'bytes f3']);
  });
});

describe('the pickers', () => {
  function pickers() {
    const documents = new MemoryFilePicker();
    const images = new MemoryImagePicker();
    // One ImagePicking serves as both camera and library, so `images.asked` collects the calls of
    // both in order.
    const picking = new ImagePicking(images);
    const chat: ChatPickers = { files: documents, camera: picking, library: picking };
    return { documents, images, chat };
  }

  it('takes types of picked files from their names', async () => {
    const { documents, chat } = pickers();
    // The picker's own type is ignored: "Program.PDF" is reported as a plain byte stream and still
    // becomes a PDF. A name without a dot is passed on whole as the extension, so "pdf" is
    // recognised while "notes" falls back to the general type.
    documents.queue.push([
      documents.file('Program.PDF', 3, 'application/octet-stream'),
      documents.file('pdf', 1),
      documents.file('notes', 1),
    ]);
    const picked = await pickChatFiles(chat);
    expect(picked.map((file) => file.mimeType)).toEqual([
      'application/pdf',
      'application/pdf',
      'application/octet-stream',
    ]);
    // Picking only wraps the files; their content waits until readPickedFiles has checked the
    // size.
    expect(documents.read).toEqual([]);
  });

  it('photographs at 2,560 pixels and JPEG 85 under a readable name', async () => {
    const { images, chat } = pickers();
    images.next = [MemoryImagePicker.file('/tmp/IMG_1.jpg', new Uint8Array(4), 'image/jpeg')];
    // Four picked is the highest count at which the camera still opens, since five is the limit.
    const [photo] = await takeChatPhoto(chat, 4, now, texts);
    expect(images.asked).toEqual([
      { method: 'pickImage:camera', options: { maxWidth: 2560, maxHeight: 2560, quality: 85 } },
    ]);
    expect([photo?.name, photo?.mimeType, await photo?.size()]).toEqual([
      'Photo 2026-03-01 09.05.jpg',
      'image/jpeg',
      4,
    ]);
  });

  it.each<[string, number, string[]]>([
    ['five picked: neither camera nor library opens', 5, []],
    [
      'three picked: the library offers two',
      3,
      ['pickMultipleMedia limit {"maxWidth":2560,"maxHeight":2560,"limit":2}'],
    ],
    [
      'none picked: the library offers five',
      0,
      ['pickMultipleMedia limit {"maxWidth":2560,"maxHeight":2560,"limit":5}'],
    ],
  ])('%s', async (_, count, asked) => {
    const { images, chat } = pickers();
    // The count given is at least five in every row, so the camera must refuse each time and leave
    // nothing in `images.asked`. What the list holds comes from the library call below.
    expect(await takeChatPhoto(chat, Math.max(count, 5), now, texts)).toEqual([]);
    await pickChatMedia(chat, count, now, texts);
    expect(images.asked.map((a) => `${a.method} limit ${JSON.stringify(a.options)}`)).toEqual(
      asked,
    );
  });

  it('names library photos and videos apart', async () => {
    const { images, chat } = pickers();
    images.next = ['a.jpg', 'b.mov', 'c.jpg'].map((name) =>
      MemoryImagePicker.file(
        name,
        new Uint8Array(1),
        name.endsWith('mov') ? 'video/quicktime' : 'image/jpeg',
      ),
    );
    const picked = await pickChatMedia(chat, 0, now, texts);
    // Photos and videos are numbered separately: the second photo gets "(2)" although a video
    // stands between the two, and the video needs no number.
    expect(picked.map((file) => file.name)).toEqual([
      'Photo 2026-03-01 09.05.jpg',
      'Video 2026-03-01 09.05.mov',
      'Photo 2026-03-01 09.05 (2).jpg',
    ]);
  });
});

describe('running a picker in the thread', () => {
  const conversation = Conversation.fromJson({ id: 'c1', kind: 'concert', title: 'Vårkonsert' });
  function thread() {
    const debug: string[] = [];
    const ports = threadPorts({}, { logger: { debug: (line) => debug.push(line) } });
    const state = new ConversationThreadState(
      { conversation, rootMessage: null, focusMessageId: null, draft: null },
      ports,
    );
    return { state, debug };
  }

  // attachFailedText joins code and message with a colon and leaves out a message that is empty or
  // repeats the code. An error of another class is written with String(), which puts "Error: "
  // before its message.
  it.each<[string, Error, string]>([
    [
      'a platform error with code and message',
      new PlatformException('denied', 'No access to files'),
      'Could not attach that file (denied: No access to files)',
    ],
    [
      'a platform error with its code alone',
      new PlatformException('denied'),
      'Could not attach that file (denied)',
    ],
    ['any other failure', new Error('disk gone'), 'Could not attach that file (Error: disk gone)'],
  ])('says so after %s and keeps the files picked before', async (_, error, banner) => {
    const { state, debug } = thread();
    state.addAttachments([upload('kept.jpg')]);
    // The awaited promise must resolve although the picker rejects: the failure ends in the banner
    // and one debug line, and `attaching` goes back to false so that another picker can run.
    await state.runPicker(() => Promise.reject(error), limit);
    expect([state.errorText, state.attaching, state.attachments.map((f) => f.filename)]).toEqual([
      banner,
      false,
      ['kept.jpg'],
    ]);
    expect(debug).toEqual([expect.stringMatching(/^\[messaging\] file picker failed: /)]);
    state.dispose();
  });

  it('runs one picker at a time and sets what it read', async () => {
    const { state } = thread();
    // Replaced by the first picker's own `resolve`, so the test decides when that picker finishes.
    let release: (files: PickedForChat[]) => void = () => undefined;
    const first = state.runPicker(() => new Promise((resolve) => (release = resolve)), limit);
    expect(state.attaching).toBe(true);
    let second = 0;
    // The comma expression counts the call and returns no files. The count must stay 0, because a
    // picker started while another is open is not even called.
    await state.runPicker(() => Promise.resolve(((second += 1), [])), limit);
    // Of the sizes 1 and 20 only the first is within the limit of 10, hence one attachment and a
    // banner naming f2.
    release(files([1, 20], []));
    await first;
    expect([second, state.attaching, state.attachments.length, state.errorText]).toEqual([
      0,
      false,
      1,
      'That file is too large (maximum 0 MB). f2',
    ]);
    state.dispose();
  });
});
