/*
 * Shows the people credited on a work and lets an editor add, change or remove them through two
 * bottom sheets. The main component renders from its props, while a state object makes the server
 * calls and reports new lists through the parent's callbacks. Those lists return as props on a
 * later render, which is what updates the rows. The picker sheet only returns a choice, which is
 * stored after it has closed; the edit sheet saves by itself and returns the stored person. While
 * a create or assign is running, the row actions and both sheets are held back.
 */
import { useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useScreenState } from '../../../core/state/use_screen_state';
import {
  AppButtonWidth,
  AppIconActionButton,
  AppPrimaryButton,
} from '../../../core/ui/cards/app_buttons';
import {
  AppFormActionRow,
  AppFormNote,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppFilterChip } from '../../../core/ui/forms/app_tiles';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import {
  AppModalScrollableList,
  showAppBottomSheet,
  type SheetClose,
} from '../../../core/ui/overlays/sheets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import {
  displayPersonName,
  personRoles,
  type LibraryPerson,
  type WorkPersonAssignment,
} from '../models/library_persons';
import {
  PersonEditState,
  PersonPickerDraft,
  peopleDisplayOrder,
  personsById,
  WorkPeopleEditorState,
  type PeopleApi,
  type PersonPickerResult,
} from './work_people_editor_state';
import './work_edit_screen.css';

/**
 * A role without a label here is shown as its raw string, so an assignment carrying an unfamiliar
 * role still renders.
 */
function roleLabel(texts: AppLocalizations, role: string): string {
  switch (role) {
    case 'composer':
      return texts.composer;
    case 'lyricist':
      return texts.lyricist;
    case 'arranger':
      return texts.arranger;
    default:
      return role;
  }
}

/**
 * The people of a work with their roles. It keeps no copy: the edit page hands it its
 * lists on every render and hears each change through the two callbacks.
 */
export function WorkPeopleEditor(props: {
  api: PeopleApi;
  libraryId: string;
  persons: readonly LibraryPerson[];
  assignments: readonly WorkPersonAssignment[];
  onAssignmentsChanged: (assignments: WorkPersonAssignment[]) => void;
  onPersonsChanged: (persons: LibraryPerson[]) => void;
  readOnly: boolean;
}) {
  const texts = Texts.of();
  const overlays = useAppOverlays();
  // The lazy initializer makes one holder for the component's lifetime. The state object's
  // closures read through it, because props captured directly would stay those of the render that
  // created them.
  const [latest] = useState(() => new LatestValue({ props, texts }));
  // Without a dependency list this runs after each commit, before the browser paints, so a click
  // or a late answer finds the props of the committed render.
  useLayoutEffect(() => latest.update({ props, texts }));
  const state = useListenable(
    useScreenState(
      () =>
        new WorkPeopleEditorState({
          api: props.api,
          libraryId: props.libraryId,
          // These are functions rather than values because a server answer is merged into the
          // lists as they are on its arrival. Lists fixed at the start of the call would undo a
          // removal made by the parent in the meantime.
          persons: () => latest.value.props.persons,
          assignments: () => latest.value.props.assignments,
          onAssignmentsChanged: (next) => latest.value.props.onAssignmentsChanged(next),
          onPersonsChanged: (next) => latest.value.props.onPersonsChanged(next),
          texts: () => latest.value.texts,
        }),
    ),
  );
  // Assignments carry only a person id, so names come from this map. An edited person therefore
  // shows under the new name without the assignment being touched.
  const byId = personsById(props.persons);
  const editable = !props.readOnly;

  const openPicker = async () => {
    // The state drops a create or assign that arrives while another one runs, so a choice made in
    // a sheet opened now could be lost without a message.
    if (!editable || state.busy) return;
    // People already on the work are left out of the picker's list, but the full person list is
    // passed too, since the check for an existing name has to cover them.
    const excluded = new Set(props.assignments.map((a) => a.personId));
    const result = await showAppBottomSheet<PersonPickerResult>(
      overlays,
      (close) => <PersonPickerSheet persons={props.persons} excluded={excluded} close={close} />,
      { isScrollControlled: true, label: texts.addPerson },
    );
    // An undefined result means the sheet closed without a choice. The editor may also have been
    // left while the sheet was open, and then nothing is started.
    if (result === undefined || state.isDisposed) return;
    // The promise can go unawaited: a refused call is caught inside the state and appears as its
    // error text.
    if (result.kind === 'existing') void state.assignPerson(result.person, result.roles);
    else void state.createAndAssign(result.name, result.roles);
  };

  const editPerson = async (person: LibraryPerson) => {
    if (!editable || state.busy) return;
    const updated = await showAppBottomSheet<LibraryPerson>(
      overlays,
      (close) => (
        <PersonEditSheet
          api={props.api}
          libraryId={props.libraryId}
          person={person}
          close={close}
        />
      ),
      { isScrollControlled: true, label: texts.editPerson },
    );
    // The sheet has already stored the person, so this only replaces the entry in the parent's
    // list and sends no request.
    if (updated !== undefined && !state.isDisposed) state.personEdited(updated);
  };

  // The order follows the plain name, not the displayed one with its years, so changing a year
  // never moves a row.
  const rows = peopleDisplayOrder(props.assignments, byId).map((assignment) => {
    const person = byId.get(assignment.personId);
    // A person missing from the library list has no record to open for editing. Such a row shows
    // the bare id and can still be removed.
    const tappable = editable && !state.busy && person !== undefined;
    // The remove button sits beside the row, not in it: a tappable row is a button itself.
    return (
      <div key={assignment.personId} className="work-people__row">
        <AppListRow
          title={person === undefined ? assignment.personId : displayPersonName(person)}
          subtitle={assignment.roles.map((role) => roleLabel(texts, role)).join(', ')}
          showChevron={false}
          {...(tappable ? { onTap: () => void editPerson(person) } : {})}
        />
        {editable && (
          <AppIconActionButton
            icon={AppIcons.clear}
            tooltip={texts.delete}
            {...(state.busy
              ? {}
              : { onPressed: () => state.removeAssignment(assignment.personId) })}
          />
        )}
      </div>
    );
  });
  // Only a reader gets the note for an empty list; an editor sees the add row in its place.
  if (props.readOnly && props.assignments.length === 0) {
    rows.push(
      <p key="none" className="app-text-footnote work-people__none">
        {texts.noPeopleAssigned}
      </p>,
    );
  }
  if (editable) {
    rows.push(
      <AppFormActionRow
        key="add"
        label={texts.addPerson}
        busy={state.busy}
        onPressed={() => void openPicker()}
      />,
    );
  }
  return (
    <div className="work-people" data-testid="work-people">
      {state.errorText !== null && <AppFormNote text={state.errorText} error />}
      <AppFormSection rows={rows} />
    </div>
  );
}

function PersonPickerSheet(props: {
  persons: readonly LibraryPerson[];
  excluded: ReadonlySet<string>;
  close: SheetClose<PersonPickerResult>;
}) {
  const texts = Texts.of();
  // Persons and exclusions are taken once, when the sheet mounts. Later changes to these props do
  // not reach the open picker.
  const [draft] = useState(() => new PersonPickerDraft(props.persons, props.excluded));
  const [field] = useState(() => new ValueNotifier(''));
  // The draft is a plain object that React does not observe, so its changes show up only when this
  // counter is raised.
  const [, redraw] = useState(0);
  const changed = () => redraw((n) => n + 1);
  // The draft answers null when it has nothing to submit, and the sheet then stays open.
  const finish = (result: PersonPickerResult | null) => {
    if (result !== null) props.close(result);
  };
  const matches = draft.matches;
  return (
    <div className="person-picker">
      <h2 className="app-text-title person-picker__title">{texts.addPerson}</h2>
      <AppSearchBar
        controller={field}
        placeholder={texts.searchPeople}
        onChanged={(text) => {
          // The draft must change before the redraw, since matches and the create button are
          // worked out from it during render.
          draft.setSearch(text);
          changed();
        }}
      />
      <p className="app-text-footnote person-picker__label">{texts.rolesTitle}</p>
      <div className="person-picker__roles">
        {personRoles.map((role) => (
          <AppFilterChip
            key={role}
            label={roleLabel(texts, role)}
            selected={draft.roles.includes(role)}
            onSelected={(selected) => {
              // Switching off the only selected role leaves the draft as it was. The redraw then
              // shows the chip still selected.
              draft.toggleRole(role, selected);
              changed();
            }}
          />
        ))}
      </div>
      {matches.length > 0 && (
        <AppModalScrollableList itemCount={matches.length} rowHeight={52}>
          {matches.map((person) => (
            <AppListRow
              key={person.id}
              title={person.name}
              showChevron={false}
              onTap={() => finish(draft.submitExisting(person))}
            />
          ))}
        </AppModalScrollableList>
      )}
      {draft.canCreate && (
        <div className="person-picker__create">
          <AppPrimaryButton
            width={AppButtonWidth.fill}
            onPressed={() => finish(draft.submitCreate())}
          >
            {texts.createPersonNamed(draft.search.trim())}
          </AppPrimaryButton>
        </div>
      )}
    </div>
  );
}

/**
 * Edits one person's name and life years and saves them from within the sheet. It closes only with
 * the person the server returned; after a refusal it stays open with the typed text and the error.
 */
function PersonEditSheet(props: {
  api: PeopleApi;
  libraryId: string;
  person: LibraryPerson;
  close: SheetClose<LibraryPerson>;
}) {
  const texts = Texts.of();
  // Texts go through a holder so that an error arriving after a language change is worded in the
  // current language.
  const [latest] = useState(() => new LatestValue(texts));
  useLayoutEffect(() => latest.update(texts));
  const state = useListenable(
    useScreenState(
      () =>
        new PersonEditState({
          api: props.api,
          libraryId: props.libraryId,
          person: props.person,
          texts: latest.read,
          close: (person) => props.close(person),
        }),
    ),
  );
  // Besides the button's own condition, save checks canSave again and sets its saving flag before
  // the first await, so a quick second press sends no second request.
  const save = () => void state.save();
  return (
    <div className="person-edit">
      <h2 className="app-text-title person-picker__title">{texts.editPerson}</h2>
      {state.errorText !== null && <AppFormNote text={state.errorText} error />}
      <AppFormSection
        rows={[
          <AppTextField
            key="name"
            label={texts.valueName}
            value={state.name}
            onChanged={(text) => state.setField('name', text)}
            textCapitalization="words"
            autocorrect={false}
          />,
          <AppTextField
            key="birth"
            label={texts.personBirthYear}
            value={state.birth}
            onChanged={(text) => state.setField('birth', text)}
            keyboardType="number"
            autocorrect={false}
          />,
          <AppTextField
            key="death"
            label={texts.personDeathYear}
            value={state.death}
            onChanged={(text) => state.setField('death', text)}
            keyboardType="number"
            autocorrect={false}
          />,
        ]}
      />
      <AppPrimaryButton width={AppButtonWidth.fill} onPressed={state.canSave ? save : undefined}>
        {texts.save}
      </AppPrimaryButton>
    </div>
  );
}
