import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import type { JsonObject } from '../../core/json/json_object';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { copyMemberLinkAction } from './listen_links';
import { MediaApi } from './media_api';

/**
 * An unlisted path answers with an empty object instead of failing. The e2 checks below rely on
 * this to show what missing keys become: a null link and an empty track list. The paths asked for
 * are recorded in order.
 */
const answering = (answers: Record<string, JsonObject>) => {
  const asked: string[] = [];
  const api = new MediaApi({
    fetchJson: (path) => {
      asked.push(path);
      return Promise.resolve(answers[path] ?? {});
    },
  });
  return { api, asked };
};

describe('MediaApi', () => {
  it('reads the playback state, live events, live tracks and the listen link', async () => {
    // The key holds the encoded id, so the manifest is found only if the client turns the space in
    // "e 1" into %20. The fractional count 2.7 is expected to read as 2, and the absent live flag
    // as false.
    const { api, asked } = answering({
      '/v1/media/events/e%201/playback': { event_id: 'e 1', status: 'ready', takes_uploading: 2.7 },
      '/v1/media/live-events': { event_ids: ['e1', 'e2'] },
      '/v1/media/events/e1/live-tracks': {
        tracks: [{ source_id: 's1', section_label: 'Alt' }, { source_id: 's2' }],
      },
      '/v1/media/events/e1/share': { url: 'https://listen.example/x' },
    });
    const manifest = await api.playback('e 1');
    expect([manifest.status, manifest.live, manifest.takesUploading, manifest.isReady]).toEqual([
      'ready',
      false,
      2,
      true,
    ]);
    expect([...(await api.liveEvents())]).toEqual(['e1', 'e2']);
    expect((await api.liveTracks('e1')).map((t) => [t.sourceId, t.sectionLabel])).toEqual([
      ['s1', 'Alt'],
      ['s2', null],
    ]);
    expect(await api.listenLink('e1')).toBe('https://listen.example/x');
    expect(await api.listenLink('e2')).toBeNull();
    expect(await api.liveTracks('e2')).toEqual([]);
    expect(asked[0]).toBe('/v1/media/events/e%201/playback');
  });

  // Each row gives the title, the path, the malformed answer and the call that must reject; the
  // title is used only in the test name.
  it.each<[string, string, JsonObject, (api: MediaApi) => Promise<unknown>]>([
    ['a manifest without status', '/v1/media/events/e1/playback', {}, (api) => api.playback('e1')],
    [
      'a live event id that is no text',
      '/v1/media/live-events',
      { event_ids: [3] },
      (api) => api.liveEvents(),
    ],
    [
      'a track that is no object',
      '/v1/media/events/e1/live-tracks',
      { tracks: ['s1'] },
      (api) => api.liveTracks('e1'),
    ],
  ])('fails for %s', async (_, path, answer, call) => {
    await expect(call(answering({ [path]: answer }).api)).rejects.toThrow(JsonReadError);
  });
});

describe('copyMemberLinkAction', () => {
  const texts = {
    mediaCopyMemberLink: 'Copy member link',
    mediaShareLinkCopied: 'The link has been copied.',
  };
  it('copies the link of the current ensemble and confirms it; a refusal shows nothing', async () => {
    const clipboard = new MemoryClipboard();
    const messages: string[] = [];
    let slug = 'nordkoren';
    const action = copyMemberLinkAction(
      { clipboard, vazaduvoSlug: () => slug, showMessage: (text) => messages.push(text), texts },
      (s) => `vorlendix://${s}/events/e1`,
    );
    expect(action.label).toBe('Copy member link');
    // Changing the slug after the action is built proves that it is read at the press, not at
    // creation.
    slug = 'stadsorkestern';
    action.onPressed();
    // The confirmation runs in a promise callback after onPressed has returned, so the test yields
    // to the microtask queue before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect([clipboard.text, messages]).toEqual([
      'vorlendix://stadsorkestern/events/e1',
      ['The link has been copied.'],
    ]);
    clipboard.failWrites = true;
    action.onPressed();
    await Promise.resolve();
    await Promise.resolve();
    // The count stays at the one message from the first press, so the refused copy added none.
    expect(messages).toHaveLength(1);
  });
});
