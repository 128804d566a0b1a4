/*
 * Feeds small pages of markup to `repeatedNames` and compares what it returns with the exact list
 * expected. A name repeated in like places gives one line for the pair; names that differ, unlike
 * places or a hidden copy give an empty list. The cases share the harness's page, and each
 * replaces its content.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { repeatedNames } from './support/accessibility_checks';

const h = e2eHarness();

/**
 * Every row gets the same class and the same text, so two rows differ in nothing but the markup
 * passed in.
 */
const row = (inner: string) => `<li class="row"><span>A line</span>${inner}</li>`;
const tile = (inner: string) => `<div class="tile">${inner}</div>`;

describe("the accessibility walk's check of names that repeat", () => {
  it.each([
    [
      'two rows of one list, each with a "Remove" of its own',
      `<ul>${row('<button>Ta bort</button>')}${row('<button>Ta bort</button>')}</ul>`,
      ['button "Ta bort" <button>Ta bort</button>'],
    ],
    [
      'two attachments of one message',
      `<div class="message">${tile('<button>Ta bort</button>')}${tile('<button>Ta bort</button>')}</div>`,
      ['button "Ta bort" <button>Ta bort</button>'],
    ],
    [
      'two menu buttons named by their tooltip, deep in two cards',
      `<main><section class="card"><div><button aria-haspopup="menu" aria-label="Åtgärder"></button></div></section>` +
        `<section class="card"><div><button aria-haspopup="menu" aria-label="Åtgärder"></button></div></section></main>`,
      ['button "Åtgärder" <button aria-haspopup="menu" aria-label="Åtgärder"></button>'],
    ],
    [
      'two rows, each naming what it acts on',
      `<ul>${row('<button aria-label="Ta bort a.pdf">×</button>')}${row('<button aria-label="Ta bort b.pdf">×</button>')}</ul>`,
      [],
    ],
    [
      'one name in two unlike places, a row and the page bar',
      `<header class="bar"><button>Ta bort</button></header><ul>${row('<button>Ta bort</button>')}</ul>`,
      [],
    ],
    [
      'one name shown in a row, its second copy hidden',
      `<ul>${row('<button>Ta bort</button>')}<li class="row" hidden><button>Ta bort</button></li></ul>`,
      [],
    ],
  ])('%s', async (_case, html, found) => {
    // This replaces the whole document, so nothing of the case before is left to be counted as a
    // repeat.
    await h.page.setContent(`<!doctype html><html lang="sv"><body>${html}</body></html>`);
    // The whole list is compared: a pair reported once for each of its buttons would fail, as
    // would a change in how the line is written.
    expect(await repeatedNames(h.page)).toEqual(found);
  });
});
