/*
 * Tests the loader that fetches a service on demand and the wrappers that stand in for a service
 * until it is there. A table puts the share sheet, the pickers and the Bluetooth central through
 * the same check: the first call waits for the load, a later one reaches the service at once. The
 * last tests cover scans, whose handle is returned before the load settles, so cancelling and
 * failing have to work in between.
 */
import { describe, expect, it } from 'vitest';
import type { ShareSheet, ShareSheetRequest } from './share_sheet/contract';
import { DeferredShareSheet } from './share_sheet/deferred';
import { DeferredService } from './deferred_service';
import type { FilePicker } from './file_picker/contract';
import { DeferredFilePicker } from './file_picker/deferred';
import type { ImagePicker } from './image_picker/contract';
import { DeferredImagePicker } from './image_picker/deferred';
import type { BleCentral, BleScan } from './ble_central/contract';
import { DeferredBleCentral } from './ble_central/deferred';

describe('DeferredService', () => {
  it('loads once however often it is asked, and tries again after a failed load', async () => {
    // One answer per load, in order. A third load would give 'again', so an unwanted reload would
    // show in the value as well as in the count.
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('service'),
    ];
    let loads = 0;
    const service = new DeferredService(() => answers[loads++]?.() ?? Promise.resolve('again'));
    await expect(service.load()).rejects.toThrow('offline');
    // A failed load leaves nothing behind: no service is stored, and the next `load` has to start
    // afresh instead of repeating the old rejection.
    expect(service.loaded).toBeNull();
    // Both calls are made before the load settles and must share it, so the count goes from 1 to
    // 2, not to 3.
    const [a, b] = await Promise.all([service.load(), service.load()]);
    expect([a, b, service.loaded, loads]).toEqual(['service', 'service', 'service', 2]);
    await service.load();
    expect(loads).toBe(2);
  });
});

/** A wrapper over a fake that records each call it reaches, and how to make one call. */
function gestureCase<S>(
  make: (service: DeferredService<S>) => { call: (label: string) => Promise<unknown> },
  fake: (calls: string[]) => S,
) {
  // Returns a function, so the service and its record are created inside the running test and no
  // case sees a service that is already loaded.
  return () => {
    const calls: string[] = [];
    const service = new DeferredService(() => Promise.resolve(fake(calls)));
    return { calls, ...make(service) };
  };
}

describe('the pickers and the share sheet loaded after the first screen', () => {
  it.each([
    [
      'the share sheet',
      gestureCase<ShareSheet>(
        (service) => {
          const sheet = new DeferredShareSheet(service);
          return { call: (label) => sheet.share({ text: label }) };
        },
        (calls) => ({
          share: (request: ShareSheetRequest) => {
            calls.push(request.text ?? '');
            return Promise.resolve('success');
          },
        }),
      ),
    ],
    [
      'the photo picker',
      gestureCase<ImagePicker>(
        (service) => {
          const picker = new DeferredImagePicker(service);
          // These options have no text field, so the label travels as its length: 'first' gives 5
          // and 'second' 6, and the fake turns 5 back into 'first'.
          return { call: (label) => picker.pickMultipleMedia({ limit: label.length }) };
        },
        (calls) => ({
          pickImage: () => Promise.resolve(null),
          pickMultiImage: () => Promise.resolve([]),
          pickMultipleMedia: (options) => {
            calls.push(options.limit === 5 ? 'first' : 'second');
            return Promise.resolve([]);
          },
          convertHeicToJpeg: () => Promise.resolve(null),
        }),
      ),
    ],
    [
      'the file picker',
      gestureCase<FilePicker>(
        (service) => {
          const picker = new DeferredFilePicker(service);
          // Here the label travels as a flag: true stands for 'first', false for 'second'.
          return { call: (label) => picker.pickFiles({ multiple: label === 'first' }) };
        },
        (calls) => ({
          pickFiles: (options) => {
            calls.push(options?.multiple === true ? 'first' : 'second');
            return Promise.resolve([]);
          },
        }),
      ),
    ],
    [
      'the Bluetooth central',
      gestureCase<BleCentral>(
        (service) => {
          const central = new DeferredBleCentral(service);
          // The fake records the device and then rejects. Catching it here lets the test await the
          // first call and leave the second without an unhandled rejection.
          return { call: (label) => central.connect(label).catch(() => undefined) };
        },
        (calls) => fakeCentral(calls),
      ),
    ],
    [
      "the Bluetooth central's scan",
      gestureCase<BleCentral>(
        (service) => {
          const central = new DeferredBleCentral(service);
          return {
            call: (label) => {
              central.scan(
                label,
                () => undefined,
                () => undefined,
              );
              // `scan` returns a handle and no promise, so the load gives the test something to
              // await.
              return service.load();
            },
          };
        },
        (calls) => fakeCentral(calls),
      ),
    ],
  ])('%s answers after the load, then in the same task as the call', async (_, make) => {
    const { calls, call } = make();
    const first = call('first');
    // The service is not loaded yet, so the call cannot have reached it in the same task.
    expect(calls).toEqual([]);
    await first;
    // Not awaited: the next line runs in the same task, so 'second' is in the record only if the
    // wrapper calls a loaded service synchronously. Browsers tie pickers and share sheets to a
    // user gesture, which waiting can lose.
    void call('second');
    expect(calls).toEqual(['first', 'second']);
  });
});

function fakeCentral(calls: string[]): BleCentral {
  return {
    scan: (serviceUuid): BleScan => {
      calls.push(serviceUuid);
      // The label in the entry shows which scan was stopped.
      return { cancel: () => calls.push(`cancel ${serviceUuid}`) };
    },
    ensureReady: () => Promise.resolve(),
    connect: (deviceId) => {
      calls.push(deviceId);
      return Promise.reject(new Error('no device'));
    },
  };
}

describe('the Bluetooth central loaded after the first screen', () => {
  it('starts no scan that was cancelled while its code loaded, and stops one that started', async () => {
    const calls: string[] = [];
    const service = new DeferredService(() => Promise.resolve(fakeCentral(calls)));
    const central = new DeferredBleCentral(service);
    const errors: unknown[] = [];
    // Cancelled before the load can settle, so neither the fake nor the error callback may hear of
    // this scan.
    central
      .scan(
        'cancelled',
        () => undefined,
        (error) => errors.push(error),
      )
      .cancel();
    const kept = central.scan(
      'kept',
      () => undefined,
      (error) => errors.push(error),
    );
    await service.load();
    // By now the scan has started on the fake, so the handle given out before the load must pass
    // the cancel on; the record then reads 'kept', 'cancel kept'.
    kept.cancel();
    expect([calls, errors]).toEqual([['kept', 'cancel kept'], []]);
  });

  it('gives a failed load to the scan as its error', async () => {
    const central = new DeferredBleCentral(
      new DeferredService<BleCentral>(() => Promise.reject(new Error('offline'))),
    );
    // `scan` has no promise to reject, so `resolve` serves as its error callback. If the failed
    // load were not passed on, this would never settle and the test would time out.
    const error = await new Promise<unknown>((resolve) => {
      central.scan('box', () => undefined, resolve);
    });
    expect(error).toEqual(new Error('offline'));
  });
});
