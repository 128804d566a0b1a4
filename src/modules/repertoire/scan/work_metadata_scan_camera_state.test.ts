/*
 * Drives the camera state over in-memory camera and scanner doubles and a scripted system camera.
 * `page` wires a fresh state to them and collects their events in one list, from which the tests
 * read the order of calls, while `shown` gathers the fields that are compared. The cases follow
 * the page's life: settling on a back end, switching the light, taking the photo and leaving.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBarcodeScanner } from '../../../platform/barcode_scanner/memory';
import { MemoryCamera } from '../../../platform/camera/memory';
import {
  WorkMetadataScanCameraState,
  type SystemCameraPhoto,
  type WorkMetadataScanCameraScreenResult,
} from './work_metadata_scan_camera_state';

/**
 * The two photos differ in length and content, so an expected result also tells which back end
 * delivered it.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
const systemJpeg = new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]);

/**
 * A camera page over the memory camera and scanner; `events` hears both in order, and
 * `system` scripts the system camera: a photo, a cancel (null) or a failure.
 */
function page(
  options: {
    camera?: (camera: MemoryCamera) => void;
    scanner?: (scanner: MemoryBarcodeScanner) => void;
    noCamera?: boolean;
    noScanner?: boolean;
  } = {},
) {
  // One list for both doubles keeps their relative order. Scanner events carry a prefix, so an
  // exact search for "torch on" finds only the camera's.
  const events: string[] = [];
  const camera = new MemoryCamera((event) => events.push(event));
  camera.photo = jpeg;
  // Runs after the default photo is set and before the state exists, so a case can override
  // anything the start will meet.
  options.camera?.(camera);
  const scanner = new MemoryBarcodeScanner((event) => events.push(`scanner ${event}`));
  options.scanner?.(scanner);
  const system: { next: (SystemCameraPhoto | null | Error)[]; asked: number[] } = {
    next: [],
    asked: [],
  };
  const closed: WorkMetadataScanCameraScreenResult[] = [];
  const state = new WorkMetadataScanCameraState(
    options.noCamera === true ? null : camera,
    options.noScanner === true ? null : scanner,
    (quality) => {
      system.asked.push(quality);
      // An empty queue counts as a cancel; an `Error` in the queue becomes a rejected promise.
      const next = system.next.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  );
  state.attachView({ close: (result) => closed.push(result) });
  // A function rather than an object, so that each call reads the state as it is at that moment.
  const shown = () => ({
    backend: state.backend,
    loading: state.loading,
    error: state.errorText !== null,
    light: state.flashAvailable,
    flash: state.flashEnabled,
    canCapture: state.canCapture,
  });
  return { state, camera, scanner, system, closed, events, shown };
}

const photo = (bytes: Uint8Array): SystemCameraPhoto => ({
  readBytes: () => Promise.resolve(bytes),
});

describe('the camera page settles on one back end', () => {
  it.each([
    {
      name: 'a back camera after a front one is the one opened, lit from the start',
      cameras: [MemoryCamera.camera('front', 'front'), MemoryCamera.camera('back', 'back')],
      opened: 'open back',
      torch: true,
    },
    {
      name: 'the only camera, facing the front, is used',
      cameras: [MemoryCamera.camera('front', 'front')],
      opened: 'open front',
      torch: true,
    },
    {
      name: 'a refused torch hides the switch and the page goes on',
      cameras: [MemoryCamera.camera('back', 'back')],
      opened: 'open back',
      torch: false,
    },
  ])('$name', async ({ cameras, opened, torch }) => {
    const p = page({
      camera: (c) => {
        c.cameras = cameras;
        c.torch = torch;
      },
    });
    await p.state.initCamera();
    // `flash` stays true even for the refused torch: at the start a refusal clears only
    // `flashAvailable`, not the wish in `flashEnabled`.
    expect(p.shown()).toEqual({
      backend: 'camera',
      loading: false,
      error: false,
      light: torch,
      flash: true,
      canCapture: true,
    });
    expect(p.events[0]).toBe(opened);
    expect(p.events.includes('torch on')).toBe(torch);
    expect(p.camera.opened[0]?.options).toEqual({ resolution: 'high', audio: false });
  });

  it.each([
    { name: 'no camera at all', camera: (c: MemoryCamera) => (c.cameras = []) },
    {
      name: 'a refused camera',
      camera: (c: MemoryCamera) => c.refuse.set('back-0', 'refused'),
    },
    {
      name: 'a camera that cannot be opened',
      camera: (c: MemoryCamera) => c.refuse.set('back-0', 'unavailable'),
    },
  ])('$name falls back to the scanner preview, its switch shown', async ({ camera }) => {
    const p = page({ camera });
    await p.state.initCamera();
    expect(p.shown()).toEqual({
      backend: 'scannerFallback',
      loading: false,
      error: false,
      light: true,
      flash: true,
      canCapture: true,
    });
    expect(p.scanner.running).toBe(true);
    // The fallback disposes a controller that failed to start before it opens the scanner, so no
    // camera remains held.
    expect(p.camera.held).toBe(0);
  });

  it.each([
    { name: 'a scanner that does not start', noScanner: false },
    { name: 'a platform without a scanner', noScanner: true },
  ])('$name after a failed camera shows the error page', async ({ noScanner }) => {
    const p = page({
      noCamera: true,
      noScanner,
      scanner: (s) => (s.startAnswer = 'refused'),
    });
    // With the camera missing, both rows fail inside the fallback: one on the scanner's answer,
    // the other on the null scanner. `initCamera` still resolves, as the failure ends up in
    // `errorText`.
    await p.state.initCamera();
    expect(p.shown()).toEqual({
      backend: null,
      loading: false,
      error: true,
      light: false,
      flash: true,
      canCapture: false,
    });
  });

  it('"Try again" releases the scanner before the camera starts, holding one at a time', async () => {
    const p = page({ camera: (c) => c.refuse.set('back-0', 'refused') });
    await p.state.initCamera();
    expect(p.state.backend).toBe('scannerFallback');
    p.camera.refuse.clear();
    await p.state.initCamera();
    expect(p.state.backend).toBe('camera');
    // The last "open back-0" is the one of the second start; an earlier one may belong to the
    // refused attempt.
    expect(p.events.indexOf('scanner dispose')).toBeLessThan(p.events.lastIndexOf('open back-0'));
    expect([p.scanner.running, p.camera.held]).toEqual([false, 1]);
  });
});

describe('the light', () => {
  it('turning the switch off sets the camera torch off; a refusal then hides the switch', async () => {
    const p = page();
    await p.state.initCamera();
    await p.state.setFlashEnabled(false);
    expect([p.events.at(-1), p.state.flashAvailable]).toEqual(['torch off', true]);
    // From here the torch refuses. Unlike at the start, a refusal in `setFlashEnabled` also takes
    // the wish back, so asking for true ends at false.
    p.camera.torch = false;
    await p.state.setFlashEnabled(true);
    expect([p.state.flashEnabled, p.state.flashAvailable]).toEqual([false, false]);
  });

  it('toggles the scanner torch, and leaves a torch it does not have untouched', async () => {
    const lit = page({ noCamera: true });
    await lit.state.initCamera();
    // The scanner's torch begins as off and the wish as on, so the fallback switches it once right
    // after starting.
    expect(lit.scanner.cameras[0]?.torchOn).toBe(true);
    await lit.state.setFlashEnabled(false);
    expect(lit.scanner.cameras[0]?.torchOn).toBe(false);

    // The first failed switch during the start marks the torch as unavailable, and both later
    // calls return before reaching the scanner. The switch stays shown, as only the camera path
    // hides it.
    const dark = page({ noCamera: true, scanner: (s) => (s.torch = false) });
    await dark.state.initCamera();
    await dark.state.setFlashEnabled(false);
    await dark.state.setFlashEnabled(true);
    expect(dark.events.filter((e) => e.includes('torch'))).toEqual([]);
    expect(dark.state.flashAvailable).toBe(true);
  });
});

describe('taking the photo', () => {
  it('the in-app camera closes the page with its JPEG and releases the camera', async () => {
    const p = page();
    await p.state.initCamera();
    await p.state.capture();
    expect(p.closed.map((r) => [r.photo, r.useSystemCamera])).toEqual([[jpeg, false]]);
    // `_close` starts the release without awaiting it, but the call to the controller's `dispose`
    // happens before the view is told to close.
    expect(p.camera.held).toBe(0);
  });

  it('the scanner preview stops for the system camera at quality 90 and closes with its photo', async () => {
    const p = page({ noCamera: true });
    await p.state.initCamera();
    p.system.next = [photo(systemJpeg)];
    await p.state.capture();
    expect(p.system.asked).toEqual([90]);
    expect(p.closed.map((r) => [r.photo, r.useSystemCamera])).toEqual([[systemJpeg, false]]);
    expect(p.events.indexOf('scanner stop')).toBeGreaterThan(-1);
  });

  it('a cancelled system camera returns to the live preview with "Take photo" enabled', async () => {
    const p = page({ noCamera: true });
    await p.state.initCamera();
    // Null stands for the cancel: the same scanner is started again instead of a new one being
    // opened.
    p.system.next = [null];
    await p.state.capture();
    expect(p.closed).toEqual([]);
    expect(p.shown()).toMatchObject({ backend: 'scannerFallback', error: false, canCapture: true });
    expect(p.scanner.running).toBe(true);
  });

  it.each([
    { name: 'a failed in-app photo', noCamera: false },
    { name: 'a failed system camera', noCamera: true },
  ])('$name shows the error page and keeps the back end for another try', async ({ noCamera }) => {
    // Each row uses one of the two scripted failures: `captureFails` breaks the in-app photo, the
    // queued error the system camera.
    const p = page({ noCamera, camera: (c) => (c.captureFails = true) });
    await p.state.initCamera();
    const backend = p.state.backend;
    p.system.next = [new Error('camera app crashed')];
    await p.state.capture();
    expect(p.closed).toEqual([]);
    expect(p.shown()).toMatchObject({ backend, error: true, canCapture: true });
    // With the scanner the preview runs again behind the error page.
    expect(p.scanner.running).toBe(noCamera);
  });

  it('"Use system camera" closes with no photo and the flag set', async () => {
    const p = page({ noCamera: true, noScanner: true });
    await p.state.initCamera();
    p.state.useSystemCamera();
    expect(p.closed.map((r) => [r.photo, r.useSystemCamera])).toEqual([[null, true]]);
  });

  it('a second tap while a photo is being taken takes none', async () => {
    const p = page({ noCamera: true });
    await p.state.initCamera();
    p.system.next = [photo(systemJpeg), photo(jpeg)];
    // The first call sets `capturing` before its first await, so the second finds it true and
    // returns at once. One photo stays in the queue.
    await Promise.all([p.state.capture(), p.state.capture()]);
    expect([p.system.asked.length, p.closed.length]).toEqual([1, 1]);
  });
});

describe('leaving the page', () => {
  it('releases what it holds, and a camera that starts after it left is released at once', async () => {
    // The promise's executor runs synchronously, so `open` is assigned before anything below calls
    // it.
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    const p = page({
      camera: (c) => {
        c.until = held;
      },
    });
    const starting = p.state.initCamera();
    await Promise.resolve();
    // Leaving raises the turn while the start is pending. Once it resumes, `_current` is false, so
    // it sets no back end and releases any controller it made.
    p.state.dispose();
    open();
    await starting;
    expect([p.camera.held, p.scanner.running, p.state.backend]).toEqual([0, false, null]);

    const q = page({ noCamera: true });
    await q.state.initCamera();
    q.state.dispose();
    // `dispose` does not wait for the release; a zero timeout lets the pending promise steps
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([q.scanner.running, q.events.at(-1)]).toEqual([false, 'scanner dispose']);
  });
});
