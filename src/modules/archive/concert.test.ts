import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  Concert,
  ConcertsApi,
  concertCurationActions,
  openConcert,
  type ConcertOpenView,
} from './concert';

const texts = lookupAppLocalizations('en');

function concert(recordings: JsonObject[]): Concert {
  return Concert.fromJson({ event_id: 'c1', title: 'Adventskonsert', recordings });
}

function view(choice: number | null = null) {
  const log: string[] = [];
  const shown: ConcertOpenView = {
    texts,
    showMessage: (text) => void log.push(`message ${text}`),
    pick: (title, labels) => {
      log.push(`pick ${title}: ${labels.join(', ')}`);
      return Promise.resolve(choice);
    },
    play: (_, recording) => {
      log.push(`play ${recording.sessionId}`);
      return Promise.resolve();
    },
  };
  return { shown, log };
}

describe('a concert page', () => {
  it('reads leniently and skips recordings without a session', () => {
    const read = Concert.fromJson({
      event_id: 'c1',
      title: 7,
      starts_at: 'not a time',
      guests: ['Ulrike Brandt'],
      recordings: [{ session_id: 's1', title: 'Del 1' }, { title: 'no session' }, 'junk'],
    });
    expect(read.title).toBe('');
    expect(read.startsAt).toBe(null);
    expect(read.guests).toEqual(['Ulrike Brandt']);
    expect(read.recordings.map((r) => r.sessionId)).toEqual(['s1']);
  });

  it('asks for the event id as one path segment', async () => {
    const paths: string[] = [];
    const api = new ConcertsApi({
      fetchJson: (path) => {
        paths.push(path);
        return Promise.resolve({ concert: { event_id: 'a/b' } });
      },
    });
    await api.concertPage('a/b?x');
    expect(paths).toEqual(['/v1/concerts/a%2Fb%3Fx']);
    const empty = new ConcertsApi({ fetchJson: () => Promise.resolve({}) });
    await expect(empty.concertPage('c1')).rejects.toThrow();
  });

  it.each([
    ['no recording', [], null, [`message ${texts.concertNoRecording}`]],
    ['one recording', [{ session_id: 's1' }], null, ['play s1']],
    [
      'two recordings, the second chosen',
      [
        { session_id: 's1', title: 'Del 1' },
        { session_id: 's2', title: 'Del 2' },
      ],
      1,
      [`pick ${texts.concertPickRecording}: Del 1, Del 2`, 'play s2'],
    ],
    ['two recordings, none chosen', [{ session_id: 's1' }, { session_id: 's2' }], null, 1],
  ])('opens a concert with %s', async (_, recordings, choice, log) => {
    const { shown, log: seen } = view(choice);
    await openConcert(shown, concert(recordings));
    if (typeof log === 'number') expect(seen).toHaveLength(log);
    else expect(seen).toEqual(log);
  });

  it('offers "Edit concert" only to schedule editors', () => {
    const edited: string[] = [];
    const c = concert([]);
    expect(concertCurationActions(texts, c, false, (id) => edited.push(id))).toEqual([]);
    const [action] = concertCurationActions(texts, c, true, (id) => edited.push(id));
    expect(action?.label).toBe(texts.concertCurate);
    action?.run();
    expect(edited).toEqual(['c1']);
  });
});
