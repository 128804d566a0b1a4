/*
 * Runs `PushService` on the real `PushApi` and `PushChannel`, with in-memory ends on both sides:
 * `native` supplies the platform's answers and `Requests` records what would go to the server.
 * `beforeEach` builds these shared fixtures anew, a test adjusts them, and the outcome is read
 * from `requests.sent`, the logger and the service. Tokens and language changes start work that
 * hands no promise back, so those tests wait with `settle` before they check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryChannelMessenger } from '../../platform/channels/memory';
import { PlatformException, type ChannelValue } from '../../platform/channels/contract';
import { SequenceIdSource } from '../../platform/clock/memory';
import { MemoryLogger } from '../../platform/logger/memory';
import { ChangeNotifier } from '../state/change_notifier';
import { PushApi, type TenantRequests } from './push_api';
import { PushChannel, pushChannelName } from './push_channel';
import { PushService, pushDeviceIdKey } from './push_service';
import type { PushPayload } from './push_payload';

class Language extends ChangeNotifier {
  code = 'sv';
  languageCode(): string {
    return this.code;
  }
  set(code: string): void {
    this.code = code;
    // Notifies even when the code stays the same, which lets the language test show that a
    // repeated value sends nothing.
    this.notifyListeners();
  }
}

class Requests implements TenantRequests {
  readonly sent: { method: string; slug: string; path: string; body?: Record<string, unknown> }[] =
    [];
  /**
   * Slugs whose PUT is rejected; `delete` does not consult it.
   */
  failFor = new Set<string>();
  putJson(slug: string, path: string, body: Record<string, unknown>): Promise<unknown> {
    // Recorded before the outcome is chosen, so a rejected request is in `sent` as well.
    this.sent.push({ method: 'PUT', slug, path, body });
    return this.failFor.has(slug) ? Promise.reject(new Error('offline')) : Promise.resolve({});
  }
  delete(slug: string, path: string): Promise<unknown> {
    this.sent.push({ method: 'DELETE', slug, path });
    return Promise.resolve(null);
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. Work that waits on nothing but settled promises is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushService', () => {
  let messenger: MemoryChannelMessenger;
  let logger: MemoryLogger;
  let requests: Requests;
  let language: Language;
  let prefs: Map<string, string>;
  let native: Record<string, (args: ChannelValue) => ChannelValue>;

  // Picks up the fixtures at the moment of the call, so it has to run inside a test, after
  // `beforeEach` has assigned them.
  const make = () =>
    new PushService({
      api: new PushApi(requests),
      channel: new PushChannel(messenger, logger),
      language,
      deviceIds: {
        getString: (key) => Promise.resolve(prefs.get(key) ?? null),
        setString: (key, value) => {
          prefs.set(key, value);
          return Promise.resolve();
        },
      },
      ids: new SequenceIdSource(['device-1']),
      logger,
      platform: () => 'web',
    });

  beforeEach(() => {
    messenger = new MemoryChannelMessenger();
    logger = new MemoryLogger();
    requests = new Requests();
    language = new Language();
    prefs = new Map();
    // Permission granted, a token at hand and no preview key: with these answers `register` gets
    // as far as the request unless a test replaces one.
    native = { requestPermission: () => true, getToken: () => 'tok-1', previewKey: () => null };
    messenger.handleMethods(pushChannelName, native);
  });

  it('registers with the body in its order and keeps the device id', async () => {
    const service = make();
    // A key is needed here because `PushApi` leaves `preview_key` out of the body when it is null.
    native['previewKey'] = () => 'pk';
    messenger.handleMethods(pushChannelName, native);
    await service.register('kor');
    expect(service.isRegisteredFor('kor')).toBe(true);
    // The key list is compared because `toEqual` on the body itself would ignore the order of its
    // keys.
    expect(Object.keys(requests.sent[0]!.body!)).toEqual([
      'device_id',
      'platform',
      'token',
      'preview_key',
      'language',
    ]);
    expect(requests.sent[0]).toMatchObject({
      slug: 'kor',
      path: '/v1/push/devices',
      body: { device_id: 'device-1', token: 'tok-1' },
    });
    expect(prefs.get(pushDeviceIdKey)).toBe('device-1');
  });

  it('sends nothing when permission is denied or fails', async () => {
    native['requestPermission'] = () => {
      throw new PlatformException('denied', 'no way');
    };
    messenger.handleMethods(pushChannelName, native);
    await make().register('kor');
    // No token was even asked for, so the refusal stops the registration at its first step. The
    // logged line comes from `PushChannel.requestPermission`, which turns the error into false.
    expect(messenger.callsOf(pushChannelName, 'getToken')).toHaveLength(0);
    expect(requests.sent).toHaveLength(0);
    expect(logger.lines).toEqual(['push: requestPermission failed: no way']);
  });

  // The arriving token completes the waiting registration without a second `register`. The single
  // request at the end covers both deliveries of `tok-2`.
  it('keeps a slug pending until a token arrives, and ignores the same token again', async () => {
    native['getToken'] = () => null;
    messenger.handleMethods(pushChannelName, native);
    const service = make();
    await service.register('kor');
    expect(service.pendingSlug).toBe('kor');
    await messenger.invokeApp(pushChannelName, 'onToken', 'tok-2');
    await settle();
    expect(service.isRegisteredFor('kor')).toBe(true);
    await messenger.invokeApp(pushChannelName, 'onToken', 'tok-2');
    await settle();
    expect(requests.sent).toHaveLength(1);
  });

  it('re-registers every registered slug once per language change', async () => {
    const service = make();
    await service.register('kor');
    await service.register('orkester');
    language.set('de');
    await settle();
    language.set('de');
    await settle();
    // The first two requests are the registrations themselves and are skipped. Two remain for the
    // change to `de`; reacting to the repeated `de` would add two more.
    expect(requests.sent.slice(2).map((r) => [r.slug, r.body?.['language']])).toEqual([
      ['kor', 'de'],
      ['orkester', 'de'],
    ]);
  });

  it('leaves a failed registration out and logs it', async () => {
    requests.failFor.add('kor');
    const service = make();
    // Resolves although the request is rejected: the failure shows only in the log and in
    // `isRegisteredFor`.
    await service.register('kor');
    expect(service.isRegisteredFor('kor')).toBe(false);
    expect(logger.lines).toEqual(['push: registering for kor failed: offline']);
  });

  // `orkester` was never registered by this service and still gets its DELETE, while `kor`, both
  // given and registered, gets just one.
  it('unregisters the union of given and registered slugs', async () => {
    const service = make();
    await service.register('kor');
    await service.unregisterEverywhere(['orkester', 'kor']);
    expect(requests.sent.filter((r) => r.method === 'DELETE').map((r) => [r.slug, r.path])).toEqual(
      [
        ['orkester', '/v1/push/devices/device-1'],
        ['kor', '/v1/push/devices/device-1'],
      ],
    );
    expect(service.isRegisteredFor('kor')).toBe(false);
  });

  // The first payload is marked as tapped and still goes to `onSync`, so the action is weighed
  // before the tap. `nonsense` leaves no trace because `tryParse` rejects it inside the channel's
  // handler.
  it('dispatches payloads: sync always to onSync, taps to onTap, others to onForeground', async () => {
    const service = make();
    const seen: string[] = [];
    service.onSync = () => seen.push('sync');
    service.onTap = (p: PushPayload) => seen.push(`tap ${p.action}`);
    service.onForeground = (p: PushPayload) => seen.push(`fg ${p.action}`);
    const deliver = (data: ChannelValue, tapped: boolean) =>
      messenger.invokeApp(pushChannelName, 'onPayload', { data, tapped });
    await deliver({ action: 'sync', vazaduvo_slug: 'kor' }, true);
    await deliver({ action: 'message', vazaduvo_slug: 'kor' }, true);
    await deliver({ action: 'message', vazaduvo_slug: 'kor' }, false);
    await deliver({ action: 'nonsense', vazaduvo_slug: 'kor' }, true);
    expect(seen).toEqual(['sync', 'tap message', 'fg message']);
  });

  // With no native handler `invokeOrNothing` gives null without logging, which the two calls turn
  // into null and false. A platform error would have written a line with the prefix looked for
  // here.
  it('treats a missing native side as nothing, silently', async () => {
    messenger.setNativeHandler(pushChannelName, null);
    const service = make();
    expect(await service.takeLaunchPayload()).toBeNull();
    expect(await service.takeLaunchSettingsRequest()).toBe(false);
    expect(logger.linesStartingWith('push: initialPayload')).toEqual([]);
  });
});
