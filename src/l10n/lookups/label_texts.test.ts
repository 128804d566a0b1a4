/*
 * Covers the texts for label parts, design problems and copy statuses. Literal expectations pin
 * the wording, while those read from the localisation object pin only which text is chosen. The
 * two code lookups fall back differently: an unknown problem gets a general sentence, an unknown
 * status is returned as it came.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import {
  copyStatusText,
  labelDesignProblemText,
  labelFieldName,
  labelPartName,
  labelTextFields,
} from './label_texts';

const en = lookupAppLocalizations('en');
const sv = lookupAppLocalizations('sv');

describe('label part names', () => {
  it.each([
    [{ type: 'text', field: 'catalogNumber' }, 'Catalogue number'],
    [{ type: 'text', field: 'static' }, en.labelFieldStatic],
    [{ type: 'barcode' }, en.labelElementBarcode],
    [{ type: 'logo' }, en.labelElementLogo],
  ] as const)('%j', (part, name) => {
    expect(labelPartName(en, part)).toBe(name);
  });

  it('names every text field distinctly', () => {
    // A Set drops duplicates, so two fields sharing a Swedish name would make it smaller than the
    // field list.
    const names = labelTextFields.map((field) => labelFieldName(sv, field));
    expect(new Set(names).size).toBe(labelTextFields.length);
  });
});

describe('labelDesignProblemText', () => {
  it.each([
    ['label_sheet_off_page', 'The sheet does not fit on A4.'],
    ['label_sheet_overlaps', 'The labels are larger than the pitch between them.'],
    ['label_element_outside', 'A part lies outside the label.'],
    ['label_text_empty', 'A text is empty.'],
    [
      'label_barcode_too_small',
      'The barcode is too small to scan. It needs at least 31.2 mm of length.',
    ],
    ['label_font_missing', 'The label cannot be saved as it is.'],
    ['', 'The label cannot be saved as it is.'],
  ])('%j', (code, text) => {
    // The 31.2 in the barcode sentence is filled in from barcodeMinLengthText, so changing that
    // constant changes the expected text too.
    expect(labelDesignProblemText(en, code)).toBe(text);
  });
});

describe('copyStatusText', () => {
  it.each([
    ['available', sv.copyStatusAvailable],
    ['assigned', sv.copyStatusAssigned],
    ['lost', sv.copyStatusLost],
    ['in_repair', 'in_repair'],
    ['Lost', 'Lost'],
  ])('%s', (status, text) => {
    // "Lost" differs from the known "lost" by its capital and therefore stays untranslated.
    expect(copyStatusText(sv, status)).toBe(text);
  });
});
