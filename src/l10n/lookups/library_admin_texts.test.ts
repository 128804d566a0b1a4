/*
 * Covers the library administration texts: content counts, set templates, classification headings
 * and scan groups. Each lookup has its own answer for an unknown key, namely null, the server's
 * texts, the stored name or the general classification label, and the tables include such keys
 * beside known ones.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import {
  libraryContentCountLabel,
  libraryContentKinds,
  scanReviewGroupLabel,
  vocabularySetHeading,
  vocabularyTemplateDialogMessage,
  vocabularyTemplateTexts,
} from './library_admin_texts';

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');

describe('libraryContentCountLabel', () => {
  it.each([
    ['works', 'Works'],
    ['copy_movements', 'Loan history entries'],
    ['work_resources', en.libraryAdminCountWorkResources],
    ['recordings', null],
    ['Works', null],
  ])('%s', (kind, label) => {
    expect(libraryContentCountLabel(en, kind)).toBe(label);
  });

  it('labels every kind the page lists, distinctly', () => {
    const labels = libraryContentKinds.map((kind) => libraryContentCountLabel(de, kind));
    // Checked apart from the size below, because a single null would still count as one distinct
    // label.
    expect(labels).not.toContain(null);
    expect(new Set(labels).size).toBe(libraryContentKinds.length);
  });
});

describe('set templates', () => {
  it.each([
    [
      { id: 'church_choir', name: 'Kyrkokör', description: 'x' },
      de.vocabularyTemplateChurchChoir,
      de.vocabularyTemplateChurchChoirDescription,
    ],
    [
      { id: 'minimal', name: 'Minimal', description: 'x' },
      'Minimal',
      de.vocabularyTemplateMinimalDescription,
    ],
    [
      { id: 'brass_band', name: 'Brass band', description: 'Parts and marches.' },
      'Brass band',
      'Parts and marches.',
    ],
  ])('%j', (template, name, description) => {
    // "Minimal" is both the server's and the German name, so only the description, which replaces
    // "x", shows that the app's texts were used.
    expect(vocabularyTemplateTexts(de, template)).toEqual({ name, description });
  });

  it('puts each template after a blank line as "name: description"', () => {
    // The orchestra's own texts are left blank, so its line can come only from the app; the brass
    // band is unknown and keeps the server's.
    const message = vocabularyTemplateDialogMessage(en, [
      { id: 'orchestra', name: '', description: '' },
      { id: 'brass_band', name: 'Brass band', description: 'Parts and marches.' },
    ]);
    // Each entry begins with a line break and the join adds another, which makes the blank line.
    expect(message).toBe(
      `${en.vocabularyTemplateMessage}\n\nOrchestra: Instrumentation, ensemble size and period.\n\nBrass band: Parts and marches.`,
    );
  });
});

describe('vocabularySetHeading', () => {
  it.each([
    ['work_form', 'Verkform', 'Werkform'],
    ['choir_voice_parts', 'Körstämmor', 'Chorstimmen'],
    ['holidays', 'Högtider', 'Feiertage'],
    // Renamed by the library, or named like a built-in set it is not: the stored name stands.
    ['work_form', 'Gattung', 'Gattung'],
    ['work_form', 'verkform', 'verkform'],
    ['themes', 'Verkform', 'Verkform'],
    ['genres', 'Verkform', 'Verkform'],
  ])('%s stored as %j is headed %j', (shortName, storedName, heading) => {
    // Both short name and stored name must match: "Verkform" under "themes" stays, since that
    // set's template name is "Teman".
    expect(vocabularySetHeading(de, shortName, storedName)).toBe(heading);
  });
});

describe('scanReviewGroupLabel', () => {
  it.each([
    ['solo_voice_parts', en.soloVoiceParts],
    ['languages', en.languages],
    ['work_form', en.sectionClassification],
    ['themes', en.sectionClassification],
  ])('%s', (group, label) => {
    // "themes" has a translated heading elsewhere but no scan group, so it takes the general label
    // here.
    expect(scanReviewGroupLabel(en, group)).toBe(label);
  });
});
