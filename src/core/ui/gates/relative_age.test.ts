/*
 * Pins down the wording of a saved copy's age, the wait until that wording next changes, and which
 * answers to the build request yield a build. The age tables use a fixed instant, so no clock is
 * mocked, and the expected waits are fed back into `relativeAge`, which checks the two functions
 * against each other. The build cases run over an in-memory transport that gives one scripted
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { msUntilAgeChanges, relativeAge, type RelativeAgeTexts } from './relative_age';
import { fetchDeployedWebBuild } from './deployed_web_build';
import { MemoryHttpTransport, type ScriptedAnswer } from '../../../platform/http/memory';

const texts: RelativeAgeTexts = {
  offlineUpdatedJustNow: 'updated just now',
  offlineUpdatedMinutesAgo: (m) => `updated ${m} min ago`,
  offlineUpdatedHoursAgo: (h) => `updated ${h} h ago`,
  offlineUpdatedDaysAgo: (d) => `updated ${d} d ago`,
};

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('relativeAge', () => {
  // Ages sit close to the unit boundaries: 59 s truncates to 0 minutes and reads as just now, 60 s
  // is the first whole minute, and 49 h gives trunc(49 / 24) = 2 days.
  it.each([
    [59 * s, 'updated just now'],
    [60 * s, 'updated 1 min ago'],
    [59 * min + 59 * s, 'updated 59 min ago'],
    [23 * h + 59 * min, 'updated 23 h ago'],
    [24 * h, 'updated 1 d ago'],
    [49 * h, 'updated 2 d ago'],
    [-5 * min, 'updated just now'],
  ])('saved %i ms ago: %s', (age, text) => {
    const now = Date.UTC(2026, 11, 21, 12);
    expect(relativeAge(texts, now - age, now)).toBe(text);
  });
});

describe('msUntilAgeChanges', () => {
  // At 5 min 5 s the unit is a minute with 5 s used up, so 55 s remain. A save 5 min in the future
  // stays "just now" until its age reaches one minute, hence 6 min.
  it.each([
    [0, 60 * s],
    [59 * s, s],
    [5 * min + 5 * s, 55 * s],
    [59 * min + 59 * s, s],
    [h, h],
    [2 * h + 30 * min, 30 * min],
    [23 * h + 59 * min, min],
    [24 * h, 24 * h],
    [49 * h, 23 * h],
    [-5 * min, 6 * min],
  ])('saved %i ms ago: the text changes in %i ms', (age, wait) => {
    const now = Date.UTC(2026, 11, 21, 12);
    expect(msUntilAgeChanges(now - age, now)).toBe(wait);
    // One millisecond early the text is the old one, on time it is the next.
    expect(relativeAge(texts, now - age, now + wait - 1)).toBe(relativeAge(texts, now - age, now));
    expect(relativeAge(texts, now - age, now + wait)).not.toBe(relativeAge(texts, now - age, now));
  });
});

describe('fetchDeployedWebBuild', () => {
  it.each<[string, ScriptedAnswer, string | null]>([
    ['a build', { status: 200, body: { build: '1940' } }, '1940'],
    ['a number', { status: 200, body: { build: 1940 } }, null],
    ['not JSON', { status: 200, body: '<html></html>' }, null],
    ['a list', { status: 200, body: [1] }, null],
    ['not found', { status: 404, body: { build: '1940' } }, null],
    ['no connection', { fail: 'connection' }, null],
  ])('%s', async (_name, answer, expected) => {
    const transport = new MemoryHttpTransport(() => answer);
    expect(await fetchDeployedWebBuild(transport, 'https://app.example.test/events/1', 1234)).toBe(
      expected,
    );
    // The third argument ends up as the `t` query, and the page's own path is replaced, not
    // extended.
    expect(transport.requests[0]!.url).toBe('https://app.example.test/build.json?t=1234');
    expect(transport.requests[0]!.timeoutMs).toBe(10_000);
  });
});
