/*
 * Edits a copy of the search filters and hands the result to `close` when one of the two buttons
 * is pressed. Chip choices live in `draft` and typed text in `fields`; `appliedFilters` joins them
 * on apply, while `resetFilters` works from the draft alone.
 */
import { useState } from 'react';
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppOutlineButton } from '../../../core/ui/forms/app_form_buttons';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppFilterChip } from '../../../core/ui/forms/app_tiles';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { vocabularyHeading, type LibraryVocabularies } from '../models/library_persons';
import type { WorkSearchFilters } from '../models/work_search_filters';
import { appliedFilters, resetFilters, toggleTerm } from './work_search_sheet_state';
import './music_screen.css';

/**
 * The advanced search: people, years and the library's terms. Chips change the draft at
 * once; the text fields are read when the sheet is applied. Dismissing reports nothing.
 */
export function WorkSearchSheet(props: {
  filters: WorkSearchFilters;
  /**
   * With null no term sections appear, and a vocabulary without terms is left out, so no heading
   * stands over an empty row.
   */
  vocabularies: LibraryVocabularies | null;
  /**
   * Reset closes the sheet as well: it reports the draft's query with the people, years and terms
   * emptied, whatever was typed.
   */
  close: (filters: WorkSearchFilters) => void;
}) {
  const texts = AppLocalizations.of();
  // The props only seed the state, so new `filters` arriving while the sheet is open do not
  // overwrite the edits. With terms a and b chosen, tapping a leaves b; tapping it again gives b,
  // a.
  const [draft, setDraft] = useState(props.filters);
  const [fields, setFields] = useState({
    composer: props.filters.composer,
    lyricist: props.filters.lyricist,
    arranger: props.filters.arranger,
    yearFrom: props.filters.yearFrom,
    yearTo: props.filters.yearTo,
  });
  // Called as a plain function. As a component defined in here it would be a new type on each
  // render, and its input would be remounted and lose focus while typing. `numeric` only asks for
  // a number keyboard; the years stay strings.
  const field = (key: keyof typeof fields, label: string, numeric = false) => (
    <AppTextField
      label={label}
      value={fields[key]}
      onChanged={(text) => setFields((old) => ({ ...old, [key]: text }))}
      {...(numeric ? { keyboardType: 'number' as const } : {})}
    />
  );
  return (
    <div className="work-search-sheet">
      <div className="work-search-sheet__scroll">
        <h2 className="work-search-sheet__title">{texts.advancedSearch}</h2>
        <div className="work-search-sheet__fields">
          {field('composer', texts.composer)}
          {field('lyricist', texts.lyricist)}
          {field('arranger', texts.arranger)}
          {field('yearFrom', texts.yearFrom, true)}
          {field('yearTo', texts.yearTo, true)}
        </div>
        {(props.vocabularies?.vocabularies ?? [])
          .filter((vocabulary) => vocabulary.terms.length > 0)
          .map((vocabulary) => (
            <section key={vocabulary.id} className="work-search-sheet__vocabulary">
              <h3>{vocabularyHeading(texts, vocabulary.name, vocabulary.slug)}</h3>
              <div className="work-search-sheet__chips">
                {vocabulary.terms.map((term) => (
                  <AppFilterChip
                    key={term.id}
                    label={term.name}
                    selected={draft.termIds.includes(term.id)}
                    onSelected={() => setDraft((old) => toggleTerm(old, term.id))}
                  />
                ))}
              </div>
            </section>
          ))}
      </div>
      <div className="work-search-sheet__buttons">
        <AppOutlineButton
          label={texts.resetFilters}
          width={AppButtonWidth.fill}
          onPressed={() => props.close(resetFilters(draft))}
        />
        <AppPrimaryButton
          width={AppButtonWidth.fill}
          onPressed={() => props.close(appliedFilters(draft, fields))}
        >
          {texts.apply}
        </AppPrimaryButton>
      </div>
    </div>
  );
}
