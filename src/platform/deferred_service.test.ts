import { describe, expect, it } from 'vitest';
import type { ShareSheet, ShareSheetRequest } from './share_sheet/contract';
import { DeferredShareSheet } from './share_sheet/deferred';
import { DeferredService } from './deferred_service';
import type { FilePicker } from './file_picker/contract';
import { DeferredFilePicker } from './file_picker/deferred';
import type { ImagePicker } from './image_picker/contract';
import { DeferredImagePicker } from './image_picker/deferred';

describe('DeferredService', () => {
  it('loads once however often it is asked, and tries again after a failed load', async () => {
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('service'),
    ];
    let loads = 0;
    const service = new DeferredService(() => answers[loads++]?.() ?? Promise.resolve('again'));
    await expect(service.load()).rejects.toThrow('offline');
    expect(service.loaded).toBeNull();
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
  ])('%s answers after the load, then in the same task as the call', async (_, make) => {
    const { calls, call } = make();
    const first = call('first');
    expect(calls).toEqual([]);
    await first;
    void call('second');
    expect(calls).toEqual(['first', 'second']);
  });
});
