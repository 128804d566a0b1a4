/*
 * Checks one poll's results in each form they are shared in: chat text, table, file name and PDF.
 * The first group compares whole strings built from `concertPoll`, so a changed heading, blank
 * line or separator fails there. The PDF group draws the same `PollResults` and reads the text
 * back page by page through `pdfText`, since the bytes themselves say little. English texts are
 * used throughout, while the poll's own content is Swedish.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MessagePoll } from './chat_message_parts';
import { PollResults } from './poll_results';
import { pollResultsPdf } from './poll_results_pdf';

const en = lookupAppLocalizations('en');

/**
 * Each voter's id is the name in lower case, which is enough as the renderings show names alone.
 */
const voters = (...names: string[]) =>
  names.map((name) => ({ member_id: name.toLowerCase(), name }));

function poll(json: JsonObject): MessagePoll {
  return MessagePoll.fromJson(json);
}

/**
 * Three people cast four votes here, so the shares are 33, 67 and 33 percent and add up to more
 * than 100: they are measured against voters, not votes. The tab and line break in the second
 * option show where a label is flattened.
 */
const concertPoll = poll({
  voter_count: 3,
  closed: true,
  options: [
    { id: 'a', text: 'Fredag', count: 1, voters: voters('Anna') },
    { id: 'b', text: 'Lör\tdag\nkväll', count: 2, voters: voters('Erik', 'Maria') },
  ],
  other: {
    count: 1,
    answers: [{ member_id: 'j', name: 'Johan', text: 'Söndag: efter 18' }],
  },
});

describe('PollResults', () => {
  const results = new PollResults('När ska vi ha <@m:a|Anna> fest?', concertPoll, en, [
    'Karin',
    'Olle',
  ]);

  it('writes the chat text', () => {
    // The label keeps its tab and line break in the chat text, and the non-voters have a count in
    // brackets but no share.
    expect(results.text).toBe(
      [
        '📊 När ska vi ha @Anna fest?',
        '',
        'Fredag: 1 vote (33%) – Anna',
        'Lör\tdag\nkväll: 2 votes (67%) – Erik, Maria',
        'Other: 1 vote (33%) – Johan: Söndag: efter 18',
        'Not voted (2) – Karin, Olle',
        '',
        '3 people voted',
        'The poll is closed.',
      ].join('\n'),
    );
  });

  it('writes the table with four cells on every row', () => {
    // A tab or line break inside a label would shift the columns when pasted, so it becomes a
    // blank. The non-voters' row leaves its share cell empty between two tabs to keep the names in
    // the fourth column.
    expect(results.table).toBe(
      [
        'När ska vi ha @Anna fest?',
        '',
        'Answer\tVotes\tShare (%)\tNames',
        'Fredag\t1\t33\tAnna',
        'Lör dag kväll\t2\t67\tErik, Maria',
        'Other\t1\t33\tJohan: Söndag: efter 18',
        'Not voted\t2\t\tKarin, Olle',
        '',
        '3 people voted',
        'The poll is closed.',
      ].join('\n'),
    );
  });

  it.each([
    [3, 1, 33],
    [3, 2, 67],
    [8, 1, 13],
    [0, 0, 0],
  ])('with %i voters, %i votes are %i percent', (voterCount, count, percent) => {
    // One vote of eight is 12.5 percent and rounds up to 13; with no voters the result is 0
    // instead of a division by zero.
    expect(new PollResults('', poll({ voter_count: voterCount }), en, null).percent(count)).toBe(
      percent,
    );
  });

  it('says "No votes yet" and leaves out the non-voters it does not know', () => {
    // Null means the non-voters are unknown, so their row is missing. The poll also has no free
    // answer, which leaves a single option row.
    const empty = new PollResults('Q', poll({ options: [{ id: 'a', text: 'A' }] }), en, null);
    expect(empty.text).toBe(['📊 Q', '', 'A: 0 votes (0%)', '', 'No votes yet'].join('\n'));
  });

  // The last two cases hit the limit of 80 code units. With 79 letters and a blank, the cut leaves
  // the blank at the end and the trim removes it. The violin takes two units, so the cut keeps its
  // first half, which is then dropped. A question of nothing but forbidden characters falls back
  // to the votes title.
  it.each([
    ['Konsert: 12/5 "vår" <?>', 'Konsert 12 5 vår.pdf'],
    [' \\/:*?"<>| \n', 'Votes.pdf'],
    ['x'.repeat(100), `${'x'.repeat(80)}.pdf`],
    [`${'x'.repeat(79)} ${'y'.repeat(20)}`, `${'x'.repeat(79)}.pdf`],
    [`${'x'.repeat(79)}🎻`, `${'x'.repeat(79)}.pdf`],
  ])('names the file of %j %j', (question, filename) => {
    expect(new PollResults(question, concertPoll, en, null).filename).toBe(filename);
  });
});

async function pdfText(bytes: Uint8Array): Promise<string[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const standardFontDataUrl = `${process.cwd()}/node_modules/pdfjs-dist/standard_fonts/`;
  const document = await pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
  const pages: string[][] = [];
  // Page numbers in pdf.js start at 1, so the last page is `numPages` itself.
  for (let number = 1; number <= document.numPages; number += 1) {
    const content = await (await document.getPage(number)).getTextContent();
    pages.push(
      content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [item.str] : [])),
    );
  }
  return pages;
}

describe('pollResultsPdf', () => {
  it('draws the question, the footer and the four columns, with safe typography', async () => {
    const results = new PollResults('Vilken dag – “helst”?', concertPoll, en, ['Karin']);
    // An empty `more` means that everything fitted on one page.
    const [page, ...more] = await pdfText(await pollResultsPdf(results));
    expect(more).toEqual([]);
    // The long dash and curly quotes come out as plain ones, and the two footer lines are joined
    // by a blank into one paragraph.
    expect(page?.slice(0, 2)).toEqual([
      'Vilken dag - "helst"?',
      '3 people voted The poll is closed.',
    ]);
    expect(page?.slice(2, 6)).toEqual(['Answer', 'Votes', 'Share (%)', 'Names']);
    expect(page).toEqual(
      expect.arrayContaining(['Fredag', '1', '33', 'Anna', 'Not voted', 'Karin']),
    );
  });

  it('carries a long table onto a second page', async () => {
    // Every row takes one line of 12.5 points plus 6 of padding, so 60 rows need 1110 points,
    // while a page has about 728 between its margins.
    const options = Array.from({ length: 60 }, (_, index) => ({
      id: `o${index}`,
      text: `Svar ${index}`,
      count: 1,
      voters: voters(`Sångare ${index}`),
    }));
    const results = new PollResults('Långt', poll({ voter_count: 60, options }), en, null);
    const pages = await pdfText(await pollResultsPdf(results));
    expect(pages.length).toBeGreaterThan(1);
    // Exactly 60 answers across the pages shows that no row is lost or drawn twice at the break.
    expect(pages.flat().filter((text) => text.startsWith('Svar '))).toHaveLength(60);
  });

  it('fails on a question the standard font cannot write', async () => {
    const results = new PollResults('Vilken fiol? 🎻', concertPoll, en, null);
    // The rejection matters to the caller, which falls back to plain text on it.
    await expect(pollResultsPdf(results)).rejects.toThrow();
  });
});
