/*
 * Checks three pieces of the playing display: the text parts built from a mark and the header
 * performers, the choice of artwork, and the timing of the scrolling text. The first two are plain
 * input and output checks, where the artwork fakes answer with a different byte per source so that
 * the result tells which one won. The scrolling checks run on a fake clock that starts at 0, and a
 * fake scroller writes the start time of each move into a log shared by all scrollers of a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MarkMetadata } from '../../../shared/recordings/mark_metadata';
import { PlaybackPerformer } from '../../../shared/recordings/playback_header';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { nowPlayingArtwork, type ArtworkSources } from './now_playing_artwork';
import { NowPlayingMarquee, type MarqueeScroller } from './now_playing_marquee';
import { nowPlayingParts, nowPlayingPerformers, nowPlayingPlain } from './now_playing_parts';
import { performerDetail } from '../../../shared/recordings/performer_detail';

const en = lookupAppLocalizations('en');
/**
 * The given fields are spread last, so a case states only what matters to it and may even replace
 * the default id and time.
 */
const mark = (fields: Partial<ConstructorParameters<typeof RecordingMark>[0]>) =>
  new RecordingMark({ id: 'm', atEpoch: 0, ...fields });
const texts = (m: RecordingMark | null, performers: PlaybackPerformer[] = []) =>
  nowPlayingParts(en, m, performers).map((p) => p.text);

describe('nowPlayingParts', () => {
  it.each([
    ['no mark', null, []],
    [
      'a movement: the parent first, then its own title',
      mark({ parentWorkId: 'w', parentTitle: 'Requiem', workId: 'm', workTitle: 'Sanctus' }),
      ['Requiem', 'Sanctus'],
    ],
    [
      'a movement titled as its parent, once',
      mark({ parentWorkId: 'w', parentTitle: 'Requiem', workId: 'm', label: ' Requiem ' }),
      ['Requiem'],
    ],
    [
      'a work with a label',
      mark({ workId: 'w', workTitle: 'Uti vår hage', label: 'Encore' }),
      ['Uti vår hage', 'Encore'],
    ],
    ['a label equal to the work title', mark({ workId: 'w', workTitle: 'X', label: 'X' }), ['X']],
    ['no work', mark({ label: 'Warm-up' }), ['Warm-up']],
  ])('%s', (_, m, expected) => {
    expect(texts(m)).toEqual(expected);
  });

  it('leaves out a hidden header performer and adds a mark credit once whatever its case', () => {
    const performers = [
      new PlaybackPerformer('c1', 'Anna Lindqvist', 'conductor'),
      new PlaybackPerformer('c2', 'Erik Johansson', 'soloist', 'tenor'),
      new PlaybackPerformer(null, 'Guest Choir', 'guest'),
    ];
    // The metadata names c2, which drops Erik Johansson from the parts. The credit "anna
    // lindqvist" differs from the header only in case, so the header's spelling and its Conductor
    // detail stay. The lyricist yields no part, and the padded instrument comes out trimmed.
    const m = mark({
      label: 'Der Mond ist aufgegangen',
      metadata: new MarkMetadata(new Map(), ['c2']),
      credits: [
        new RecordingCredit({ id: 'x', name: 'anna lindqvist', role: 'soloist' }),
        new RecordingCredit({ id: 'y', name: 'Matthias Claudius', role: 'lyricist' }),
        new RecordingCredit({
          id: 'z',
          name: 'Maria Berg',
          role: 'accompanist',
          instrument: ' piano ',
        }),
      ],
    });
    expect(nowPlayingParts(en, m, performers)).toEqual([
      { text: 'Der Mond ist aufgegangen', detail: null },
      { text: 'Anna Lindqvist', detail: 'Conductor' },
      { text: 'Maria Berg', detail: 'Accompanist \u00b7 piano' },
    ]);
    // Without a mark nothing is hidden, so c2 is back, and a performer with a null id is listed
    // too.
    expect(nowPlayingPerformers(null, performers)).toEqual([
      'Anna Lindqvist',
      'Erik Johansson',
      'Guest Choir',
    ]);
  });

  // A soloist's instrument replaces the role, a blank instrument counts as none, and a role
  // without a localized name either passes through as written or gives null.
  it.each([
    ['soloist', 'oboe', 'oboe'],
    ['vazaduvo', null, null],
    ['conductor', ' ', 'Conductor'],
    ['chorus master', null, 'chorus master'],
  ])('performerDetail of %s and %s', (role, instrument, expected) => {
    expect(performerDetail(en, role, instrument)).toBe(expected);
  });

  it('joins the plain text with bullets and details', () => {
    expect(
      nowPlayingPlain([
        { text: 'A', detail: null },
        { text: 'B', detail: 'oboe' },
      ]),
    ).toBe('A \u2022 B oboe');
  });
});

describe('nowPlayingArtwork', () => {
  // One byte, because an empty array would count as no image and the choice would move on to the
  // next source.
  const bytes = (n: number) => new Uint8Array([n]);
  // Unchanged, these sources fall through to the icon's 4: no photo, no rehearsal, no logo
  // address. The leaf and the image loader would succeed, but are reached only once a case opens
  // their condition.
  const sources = (changes: Partial<ArtworkSources>): ArtworkSources => ({
    slug: ' nordkoren ',
    eventInfo: () => ({ isRehearsal: false, startsAt: null }),
    localeTag: 'sv_SE',
    logoUrl: null,
    photoBytes: Promise.resolve(null),
    renderDateIcon: () => Promise.resolve(bytes(2)),
    loadImage: () => Promise.resolve(bytes(3)),
    vorlendixMark: () => Promise.resolve(bytes(4)),
    ...changes,
  });

  it.each([
    ['the photo', { photoBytes: Promise.resolve(bytes(1)) }, 1],
    [
      'a rehearsal\u2019s date leaf',
      { eventInfo: () => ({ isRehearsal: true, startsAt: new Date() }) },
      2,
    ],
    ['the logo', { logoUrl: 'https://nk.test/logo.svg' }, 3],
    ['the app\u2019s icon', {}, 4],
    [
      'the logo when the leaf fails',
      {
        eventInfo: () => ({ isRehearsal: true, startsAt: new Date() }),
        // The rejection is caught around the leaf step alone, so the choice goes on to the logo
        // and gives 3 instead of failing.
        renderDateIcon: () => Promise.reject(new Error('no canvas')),
        logoUrl: 'https://nk.test/logo.svg',
      },
      3,
    ],
  ])('gives %s', async (_, changes, expected) => {
    expect(await nowPlayingArtwork(sources(changes))).toEqual(bytes(expected));
  });

  it('loads the logo with the trimmed slug header', async () => {
    const loadImage = vi.fn(() => Promise.resolve(bytes(3)));
    await nowPlayingArtwork(sources({ logoUrl: 'https://nk.test/logo.svg', loadImage }));
    expect(loadImage).toHaveBeenCalledWith('https://nk.test/logo.svg', {
      'x-ensemble-slug': 'nordkoren',
    });
  });
});

class FakeScroller implements MarqueeScroller {
  attached = true;
  disposed = false;
  readonly moves: string[] = [];

  constructor(
    private readonly _extent: number,
    private readonly _log: string[],
  ) {}

  maxExtent(): number {
    return this._extent;
  }

  /**
   * Resolves only when the fake clock has passed the duration, so the pause that follows is
   * counted from the end of the move: 2000 + 3000 + 2000 gives the next entry at 7000.
   */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this._log.push(`${Date.now()}: to ${offset} in ${durationMs}`);
    return new Promise((resolve) => setTimeout(resolve, durationMs));
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}

describe('NowPlayingMarquee', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function run(extent: number, ms: number) {
    const log: string[] = [];
    const scrollers: FakeScroller[] = [];
    // Scrollers are kept in the order they are made, so index 0 is the one retired by the first
    // change of text.
    const marquee = new NowPlayingMarquee(() => {
      const scroller = new FakeScroller(extent, log);
      scrollers.push(scroller);
      return scroller;
    });
    marquee.start('text');
    // The async advance lets promise callbacks run between timers; without it the step after a
    // finished move would not get to set its own timer.
    await vi.advanceTimersByTimeAsync(ms);
    return { log, marquee, scrollers };
  }

  it('scrolls 90 px too wide: 2 s pause, 3 s to the end, 2 s pause, 3 s back, and again', async () => {
    const { log } = await run(90, 12_100);
    expect(log).toEqual(['2000: to 90 in 3000', '7000: to 0 in 3000', '12000: to 90 in 3000']);
  });

  // At 30 px a second, 3 px take 100 ms. The way out keeps that, while the way back is raised to
  // 200 and starts at 2000 + 100 + 2000 = 4100.
  it('scrolls 3 px back in the shortest 200 ms, and not at all when the text fits', async () => {
    expect((await run(3, 4200)).log).toEqual(['2000: to 3 in 100', '4100: to 0 in 200']);
    expect((await run(0, 10_000)).log).toEqual([]);
  });

  it('starts over for a new text, keeps going for the same one, and disposes the retired scroller', async () => {
    const { log, marquee, scrollers } = await run(90, 2500);
    marquee.setText('text');
    // Changed at 2500, so the new text's first move comes after a fresh 2 s pause, at 4500.
    marquee.setText('other');
    // Plays the part of the view letting go of the old scroller, after which its disposal is
    // expected within 600 ms.
    scrollers[0]!.attached = false;
    await vi.advanceTimersByTimeAsync(600);
    expect(scrollers[0]!.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.slice(0, 2)).toEqual(['2000: to 90 in 3000', '4500: to 90 in 3000']);
    // One, not two: setting the same text did not count as a change.
    expect(marquee.generation).toBe(1);
  });

  it('disposes a retired scroller at once when disposed right after a change', async () => {
    const { marquee, scrollers } = await run(90, 100);
    marquee.setText('other');
    marquee.dispose();
    // The retired scroller is both detached and disposed, while the current one is disposed
    // without being detached.
    expect(scrollers.map((s) => [s.disposed, s.attached])).toEqual([
      [true, false],
      [true, true],
    ]);
  });
});
