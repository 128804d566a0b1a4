/*
 * Shows one vocabulary as a row and lets the user change its selection through a bottom sheet or
 * by adding a term straight from the row's menu. The sheet works on its own draft and hands the
 * ticks back only when it is finished; `applyVocabularyPickerResult` then turns that result into
 * ids, creating a term on the way if one was named. The parent owns the selection, so a new choice
 * shows in the row only once it comes back as `selectedIds`.
 */
import { useEffect, useRef, useState } from 'react';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppMenuButton, AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppCheckboxTile } from '../../../core/ui/forms/app_tiles';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { useAppOverlays, type AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import { showAppBottomSheet, type SheetClose } from '../../../core/ui/overlays/sheets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import type { VocabularyItem } from '../models/library_persons';
import {
  applyVocabularyPickerResult,
  filteredVocabularyOptions,
  mergeCreatedId,
  selectedVocabularyItems,
  vocabularySearchFrom,
  VocabularyPickerDraft,
  type VocabularyPickerResult,
} from './vocabulary_picker';
import './vocabulary_picker_section.css';

/**
 * Shared by the row's menu and the sheet, so both ask in the same way; an undefined answer means
 * no name was given.
 */
function promptTermName(overlays: AppOverlays, texts: AppLocalizations) {
  return showAppPromptDialog(overlays, texts.addValue, texts.valueName, {
    confirmLabel: texts.addValue,
  });
}

/**
 * One vocabulary of a work's classification: a row that sums up the chosen terms and
 * opens a sheet to choose them. It keeps nothing; each new choice goes to `onChanged`.
 */
export function VocabularyPickerSection(props: {
  label: string;
  options: readonly VocabularyItem[];
  /**
   * May hold ids that have no term among the options. They are left out of the subtitle but stay
   * in what is reported.
   */
  selectedIds: readonly string[];
  onChanged: (ids: readonly string[]) => void;
  readOnly?: boolean;
  /**
   * Resolves to null when no term came of it. Leaving the callback out also removes the ways to
   * add a term from the menu and the sheet.
   */
  onCreate?: (name: string) => Promise<VocabularyItem | null>;
}) {
  const texts = Texts.of();
  const overlays = useAppOverlays();
  const onCreate = props.onCreate ?? null;
  // This return has to stay below the hooks above, since React needs the same hooks in each render
  // and the options can go from empty to filled.
  if (props.options.length === 0 && onCreate === null) return null;
  const readOnly = props.readOnly ?? false;
  const names = selectedVocabularyItems(props.options, props.selectedIds).map((i) => i.name);

  const openPicker = async () => {
    const result = await showAppBottomSheet<VocabularyPickerResult>(
      overlays,
      (close) => (
        <VocabularyPickerSheet
          label={props.label}
          options={props.options}
          selectedIds={props.selectedIds}
          canCreate={onCreate !== null}
          close={close}
        />
      ),
      { isScrollControlled: true, label: props.label },
    );
    const ids = await applyVocabularyPickerResult(result, onCreate);
    // An empty list is not null: unticking everything and pressing "Done" reports [], which clears
    // the selection.
    if (ids !== null) props.onChanged(ids);
  };

  const addFromRow = async () => {
    if (onCreate === null) return;
    const name = await promptTermName(overlays, texts);
    if (name === undefined) return;
    // If no term comes back, the merge returns the ids it was given, so `onChanged` still runs,
    // with the selection unchanged.
    props.onChanged(mergeCreatedId(props.selectedIds, await onCreate(name)));
  };

  // Read only takes away both ways to the sheet: the row gets no `onTap` and the menu is not
  // rendered.
  return (
    <div className="vocabulary-picker" data-vocabulary={props.label}>
      <AppListRow
        title={props.label}
        subtitle={names.length === 0 ? texts.noneSelected : names.join(', ')}
        showChevron={false}
        {...(readOnly ? {} : { onTap: () => void openPicker() })}
      />
      {!readOnly && (
        <AppMenuButton
          icon={AppIcons.overflowMenu}
          tooltip={texts.selectValues}
          label={texts.selectValuesFor(props.label)}
          items={[
            { id: 'select', label: texts.selectValues },
            ...(onCreate === null ? [] : [{ id: 'add', label: texts.addValue }]),
          ]}
          onSelected={(id) => void (id === 'add' ? addFromRow() : openPicker())}
        />
      )}
    </div>
  );
}

/**
 * The content of the bottom sheet. Ticks change only the draft, and they leave through `finish`,
 * so dismissing the sheet drops them.
 */
function VocabularyPickerSheet(props: {
  label: string;
  options: readonly VocabularyItem[];
  selectedIds: readonly string[];
  canCreate: boolean;
  close: SheetClose<VocabularyPickerResult>;
}) {
  const texts = Texts.of();
  const overlays = useAppOverlays();
  // Created once by the lazy initialiser, so ticks survive redraws; a later change of
  // `selectedIds` does not reach an open sheet.
  const [draft] = useState(() => new VocabularyPickerDraft(props.selectedIds));
  const [field] = useState(() => new ValueNotifier(''));
  const [search, setSearch] = useState('');
  // The draft is changed in place, which React does not notice. Bumping this counter after a
  // toggle is what makes the checkboxes show the new state.
  const [, redraw] = useState(0);
  // A dismissed sheet is gone; a term named after that creates nothing from here.
  const closed = useRef(false);
  useEffect(() => {
    // Strict mode runs the effect, its cleanup and the effect again on mount. Without this reset
    // the ref would stay true and a named term would never be passed on.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  // The search narrows only the rows. A ticked term that is filtered out stays in the draft and is
  // still reported.
  const shown = filteredVocabularyOptions(props.options, search);
  const finish = (createName: string | null) => {
    // Set before closing, so that a name prompt answered before the sheet unmounts does not close
    // it a second time.
    closed.current = true;
    props.close({ ids: draft.ids, createName });
  };
  const promptCreate = async () => {
    const name = await promptTermName(overlays, texts);
    // The ticks go along with the new term's name, so nothing ticked here is lost.
    if (name !== undefined && !closed.current) finish(name);
  };
  // The list is given 52px for each shown row, up to 42% of the viewport height: in a window 800px
  // high three terms get 156px, while ten would need 520px and are held at 336px. An empty
  // vocabulary and a search without matches get different notes.
  return (
    <div className="vocabulary-sheet">
      <h2 className="app-text-title vocabulary-sheet__title">{props.label}</h2>
      {props.options.length >= vocabularySearchFrom && (
        <AppSearchBar controller={field} placeholder={texts.searchHint} onChanged={setSearch} />
      )}
      {props.options.length === 0 ? (
        <p className="app-text-footnote vocabulary-sheet__note">{texts.noValuesYet}</p>
      ) : shown.length === 0 ? (
        <p className="app-text-footnote vocabulary-sheet__note">{texts.pickNoMatches}</p>
      ) : (
        <div
          className="vocabulary-sheet__list"
          style={{ maxHeight: `min(42vh, ${shown.length * 52}px)` }}
        >
          {shown.map((option) => (
            <AppCheckboxTile
              key={option.id}
              title={option.name}
              value={draft.has(option.id)}
              onChanged={() => {
                draft.toggle(option.id);
                redraw((n) => n + 1);
              }}
            />
          ))}
        </div>
      )}
      <div className="vocabulary-sheet__buttons">
        {props.canCreate ? (
          <AppSecondaryButton
            label={texts.addValue}
            width={AppButtonWidth.fill}
            onPressed={() => void promptCreate()}
          />
        ) : (
          <span />
        )}
        <AppPrimaryButton width={AppButtonWidth.fill} onPressed={() => finish(null)}>
          {texts.done}
        </AppPrimaryButton>
      </div>
    </div>
  );
}
