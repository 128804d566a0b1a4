/*
 * Draws the bottom sheet on which a scan's suggestions are ticked before they reach the work form.
 * `showWorkScanReviewSheet` opens it and waits; the sheet reads each tick from one
 * `ScanReviewSheetState` while rendering and writes each change back, and the notification that
 * follows redraws the rows. Ticks live in that state and not in the rows, which is why two rows
 * sharing a choice change together. The apply button closes with `state.patch()`, while the cancel
 * and close buttons close without a value.
 */
import { useId } from 'react';
import { AppPrimaryButton, AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppOutlineButton } from '../../../core/ui/forms/app_form_buttons';
import { AppCheckboxTile } from '../../../core/ui/forms/app_tiles';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection, AppUnpaddedScrollScope } from '../../../core/ui/lists/app_list_section';
import type { AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppBottomSheet, type SheetClose } from '../../../core/ui/overlays/sheets';
import { AppNavIconButton } from '../../../core/ui/page/nav_buttons';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import type { PersonRole } from '../models/library_persons';
import type { ExistingMovementRef } from '../models/movement_suggestion';
import {
  confidenceLabel,
  ScanReviewSheetState,
  type ScanField,
  type WorkScanApplyPatch,
} from './scan_review_sheet_state';
import {
  scanVocabularySlugs,
  type ScannedPersonSuggestion,
  type ScannedVocabularySuggestion,
  type ScanVocabularySlug,
  type WorkScanResult,
} from './work_scan_result';
import './scan_review_sheet.css';

/** The heading of a term group; any slug the sheet does not name is the classification. */
export function scanVocabularyGroupLabel(texts: AppLocalizations, slug: string): string {
  // `work_form` is the known slug that reaches the default. As the parameter is a plain string, a
  // slug added later would also get the classification heading, with no type error to point it
  // out.
  switch (slug) {
    case 'choir_voice_parts':
      return texts.choirVoiceParts;
    case 'solo_voice_parts':
      return texts.soloVoiceParts;
    case 'instruments':
      return texts.instruments;
    case 'languages':
      return texts.languages;
    default:
      return texts.sectionClassification;
  }
}

/** "3. Allegro", or the title alone for a movement without number. */
export function scanMovementLine(number: number | null, title: string): string {
  // Compared with null and not by truthiness, so a movement numbered 0 would still show its
  // number.
  return number === null ? title : `${number}. ${title}`;
}

/**
 * One person or term to tick, holding no state of its own. A suggestion without a library match is
 * drawn in the danger colour and says so, because ticking it puts a name among those to create
 * instead of linking an existing entry.
 */
function SuggestionRow(props: {
  name: string;
  matched: boolean;
  confidence: number;
  createLabel: string;
  chosen: boolean;
  onChanged: (on: boolean) => void;
}) {
  const texts = Texts.of();
  const confidence = confidenceLabel(texts, props.confidence);
  // The unmatched subtitle carries `createLabel` after a line break. `pre-line` keeps that break
  // visible; default white space handling would fold it into a space.
  return props.matched ? (
    <AppCheckboxTile
      title={props.name}
      subtitle={`${texts.scanMatchedInLibrary} · ${confidence}`}
      value={props.chosen}
      onChanged={props.onChanged}
    />
  ) : (
    <AppCheckboxTile
      title={props.name}
      titleStyle={{ color: 'var(--app-color-danger, #c62828)', fontWeight: 600 }}
      subtitle={`${texts.scanPersonNotInLibrary} · ${confidence}\n${props.createLabel}`}
      subtitleStyle={{ color: 'var(--app-color-danger, #c62828)', whiteSpace: 'pre-line' }}
      value={props.chosen}
      onChanged={props.onChanged}
    />
  );
}

function WorkScanReviewSheet(props: {
  result: WorkScanResult;
  existing: readonly ExistingMovementRef[];
  close: SheetClose<WorkScanApplyPatch>;
}) {
  const texts = Texts.of();
  // Constructing the state ticks every suggestion that has a value and merges the movements, so it
  // has to outlast a render. A new one on each render would throw away what was unticked.
  const state = useScreenState(() => new ScanReviewSheetState(props.result, props.existing));
  // The state changes in place and its reference stays the same, so a setter call reaches the
  // screen through this subscription alone.
  useListenable(state);
  const suggestion = state.suggestion;
  const titleId = useId();

  // A field without a value gets neither a subtitle nor `onChanged`, and a tile without a handler
  // is disabled. A title of two spaces thus shows its label alone, unticked, while a year of 1871
  // shows "1871" under the label and starts ticked.
  const fieldRow = (field: ScanField, label: string) => {
    const value = state.fieldValue(field);
    return (
      <AppCheckboxTile
        key={field}
        title={label}
        {...(value === null ? {} : { subtitle: value })}
        value={state.fieldChosen(field)}
        {...(value === null ? {} : { onChanged: (on: boolean) => state.setField(field, on) })}
      />
    );
  };

  // Keys are row indexes because a name or person id can occur twice in one role; the rows are
  // never reordered or filtered here, so an index keeps meaning the same suggestion. Two rows with
  // one `personId` read the same choice, and ticking either moves both.
  const personSection = (role: PersonRole, header: string) => (
    <AppListSection
      key={role}
      header={header}
      rows={state.personsOf(role).map((person: ScannedPersonSuggestion, index) => (
        <SuggestionRow
          key={index}
          name={person.name}
          matched={person.personId !== null}
          confidence={person.confidence}
          createLabel={texts.scanPersonCreateAndLink}
          chosen={state.personChosen(role, person)}
          onChanged={(on) => state.setPerson(role, person, on)}
        />
      ))}
    />
  );

  // The slug goes along with each read and write because unmatched names are kept per group. For a
  // matched term the state looks at the id alone, so unticking it under one heading also unticks
  // it under another.
  const vocabularySection = (slug: ScanVocabularySlug) => (
    <AppListSection
      key={slug}
      header={scanVocabularyGroupLabel(texts, slug)}
      rows={suggestion.termsOf(slug).map((term: ScannedVocabularySuggestion, index) => (
        <SuggestionRow
          key={index}
          name={term.name}
          matched={term.termId !== null}
          confidence={term.confidence}
          createLabel={texts.scanVocabularyCreateAndLink}
          chosen={state.termChosen(slug, term)}
          onChanged={(on) => state.setTerm(slug, term, on)}
        />
      ))}
    />
  );

  // One tick covers the whole list; the movements below it are plain rows. The section is drawn
  // only when the scan named movements, so a null `movementList` here means a conflict and not an
  // empty scan, which makes the conflict text the right one. The rows show the movements as
  // scanned, not the merged list.
  const movementSection = () => (
    <AppListSection
      header={texts.scanMovementsTitle(suggestion.movements.length)}
      rows={[
        <AppCheckboxTile
          key="apply"
          title={texts.scanMovementsApply}
          {...(state.movementList === null ? { subtitle: texts.scanMovementsConflict } : {})}
          value={state.applyMovements}
          {...(state.movementList === null
            ? {}
            : { onChanged: (on: boolean) => state.setApplyMovements(on) })}
        />,
        ...suggestion.movements.map((movement, index) => (
          <AppListRow key={index} title={scanMovementLine(movement.number, movement.title)} />
        )),
      ]}
    />
  );

  // The four field rows are drawn even when empty, but a person, term or movement section without
  // suggestions is left out, so no heading stands over nothing. The patch is built at the press of
  // the button and not while rendering, so it takes the choices as they stand at that moment.
  return (
    <div className="scan-review" role="group" aria-labelledby={titleId}>
      <div className="scan-review__header">
        <h2 id={titleId} className="app-text-title">
          {texts.scanReviewTitle}
        </h2>
        <AppNavIconButton
          icon={AppIcons.clear}
          label={texts.close}
          onPressed={() => props.close()}
        />
      </div>
      <p className="app-text-footnote scan-review__confidence">
        {confidenceLabel(texts, suggestion.confidence)}
      </p>
      {props.result.warnings.map((warning, index) => (
        <p key={index} className="scan-review__warning">
          {warning}
        </p>
      ))}
      <div className="scan-review__scroll">
        <AppUnpaddedScrollScope>
          <AppListSection
            rows={[
              fieldRow('title', texts.workTitleLabel),
              fieldRow('subtitle', texts.workSubtitle),
              fieldRow('year', texts.yearLabel),
              fieldRow('notes', texts.notes),
            ]}
          />
          {suggestion.composers.length > 0 && personSection('composer', texts.composers)}
          {suggestion.lyricists.length > 0 && personSection('lyricist', texts.lyricists)}
          {suggestion.arrangers.length > 0 && personSection('arranger', texts.arrangers)}
          {scanVocabularySlugs
            .filter((slug) => suggestion.termsOf(slug).length > 0)
            .map(vocabularySection)}
          {suggestion.movements.length > 0 && movementSection()}
        </AppUnpaddedScrollScope>
      </div>
      <div className="scan-review__buttons">
        <AppOutlineButton
          label={texts.cancel}
          width={AppButtonWidth.fill}
          onPressed={() => props.close()}
        />
        <AppPrimaryButton width={AppButtonWidth.fill} onPressed={() => props.close(state.patch())}>
          {texts.scanApply}
        </AppPrimaryButton>
      </div>
    </div>
  );
}

/**
 * The scan's suggestions to tick; completes with what was chosen, or null when the sheet
 * is closed any other way. `existing` are the work's movements now, in its order.
 */
export async function showWorkScanReviewSheet(
  overlays: AppOverlays,
  existing: readonly ExistingMovementRef[],
  result: WorkScanResult,
): Promise<WorkScanApplyPatch | null> {
  const patch = await showAppBottomSheet<WorkScanApplyPatch>(
    overlays,
    (close) => <WorkScanReviewSheet result={result} existing={existing} close={close} />,
    { isScrollControlled: true },
  );
  // A sheet closed without a value ends up as null, so callers have one absent value to test for.
  // Applying with every row unticked is different: that gives a patch with null texts and empty
  // lists.
  return patch ?? null;
}
