/*
 * Tests imports into the media editor from the file picker and from drops: an upload resumed after
 * a reload, the choice of track, refused files, a dropped folder, a programme file, and waiting
 * and cancelling. The dev server's faults hold or drop part uploads at a chosen moment, and its
 * request log then shows which parts were sent and which were stored. Pending imports live in the
 * browser's private file system, which the tests write and read directly. Helpers that read the
 * log count from its last clearing, so the moment of clearing decides what they prove.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { devCaller } from '../devserver/testing/dev_client';
import type { DevServer } from '../devserver/app';
import { partPath } from '../devserver/routes/media_import_state';
import { e2eHarness } from './support/e2e_harness';
import { pagesSettled } from './support/app_journey_steps';
import {
  editorTabRow,
  leaveGuide,
  openEditor,
  openEditorTab,
  reopenEditor,
  searchEditorTab,
} from './support/media_editor_steps';
import { takeScreenshot } from './support/screenshots';
import { monoWavHeader } from '../devserver/fixtures/wav_header';
import { settledBox } from './support/pointer_steps';

const h = e2eHarness();
const sv = lookupAppLocalizations('sv');
const tablet = { width: 1024, height: 768 };

/** A mono 16-bit WAV of exactly `size` bytes whose samples are not silent. */
function wavOf(size: number): Buffer {
  // The header takes 44 of the bytes: a 40,000,000-byte file holds 39,999,956 bytes of sound, or
  // 19,999,978 samples.
  const bytes = Buffer.concat([monoWavHeader(size - 44, 48_000), Buffer.alloc(size - 44)]);
  // Writes a repeating ramp from -100 to 99; the first sample, at byte 44, is 22 % 200 - 100 =
  // -78. The bound at + 1 < size keeps the two-byte write inside the buffer when size is odd.
  for (let at = 44; at + 1 < size; at += 2) bytes.writeInt16LE(((at >> 1) % 200) - 100, at);
  return bytes;
}

/**
 * Has to run before the import starts. The status is checked here because a size the server did
 * not take would otherwise show up much later, as a wrong number of parts.
 */
async function setPartSize(dev: DevServer, size: number): Promise<void> {
  const answer = await devCaller(dev)('nordkoren', '/__test/media/import-part-size', {
    method: 'POST',
    body: { slug: 'nordkoren', part_size: size },
  });
  expect(answer.status).toBe(200);
}

/** The parts of the event's imports posted since the log was cleared, as "<import>/<file>/<part>". */
function postedParts(dev: DevServer): string[] {
  // A path ending in /imports/abc/files/0/parts/3 becomes "abc/0/3". The status is not looked at,
  // so a part that a fault still holds counts as posted, and a part sent twice is listed twice.
  return dev.log
    .find({ method: 'POST', path: /\/imports\/[^/]+\/files\/\d+\/parts\/\d+$/u })
    .map((entry) =>
      entry.path.replace(/^.*\/imports\/([^/]+)\/files\/(\d+)\/parts\/(\d+)$/u, '$1/$2/$3'),
    );
}

/** The parts posted since the log was cleared that the server stored, sorted. */
function answeredParts(dev: DevServer): string[] {
  // The sort is by text, which is right for part numbers up to 9; a part 10 would stand before
  // part 2.
  return dev.log
    .find({ method: 'POST', path: /\/imports\/[^/]+\/files\/\d+\/parts\/\d+$/u })
    .filter((entry) => entry.status === 200)
    .map((entry) =>
      entry.path.replace(/^.*\/imports\/([^/]+)\/files\/(\d+)\/parts\/(\d+)$/u, '$1/$2/$3'),
    )
    .sort();
}

/** Whether the import's completion has been answered with success since the log was cleared. */
function completed(dev: DevServer, importId: string): boolean {
  return dev.log
    .find({ method: 'POST' })
    .some((entry) => entry.path.endsWith(`/imports/${importId}/complete`) && entry.status === 200);
}

/**
 * Gives -1 when the banner's text has no percentage, below any real value, so a poll for a minimum
 * keeps waiting instead of passing.
 */
async function uploadingPercent(page: Page): Promise<number> {
  const text = (await page.locator('.media-editor-import-banner p').textContent()) ?? '';
  const found = /(\d+)\s*%/u.exec(text);
  return found === null ? -1 : Number(found[1]);
}

/** Writes the pending-imports file of the private file system as it stands. */
async function writeStoredImports(page: Page, records: unknown[]): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the records are
  // handed over as JSON text. The new text replaces the whole file and takes effect only at
  // close().
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const support = await root.getDirectoryHandle('support', { create: true });
    const imports = await support.getDirectoryHandle('media_imports', { create: true });
    const file = await imports.getFileHandle('pending.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
  }, JSON.stringify(records));
}

/** What the private file system holds of the pending imports: the file's ids and the folders. */
async function storedImports(page: Page): Promise<{ ids: string[]; folders: string[] }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Opened without create, so a missing folder is an error and does not pass for an empty store.
    const support = await root.getDirectoryHandle('support');
    const imports = await support.getDirectoryHandle('media_imports');
    const folders: string[] = [];
    // Stays empty when there is no pending.json, the same answer as for a file with an empty list.
    let ids: string[] = [];
    for await (const [name, handle] of imports.entries()) {
      // Folders are collected apart from the ids, so a folder left behind after its record was
      // removed still shows.
      if (handle.kind === 'directory') folders.push(name);
      if (name === 'pending.json' && handle.kind === 'file') {
        const text = await (await handle.getFile()).text();
        ids = (JSON.parse(text) as { local_id: string }[]).map((record) => record.local_id);
      }
    }
    return { ids, folders };
  });
}

/**
 * Whether wavBytes is given also decides the type: audio/wav with it, video/mp4 without it, even
 * for a name such as noter.txt. A size below 44 throws, because the header is written at fixed
 * offsets.
 */
interface DropFile {
  readonly name: string;
  /** Bytes of a generated WAV; other names get a few bytes of text. */
  readonly wavBytes?: number;
}

/**
 * Drops files (or one folder of them) on the page at a window position. A folder cannot be
 * dragged in from the test, so its drop carries the entry a browser gives for one.
 */
async function dropAt(
  page: Page,
  files: readonly DropFile[],
  at: { x: number; y: number },
  folder: string | null = null,
): Promise<void> {
  // The callback runs in the page, where this module's functions do not exist, so it builds its
  // own WAV and receives only plain values.
  await page.evaluate(
    ({ files, at, folder }) => {
      const wav = (size: number) => {
        const bytes = new DataView(new ArrayBuffer(size));
        const text = (offset: number, value: string) => {
          for (let i = 0; i < value.length; i += 1) bytes.setUint8(offset + i, value.charCodeAt(i));
        };
        // A little-endian header for mono 16-bit sound at 8,000 samples a second, hence 16,000
        // bytes a second. A size of 8044 gives a data chunk of 8000 bytes, half a second.
        text(0, 'RIFF');
        bytes.setUint32(4, size - 8, true);
        text(8, 'WAVEfmt ');
        bytes.setUint32(16, 16, true);
        bytes.setUint16(20, 1, true);
        bytes.setUint16(22, 1, true);
        bytes.setUint32(24, 8000, true);
        bytes.setUint32(28, 16000, true);
        bytes.setUint16(32, 2, true);
        bytes.setUint16(34, 16, true);
        text(36, 'data');
        bytes.setUint32(40, size - 44, true);
        for (let i = 44; i + 1 < size; i += 2) bytes.setInt16(i, ((i >> 1) % 50) - 25, true);
        return bytes.buffer;
      };
      const made = files.map(
        (file) =>
          new File([file.wavBytes === undefined ? 'x' : wav(file.wavBytes)], file.name, {
            type: file.wavBytes === undefined ? 'video/mp4' : 'audio/wav',
          }),
      );
      // The events go to the topmost element at the point, as in a real drag, and bubble from
      // there. elementFromPoint gives null outside the window, and the body then takes the drop.
      const target = document.elementFromPoint(at.x, at.y) ?? document.body;
      let transfer: DataTransfer;
      if (folder === null) {
        transfer = new DataTransfer();
        for (const file of made) transfer.items.add(file);
      } else {
        const entries = made.map((file) => ({
          isFile: true,
          isDirectory: false,
          name: file.name,
          file: (done: (file: File) => void) => done(file),
        }));
        // The first read hands out every entry and later ones an empty batch, which is how a
        // directory reader signals its end. Without the flag, a caller reading until the empty
        // batch would never stop.
        let read = false;
        const entry = {
          isFile: false,
          isDirectory: true,
          name: folder,
          createReader: () => ({
            // As a browser does, each batch comes in a later task.
            readEntries: (done: (batch: unknown[]) => void) => {
              const batch = read ? [] : entries;
              read = true;
              setTimeout(() => done(batch), 0);
            },
          }),
        };
        // In files the folder appears as one empty File with its name; its contents can be reached
        // only through webkitGetAsEntry.
        const folderFile = new File([], folder);
        transfer = {
          types: ['Files'],
          files: [folderFile],
          items: [{ kind: 'file', webkitGetAsEntry: () => entry, getAsFile: () => folderFile }],
          dropEffect: 'none',
        } as unknown as DataTransfer;
      }
      // Sent in the order of a real drag, so a handler that prepares something on entering or
      // hovering has done so before the drop.
      for (const type of ['dragenter', 'dragover', 'drop']) {
        const event = new DragEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: at.x,
          clientY: at.y,
          dataTransfer: folder === null ? transfer : new DataTransfer(),
        });
        // The DragEvent constructor accepts only a real DataTransfer. The made-up one is therefore
        // laid over the finished event as its own property, which hides the inherited getter.
        if (folder !== null) Object.defineProperty(event, 'dataTransfer', { value: transfer });
        target.dispatchEvent(event);
      }
    },
    { files, at, folder },
  );
}

/**
 * The index counts lanes from 0 in document order. The point is in window coordinates, as dropAt
 * needs.
 */
async function laneCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = await settledBox(page, page.locator('[data-lane-id]').nth(index));
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point of the page below the timeline, on no lane. */
async function emptySpace(page: Page): Promise<{ x: number; y: number }> {
  const box = await settledBox(page, page.locator('.editor-mark-list').first());
  // Goes at most 40 pixels down: a list 60 pixels high gives 30, one 500 high gives 40. A long
  // list thus still gives a point near its top, not one that may lie below the window.
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
}

describe('importing into the editor', () => {
  it('Anna finds the concert in the Recordings tab, picks a 40,000,000-byte WAV, reloads mid-upload, and only the missing parts follow', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openEditorTab(page, dev);
    await searchEditorTab(page, 'Höst');
    await editorTabRow(page, 'nk-hostkonsert').click();
    await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();
    await leaveGuide(page, 'import');
    // Another ensemble's upload and a record no version of the app wrote wait in the file.
    const orchestra = {
      local_id: 'so-pending-1',
      vazaduvo_slug: 'stadsorkestern',
      event_id: 'so-host',
      kind: 'audio',
      files: [{ name: 'a.wav', size: 8, path: '/support/media_imports/so-pending-1/0/a.wav' }],
      member_id: 'so-anna',
    };
    // The last check of this test expects so-pending-1 alone: the other ensemble's record has to
    // survive this member's upload, while the one with a number for an id has to be gone.
    await writeStoredImports(page, [orchestra, { local_id: 7, kind: 'midi' }]);
    // Parts of 10,000,000 bytes split the 40,000,000-byte file into four, numbered from 1, so the
    // fault below holds three of them.
    await setPartSize(dev, 10_000_000);
    const folder = mkdtempSync(join(tmpdir(), 'vorlendix-import-e2e-'));
    const wavPath = join(folder, 'Höstkonsert-rummet.wav');
    writeFileSync(wavPath, wavOf(40_000_000));
    const expected = createHash('sha256').update(readFileSync(wavPath)).digest('hex');
    // Part 1 goes through; the later ones are held until the page is reloaded.
    const held = dev.faults.add({
      match: { method: 'POST', path: /\/parts\/[234]$/u },
      hang: true,
    });

    await page.locator('[aria-haspopup="menu"]').last().click();
    // The wait begins before the click that opens the chooser; begun afterwards, it could miss the
    // event. It is awaited only after the click, since nothing would open the chooser otherwise.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: sv.mediaImportFiles }).click();
    await (await chooser).setFiles(wavPath);
    await page.locator('.media-editor-import-banner').waitFor();
    await expect
      .poll(
        () =>
          dev.log
            .find({ method: 'POST', path: /\/parts\/1$/u })
            .some((entry) => entry.status === 200),
        { timeout: 30_000 },
      )
      .toBe(true);
    // One stored part of four is 10,000,000 of 40,000,000 bytes, or 25 percent, so the banner must
    // show at least that.
    await expect.poll(() => uploadingPercent(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(25);
    await takeScreenshot(page, 'tablet-banner');
    // Taken now because the log is cleared before the reload, and the later checks need the id to
    // tell that the same import went on.
    const [importId] = postedParts(dev).map((part) => part.split('/')[0]);
    expect(importId).toBeDefined();
    // Every later part is on its way and held, so none is sent again before the reload.
    await expect
      .poll(() => postedParts(dev).filter((part) => !part.endsWith('/1')).length, {
        timeout: 30_000,
      })
      .toBe(3);

    // The fault goes first so the reopened editor can send the parts, and the log is cleared so
    // that what it lists afterwards belongs to the resumed upload.
    held.remove();
    dev.log.clear();
    await reopenEditor(page, dev, 'nk-hostkonsert');
    // The banner says "processing" for two status reads only: it is looked for from the
    // start, while the steps before it are followed on the server, each named if it stalls.
    await Promise.all([
      page.getByText(sv.mediaImportProcessing).waitFor({ timeout: 60_000 }),
      (async () => {
        await expect
          .poll(() => answeredParts(dev), {
            timeout: 60_000,
            message: 'the reopened editor to send the three missing parts and have them stored',
          })
          .toEqual([`${importId}/0/2`, `${importId}/0/3`, `${importId}/0/4`]);
        await expect
          .poll(() => completed(dev, importId ?? ''), {
            message: 'the import to be completed once its parts were stored',
          })
          .toBe(true);
      })(),
    ]);
    await page.getByText(sv.mediaImportDone).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('[data-lane-id]').count()).toBe(1);
    // Unlike answeredParts, this list includes attempts that were not stored, so it also rules out
    // that part 1 was sent again or a later part sent twice.
    expect(postedParts(dev).sort()).toEqual([
      `${importId}/0/2`,
      `${importId}/0/3`,
      `${importId}/0/4`,
    ]);

    // Hashing the stored parts in number order gives the hash of the joined file, so a match shows
    // that no byte was lost, changed or put in the wrong part across the reload.
    const assembled = createHash('sha256');
    for (const k of [1, 2, 3, 4]) assembled.update(readFileSync(partPath(importId ?? '', 0, k)));
    expect(assembled.digest('hex')).toBe(expected);
    // The finished import leaves neither its record nor its folder behind.
    await expect.poll(() => storedImports(page)).toEqual({ ids: ['so-pending-1'], folders: [] });
  }, 180_000);

  it('asks which track for three WAVs, refuses film on a sound lane and mixed kinds, and imports a dropped folder', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openEditor(page, dev, 'nk-rep-0');
    await leaveGuide(page, 'import-drops');

    // Given no wavBytes, the file has the type video/mp4, and the first lane here takes sound, so
    // the drop is refused.
    await dropAt(page, [{ name: 'film.mp4' }], await laneCentre(page, 0));
    await page.getByText(sv.mediaImportNeedsCameraLane).waitFor();
    await dropAt(
      page,
      [{ name: 'a.wav', wavBytes: 4000 }, { name: 'film.mp4' }],
      await emptySpace(page),
    );
    await page.getByText(sv.mediaImportMixedKinds).waitFor();
    await page.getByText(sv.mediaImportMixedKinds).waitFor({ state: 'hidden', timeout: 15_000 });

    const takes = ['take1.wav', 'take2.wav', 'take3.wav'].map((name) => ({ name, wavBytes: 8044 }));
    // Dropped on no lane, the files do not say which track they belong to, so the editor has to
    // ask.
    await dropAt(page, takes, await emptySpace(page));
    await page.getByText(sv.mediaImportChooseLaneTitle).waitFor();
    await page.getByRole('menuitem', { name: 'Tenor' }).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-lane-menu');
    await page.getByRole('menuitem', { name: 'Tenor' }).click();
    await page.getByText(sv.mediaImportDone).waitFor({ timeout: 30_000 });
    // The folder import below waits for the same message. Unless this one has gone first, that
    // wait could be met by the earlier import.
    await page.getByText(sv.mediaImportDone).waitFor({ state: 'hidden', timeout: 30_000 });
    const created = dev.log.find({ method: 'POST', path: '/v1/media/events/nk-rep-0/imports' });
    expect(created.at(-1)?.body).toMatchObject({
      kind: 'audio',
      lane_id: 'lane-t-erik',
      files: takes.map((take) => ({ name: take.name })),
    });

    await dropAt(
      page,
      [{ name: 'sopran.wav', wavBytes: 8044 }, { name: 'noter.txt' }],
      await emptySpace(page),
      'Stämmor',
    );
    await page.getByText(sv.mediaImportChooseLaneTitle).waitFor();
    await page.getByRole('menuitem', { name: 'Sopran' }).click();
    await page.getByText(sv.mediaImportDone).waitFor({ timeout: 30_000 });
    // toMatchObject compares the length of arrays too, so this shows that noter.txt was left out
    // although it lay in the dropped folder.
    expect(
      dev.log.find({ method: 'POST', path: '/v1/media/events/nk-rep-0/imports' }).at(-1)?.body,
    ).toMatchObject({ lane_id: 'lane-t-anna', files: [{ name: 'sopran.wav' }] });
  }, 180_000);

  it('reads a programme file dropped on the track split and saves it', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openEditor(page, dev, 'nk-hostkonsert');
    await leaveGuide(page, 'import-programme');
    const pane = await settledBox(page, page.locator('.editor-silence-pane').first());
    // The content is a single letter and the type video/mp4, so only the name marks this as a
    // programme, and its ending is in capitals.
    await dropAt(page, [{ name: 'Program.DOCX' }], {
      x: pane.x + pane.width / 2,
      y: pane.y + pane.height / 2,
    });
    await page.getByText(sv.programmeReadTitle).first().waitFor();
    await page.getByRole('button', { name: sv.programmeReadSave }).click();
    await page.getByText(sv.programmeReadSaved).waitFor();
    expect(
      dev.log
        .find({ method: 'POST', path: '/v1/media/events/nk-hostkonsert/programme/read' })
        .at(-1)?.body,
    ).toMatchObject({ filename: 'Program.DOCX' });
  }, 120_000);

  it('waits while the connection is gone, then goes on; cancel ends the job', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openEditor(page, dev, 'nk-hostkonsert');
    await leaveGuide(page, 'import-cancel');
    // Every part upload loses its connection while this fault stands, though the browser itself
    // stays online.
    const dropped = dev.faults.add({
      match: { method: 'POST', path: /\/parts\/\d+$/u },
      drop: true,
    });
    await dropAt(page, [{ name: 'rummet.wav', wavBytes: 8044 }], await emptySpace(page));
    // The message is made for 0 percent and that ending cut off, leaving the words that hold
    // whatever percentage the banner shows.
    const waiting = sv.mediaImportWaiting(0).replace(/0\s*%$/u, '');
    await expect
      .poll(async () => (await page.locator('.media-editor-import-banner p').textContent()) ?? '', {
        timeout: 20_000,
      })
      .toContain(waiting);
    dropped.remove();
    // Holds the parts so the upload cannot finish before the cancel button is pressed; 8044 bytes
    // would otherwise be through almost at once.
    const held = dev.faults.add({ match: { method: 'POST', path: /\/parts\/\d+$/u }, hang: true });
    // The browser never went offline, so it sends no online event of its own; this one tells the
    // page that the connection is back.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const uploading = sv.mediaImportUploading(0).replace(/0\s*%$/u, '');
    await expect
      .poll(async () => (await page.locator('.media-editor-import-banner p').textContent()) ?? '', {
        timeout: 30_000,
      })
      .toContain(uploading);
    await takeScreenshot(page, 'tablet-banner-cancel');
    await page
      .locator('.media-editor-import-banner')
      .getByRole('button', { name: sv.cancel })
      .click();
    await page.locator('.media-editor-import-banner').waitFor({ state: 'detached' });
    held.remove();
    // The pattern ends right after the import's id, so this counts deletions of the import itself,
    // and cancelling has to send exactly one.
    expect(dev.log.find({ method: 'DELETE', path: /\/imports\/[^/]+$/u })).toHaveLength(1);
    // Cancelling has to clear the browser's side as well, both the record and the folder of copied
    // files.
    await expect.poll(() => storedImports(page)).toEqual({ ids: [], folders: [] });
  }, 120_000);
});
