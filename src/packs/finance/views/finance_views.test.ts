import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { FinanceEntry } from '../model/finance_records';
import { financeEntryRowModel } from './finance_entry_row_model';
import { qrModuleOverlap, qrRects } from './finance_qr_model';
import {
  financeWelcomePoster,
  financeWelcomeRows,
  type FinanceWelcomeBlock,
  type FinanceWelcomeItem,
} from './finance_welcome_model';

const en = lookupAppLocalizations('en');

describe('financeEntryRowModel', () => {
  // The defaults come before the spread, so a case can replace the booking time. Fields a case
  // leaves out also test how fromJson fills them.
  const entry = (json: Record<string, unknown>) =>
    FinanceEntry.fromJson({ id: 'e', booked_on: '2026-03-01T23:30:00Z', ...json });
  // Columns: case name, entry JSON, whether the member is shown, then the expected title, subtitle
  // and struck flag. The quantity part needs both a quantity above 1 and a unit price: 3 at 2000
  // minor units gives "3 × kr 20", while 3 without a price gives only the date.
  it.each<[string, Record<string, unknown>, boolean, string, string, boolean]>([
    [
      'a payment named Swish',
      { kind: 'payment', description: 'Swish', amount_minor: 5000 },
      false,
      'Swish',
      'Mar 1, 2026',
      false,
    ],
    [
      'a payment without a description',
      { kind: 'payment', amount_minor: 5000 },
      false,
      'Payment',
      'Mar 1, 2026',
      false,
    ],
    [
      'a reversed charge of three',
      {
        description: 'Dryck',
        quantity: 3,
        unit_price_minor: 2000,
        amount_minor: -6000,
        reversed: true,
      },
      false,
      'Dryck',
      'Mar 1, 2026 · 3 × kr\u00a020 · corrected',
      true,
    ],
    [
      'a correction',
      { kind: 'reversal', description: 'Tröja', amount_minor: 25000 },
      false,
      'Tröja',
      'Mar 1, 2026 · correction',
      false,
    ],
    [
      'a charge with the member shown',
      { description: 'Avgift', member_name: 'Anna Lindqvist' },
      true,
      'Avgift',
      'Anna Lindqvist · Mar 1, 2026',
      false,
    ],
    [
      'three without a unit price',
      { description: 'X', quantity: 3 },
      false,
      'X',
      'Mar 1, 2026',
      false,
    ],
  ])('%s', (_, json, showMember, title, subtitle, struck) => {
    const row = financeEntryRowModel(en, entry(json), 'en', showMember);
    expect([row.title, row.subtitle, row.struck]).toEqual([title, subtitle, struck]);
  });

  it('shows a zoned booking time on its UTC date and a local one on its local date', () => {
    // The zone is process-wide, so the old value is kept and put back in finally, even when an
    // expectation fails.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Stockholm';
    try {
      const utc = entry({ booked_on: '2026-03-01T23:30:00Z' });
      const local = entry({ booked_on: '2026-03-01T23:30:00' });
      // 23:30 UTC is already 00:30 on 2 March in Stockholm, so formatting in the local zone would
      // give Mar 2 here.
      expect(financeEntryRowModel(en, utc, 'en', false).subtitle).toBe('Mar 1, 2026');
      // Without a zone the text means 23:30 Stockholm time, which is still 1 March. Formatting it
      // in UTC would give the same date, so this line guards the local reading only in part.
      expect(financeEntryRowModel(en, local, 'en', false).subtitle).toBe('Mar 1, 2026');
      // Swedish format: -1250 minor units become 12,50 with a decimal comma, the true minus sign
      // U+2212 and the currency last.
      expect(financeEntryRowModel(en, entry({ amount_minor: -1250 }), 'sv', false).amount).toBe(
        '\u221212,50\u00a0kr',
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('the QR code', () => {
  /** The rectangles painted black on white with a quiet zone, as a scanner sees them. */
  function paint(text: string, size: number) {
    const margin = 24;
    const side = size + 2 * margin;
    // Four bytes per pixel, all 255, make an opaque white square. Only the three colour bytes are
    // cleared below, so alpha stays at 255.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (const r of qrRects(text, size)) {
      // Both edges are rounded down and the end is exclusive. With 21 modules on 220 pixels, a run
      // of seven from column 0 ends at 73.83 and paints pixels 0 to 72.
      for (let y = Math.floor(r.y); y < Math.floor(r.y + r.height); y += 1) {
        for (let x = Math.floor(r.x); x < Math.floor(r.x + r.width); x += 1) {
          // Shifts by the margin before indexing. At size 220 the side is 268, so the code's
          // corner (0, 0) lands at (24 × 268 + 24) × 4 = 25824.
          const at = ((y + margin) * side + x + margin) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }
    return jsQR(pixels, side, side);
  }

  it('reads back a Swish payload with å, ä and ö as UTF-8', () => {
    // The Swedish letters take two bytes each in UTF-8, so a wrong byte encoding would show up in
    // the decoded text.
    const payload = 'C1234567890;500,00;Medlemsavgift Åsa Bäckström Öberg;0';
    const decoded = paint(payload, 220);
    expect(decoded?.data).toBe(payload);
  });

  it('fills the square with modules enlarged by half a pixel', () => {
    const rects = qrRects('C123;1;x;0', 220);
    // The finder patterns in the top right and bottom left corners are dark out to the last column
    // and row, so the outermost edges are 220 plus the overlap, 220.5.
    const right = Math.max(...rects.map((r) => r.x + r.width));
    const bottom = Math.max(...rects.map((r) => r.y + r.height));
    expect([right, bottom]).toEqual([220 + qrModuleOverlap, 220 + qrModuleOverlap]);
  });
});

/**
 * A settled account of the member's own; each case overrides only what it is about.
 */
const item = (over: Partial<FinanceWelcomeItem>): FinanceWelcomeItem => ({
  memberName: 'Anna Lindqvist',
  isSelf: true,
  balanceMinor: 0,
  pendingClaims: 0,
  currency: 'SEK',
  toPay: false,
  ...over,
});
/**
 * toPayCount is derived from the items, so a case cannot state a count that contradicts its flags.
 */
const block = (items: FinanceWelcomeItem[], canRegister = false): FinanceWelcomeBlock => ({
  items,
  canRegister,
  toPayCount: items.filter((i) => i.toPay).length,
});

describe('the home balance rows', () => {
  // The sign of the balance picks the title: -50000 is "kr 500 to pay", 2000 is "kr 20 paid ahead"
  // and 0 is "Nothing to pay". The subtitle names the member only when it is not the reader.
  it.each<[string, FinanceWelcomeItem, string, string | null]>([
    ['own, settled', item({}), 'Nothing to pay', null],
    [
      'own, a claim waiting',
      item({ balanceMinor: -50000, pendingClaims: 1, toPay: true }),
      'kr\u00a0500 to pay',
      'Payment waiting for the treasurer',
    ],
    [
      'a child ahead',
      item({ isSelf: false, memberName: 'Olle Nyström', balanceMinor: 2000 }),
      'kr\u00a020 paid ahead',
      'Olle Nyström',
    ],
    [
      'a child with a claim',
      item({ isSelf: false, memberName: 'Olle Nyström', pendingClaims: 2 }),
      'Nothing to pay',
      'Olle Nyström · Payment waiting for the treasurer',
    ],
  ])('%s', (_, one, title, subtitle) => {
    const [row] = financeWelcomeRows(en, block([one]), 'en');
    expect([row?.title, row?.subtitle]).toEqual([title, subtitle]);
  });
});

describe('the home balance poster', () => {
  // Expected headline, pay label and lines. An own debt moves into the pay label and leaves the
  // headline null, even when the own account is listed second.
  it.each<[string, FinanceWelcomeBlock, string | null, string | null, string[]]>([
    [
      'own owing 15000 and another 2000 ahead',
      block([
        item({ isSelf: false, memberName: 'Olle Nyström', balanceMinor: 2000 }),
        item({ balanceMinor: -15000, toPay: true }),
      ]),
      null,
      'kr\u00a0150 to pay',
      ['Olle Nyström: kr\u00a020 paid ahead'],
    ],
    [
      'only another member, with a claim',
      block([item({ isSelf: false, memberName: 'Olle Nyström', pendingClaims: 1 })]),
      'Nothing to pay',
      null,
      ['Olle Nyström', 'Payment waiting for the treasurer'],
    ],
    ['no account', block([], true), 'Nothing to pay', null, []],
  ])('%s', (_, shown, headline, payLabel, lines) => {
    expect(financeWelcomePoster(en, shown, 'en')).toEqual({ headline, payLabel, lines });
  });
});
