/*
 * Checks how the assistant's English tables are labelled in another language: titles, column
 * names, cell words, the catalogue picked for a question and the label with the row count.
 * Expected labels are written out as literal words, so a changed translation fails here as well as
 * a changed rule. One case follows the whole path: it awaits the question's catalogue, localises
 * the table with it, then builds the row label from the localised title.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import {
  assistantColumnKeys,
  catalogueForQuestion,
  exportRowLabel,
  localiseTable,
  localiseTitle,
  type AssistantTable,
} from './assistant_table_localisation';

const en = lookupAppLocalizations('en');
const sv = lookupAppLocalizations('sv');
const de = lookupAppLocalizations('de');
const fr = lookupAppLocalizations('fr');

describe('localiseTitle', () => {
  // The title is cut at its first " — ", then the part before it at its first " + ", and only the
  // leading piece is looked up, case included. "Events + 3 more — May" yields "Events", which
  // becomes "Termine", while "3 more" and "May" are put back as sent.
  it.each([
    ['Roster', 'Mitglieder'],
    ['Roster check', 'Mitgliederprüfung'],
    ['Contacts', 'Kontakte'],
    ['Not read yet', 'Noch nicht gelesen'],
    ['Roster — Spring tour 2026', 'Mitglieder — Spring tour 2026'],
    ['Events + 3 more — May', 'Termine + 3 more — May'],
    // The free text is the server's own, even where it reads like a title.
    ['Birthdays — Roster', 'Geburtstage — Roster'],
    ['Names and Email, Phone', 'Namen und E-Mail, Telefon'],
    ['Names and Email, Shoe size', 'Namen und E-Mail, Shoe size'],
    ['Names and Section — Choir', 'Namen und Stimmgruppe — Choir'],
    // "Members" is the English text of the roster title, not a name the server sends.
    ['Members', 'Members'],
    ['roster', 'roster'],
    ['Weather', 'Weather'],
    ['', ''],
  ])('%j reads %j in German', (title, localised) => {
    expect(localiseTitle(de, title)).toBe(localised);
  });
});

describe('localiseTable', () => {
  const table: AssistantTable = {
    title: 'Roster check',
    columns: ['Name', 'Status', 'Verdict', 'Count', 'Unknown column'],
    rows: [
      ['Yes', 'Yes', 'already there', 'yes', 'no'],
      ['Ann', 'MISSING', 'Ambiguous', 3, 'x'],
      ['Bo', 'maybe', null, null, 'differs'],
    ],
  };

  it('translates titles, columns and the words of value columns only', () => {
    // The column decides, not the word: "Yes" under Name and "yes" under Count stay, while "Yes"
    // under Status becomes "Ja". Cells are lower-cased for the lookup, so "MISSING" is found;
    // "maybe" has no entry and stays.
    expect(localiseTable(de, table)).toEqual({
      title: 'Mitgliederprüfung',
      columns: ['Name', 'Status', 'Ergebnis', 'Anzahl', 'Unknown column'],
      rows: [
        ['Yes', 'Ja', 'Schon vorhanden', 'yes', 'no'],
        ['Ann', 'Fehlt', 'Mehrdeutig', 3, 'x'],
        ['Bo', 'maybe', null, null, 'differs'],
      ],
    });
  });

  it('leaves the table it was given as it was', () => {
    localiseTable(de, table);
    // This Status cell is one that German turns into "Ja", so a translation done in place would
    // show here.
    expect(table.rows[0]?.[1]).toBe('Yes');
  });

  it('reads the column titles that keep Swedish terms, and yes and no for the answer columns', () => {
    const localised = localiseTable(fr, {
      title: '',
      columns: ['Personnummer', 'Notnummer', 'Catalogue', 'Present', 'Absent'],
      rows: [],
    });
    expect(localised.columns).toEqual([
      'Personnummer',
      'Numéro de partition',
      'Numéro de partition',
      'Oui',
      'Non',
    ]);
  });

  it('selects every column key by its own English text', () => {
    // Columns are looked up by the exact name sent, so a reworded English text must not drift from
    // its key. The second argument names the failing key.
    for (const [name, text] of assistantColumnKeys) expect(text(en), name).toBe(name);
  });
});

describe('the language of the question', () => {
  const roster: AssistantTable = {
    title: 'Roster',
    columns: ['Name', 'Active'],
    rows: [
      ['Ann', 'yes'],
      ['Bo', 'no'],
    ],
  };

  it('labels a German question’s table in German while the app shows Swedish', async () => {
    const catalogue = await catalogueForQuestion(sv, 'de');
    expect(catalogue.localeName).toBe('de');
    const localised = localiseTable(catalogue, roster);
    expect(localised).toEqual({
      title: 'Mitglieder',
      columns: ['Name', 'Aktiv'],
      rows: [
        ['Ann', 'Ja'],
        ['Bo', 'Nein'],
      ],
    });
    expect(exportRowLabel(catalogue, localised.title, localised.rows.length)).toBe(
      'Mitglieder · 2 Zeilen',
    );
  });

  it.each([
    ['sv', 'sv'],
    ['sv_FI', 'sv'],
    ['de-AT', 'de'],
    ['nb', 'sv'],
    ['', 'sv'],
    [null, 'sv'],
  ])('a question in %j is labelled in %j', async (language, localeName) => {
    const catalogue = await catalogueForQuestion(sv, language);
    expect(catalogue.localeName).toBe(localeName);
    // Identity, not just an equal locale: when the language is the current one or unsupported, the
    // caller gets its own catalogue back.
    if (localeName === 'sv') expect(catalogue).toBe(sv);
  });
});

describe('exportRowLabel', () => {
  // A title of nothing but spaces counts as none, so the separator is dropped with it.
  it.each([
    [en, 'Members', 1, 'Members · 1 row'],
    [en, 'Members', 0, 'Members · 0 rows'],
    [fr, 'Membres', 0, 'Membres · 0 lignes'],
    [en, '', 5, '5 rows'],
    [en, '  ', 1, '1 row'],
  ])('%#', (l10n, title, count, label) => {
    expect(exportRowLabel(l10n, title, count)).toBe(label);
  });
});
