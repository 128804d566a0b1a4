/*
 * Checks which guide steps a page gets, in what order, and which tab each one turns to. The
 * expected rows pair target with tab, while the wording is checked separately for the index step,
 * whose text depends on the page.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { editorGuideSteps } from './editor_guide_steps';

const texts = lookupAppLocalizations('en');

describe('editorGuideSteps', () => {
  // A concert drops the transcript steps even when transcripts are readable, so its index step
  // turns to no tab. The silence step depends on the concert alone, and the metadata step on its
  // own flag.
  it.each([
    [
      'a rehearsal with transcripts',
      { mayReadTranscript: true, isConcert: false, metadataOffered: true },
      [
        ['timeline', null],
        ['transcript', 'indexes'],
        ['suggestions', 'indexes'],
        ['indexes', 'indexes'],
        ['metadata', 'metadata'],
      ],
    ],
    [
      'a concert, where the transcript tab is not offered even when readable',
      { mayReadTranscript: true, isConcert: true, metadataOffered: true },
      [
        ['timeline', null],
        ['indexes', null],
        ['silence', 'silence'],
        ['metadata', 'metadata'],
      ],
    ],
    [
      'another event without transcripts',
      { mayReadTranscript: false, isConcert: false, metadataOffered: false },
      [
        ['timeline', null],
        ['indexes', null],
      ],
    ],
  ])('walks %s', (_, page, expected) => {
    const steps = editorGuideSteps(texts, page);
    expect(steps.map((step) => [step.target, step.turnTo])).toEqual(expected);
  });

  it('gives the index list its plain text only where the transcript steps are left out', () => {
    // Comparing a whole list also proves that the index step occurs exactly once in either
    // variant.
    const text = (mayReadTranscript: boolean) =>
      editorGuideSteps(texts, { mayReadTranscript, isConcert: false, metadataOffered: false })
        .filter((step) => step.target === 'indexes')
        .map((step) => step.text);
    expect(text(true)).toEqual([texts.mediaEditorGuideIndexes]);
    expect(text(false)).toEqual([texts.mediaEditorGuideIndexesPlain]);
  });
});
