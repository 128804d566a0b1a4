import { describe, expect, it } from 'vitest';
import type { ShareSheet, ShareSheetRequest } from './share_sheet/contract';
import { DeferredShareSheet } from './share_sheet/deferred';
import { DeferredService } from './deferred_service';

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

describe('DeferredShareSheet', () => {
  it('shares in the same task once the sheet is loaded, and after the load before it', async () => {
    const calls: string[] = [];
    const sheet: ShareSheet = {
      share: (request: ShareSheetRequest) => {
        calls.push(request.text ?? '');
        return Promise.resolve('success');
      },
    };
    const service = new DeferredService(() => Promise.resolve(sheet));
    const deferred = new DeferredShareSheet(service);
    const first = deferred.share({ text: 'first' });
    expect(calls).toEqual([]);
    expect(await first).toBe('success');
    void deferred.share({ text: 'second' });
    expect(calls).toEqual(['first', 'second']);
  });
});
