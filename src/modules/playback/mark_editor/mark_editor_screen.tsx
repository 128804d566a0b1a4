/*
 * Draws the form for one mark and connects it to a `MarkEditorState`, which holds what is being
 * edited and does the loading. The component gives that object its readers, clock, new-piece
 * opener and close callback, all built on one API client. From then on input goes into the state's
 * setters and each render reads the result back from its getters. Texts, the close function and
 * the module list can change between renders, so the state reaches them through `latest` instead
 * of capturing them.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { DeviceServices } from '../../../core/platform/device_services';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { usePageResultClose } from '../../../core/features/page_result_close';
import type { PageResultProp } from '../../../core/features/page_registry';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton, AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import {
  AppFormNote,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { fetchEventProgramme } from '../../../shared/calendar/programme';
import { LatestValue } from '../../../core/state/latest_value';
import { workLibraryReader } from '../../../shared/works/work_library_reads';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import type { MarkEditorArgs } from '../../../shared/recordings/recording_pages';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import type { NewPieceOpener } from './mark_editor_deps';
import { markEditorNewPieceOpener } from './mark_editor_new_piece';
import { MarkEditorState } from './mark_editor_state';
import { optionPickerText } from './work_option';
import './mark_editor_screen.css';

/**
 * `openNewPiece` tells undefined from null. Left out, the opener is made from the surrounding page
 * stack, if there is one; null leaves the editor without an opener even on a stack.
 */
export interface MarkEditorScreenProps extends MarkEditorArgs, PageResultProp<MarkEditorResult> {
  /** The new-piece page; by default the one of the repertoire area on this page's stack. */
  readonly openNewPiece?: NewPieceOpener | null;
}

/**
 * Listened to when no module list is provided, because a hook has to be called on every render.
 * One shared instance keeps the subscription target the same from render to render.
 */
const quiet = new ChangeNotifier();

/**
 * The form of one index of a recording: its time, its own heading and the piece it links.
 * It closes with a `MarkEditorResult` and leaves the change to its opener.
 */
export function MarkEditorScreen(props: MarkEditorScreenProps) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  useListenable(modules ?? quiet);
  const device = useProvided(DeviceServices);
  // Opened by name its result goes to `onResult`; pushed as it is, to the push's answer.
  const close = usePageResultClose(props.onResult);
  const stack = useAppPageStack();
  // Contains the mark's id, so the focus code below looks up the field of this very mark.
  const headingId = `mark-editor-heading-${props.mark.id}`;
  // The initializer runs once, so the same holder lives as long as the component and closures made
  // on the first render can keep using it.
  const [latest] = useState(() => new LatestValue({ texts, close, modules }));
  // Has no dependency list on purpose: it runs after every committed render. As a layout effect it
  // has refreshed the holder before the browser paints.
  useLayoutEffect(() => latest.update({ texts, close, modules }));
  // Kept out of the editor state because it only decides how the search frame is drawn.
  const [searchFocused, setSearchFocused] = useState(false);

  const state = useScreenState(
    () => {
      // One client on the signed-in session, with a limit of 30 seconds per request, serves the
      // media calls, the library reads and the programme.
      const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
      const repertoire = workLibraryReader(client);
      return new MarkEditorState({
        mark: props.mark,
        eventId: props.eventId,
        marks: props.marks,
        media: new MediaApi(client),
        client,
        fetchMovements: async (libraryId, workId) =>
          (await repertoire.fetchWork(libraryId, workId)).movements.map((m) => ({
            id: m.id,
            title: m.title,
          })),
        // Turns programme lines into picker options. A line without a work id has nothing to link
        // to and is dropped: three lines, one of them without an id, give two options.
        fetchProgrammeWorks: async (eventId) =>
          (await fetchEventProgramme(client, eventId)).distinctWorks.flatMap((line) =>
            line.workId === null
              ? []
              : [
                  {
                    id: line.workId,
                    title: line.displayTitle,
                    composerNames: line.composerNames,
                    libraryId: line.libraryId,
                  },
                ],
          ),
        // Without a module list the answer is null, meaning unknown, which the state can tell
        // apart from a module that is switched off.
        moduleOn: (id) => latest.value.modules?.isEnabled(id) ?? null,
        clock: device.clock,
        // Read at the moment of the call; a captured object would keep the texts of the first
        // render.
        texts: () => latest.value.texts,
        openNewPiece:
          props.openNewPiece !== undefined
            ? props.openNewPiece
            : stack === null
              ? null
              : markEditorNewPieceOpener(stack),
        close: (result: MarkEditorResult) => latest.value.close?.(result),
        // Waits for the next frame because a linked piece disables the heading, and a disabled
        // input cannot take focus. By then React can have drawn it enabled again.
        focusHeading: () =>
          requestAnimationFrame(() => {
            // Looked up only now, since the field is rebuilt whenever `headingGeneration` changes
            // and an element fetched earlier might no longer be in the page.
            const field = document.getElementById(headingId);
            if (field instanceof HTMLInputElement) {
              field.focus();
              field.select();
            }
          }),
      });
    },
    {
      key: props.mark.id,
      // On opening, the heading is focused but its text is not selected, unlike in `focusHeading`.
      // If the mark already links a piece, the field is disabled and the call has no effect.
      start: (editor) => {
        editor.start();
        requestAnimationFrame(() => document.getElementById(headingId)?.focus());
      },
    },
  );

  const query = state.query;
  const library = state.musicLibraryInUse;
  const length = state.length;
  // Null until the length is known, which keeps the hint away. A recording of 120 seconds reads
  // `0:02:00`.
  const lengthText = length === null ? null : formatPlaybackClock(wholeMilliseconds(length));
  // Decides who names the mark. While a piece is linked the heading is locked and shows the
  // piece's label as placeholder, and the movement picker may appear.
  const pieceLinked = state.pickedId !== null;
  const options = state.options;
  const parent = state.parent;
  // Shared by the Save button and the done key of the time, heading and search fields, so Enter in
  // the search saves the form too.
  const submit = () => state.save();

  // A mark without a position gets no time field at all. Hint and error exclude each other: as
  // soon as there is a `timeError`, the footer goes and the note appears under the field.
  const timeSection =
    props.mark.position === null ? null : (
      <AppFormSection
        header={texts.markEditorTime}
        footer={
          state.timeError === null && lengthText !== null
            ? texts.markEditorTimeHint(lengthText)
            : undefined
        }
        rows={[
          <div key="time" className="mark-editor__field">
            <AppTextField
              value={state.time}
              onChanged={(text) => state.setTime(text)}
              onSubmitted={submit}
              placeholder="m:ss"
              keyboardType="datetime"
              autocorrect={false}
              textInputAction="done"
              gapBelow={false}
            />
            {state.timeError !== null && <AppFormNote text={state.timeError} error />}
          </div>,
        ]}
      />
    );

  // Everything about the piece is one form row, so the pickers, search and notes stay together.
  // The two pickers read different values: the first shows `pickerValue`, the second `pickedId`,
  // where the parent's own id stands for the whole work. With `w-faure` picked, the second reads
  // as the whole work; with `w-faure-4`, as `Pie Jesu`.
  const pieceRows = [
    <div key="picker" className="mark-editor__field">
      <AppPickerField<string | null>
        label={texts.markEditorWork}
        value={state.pickerValue}
        items={[
          { value: null, label: texts.markEditorWorkNone },
          ...options.map((o) => ({ value: o.id, label: optionPickerText(o) })),
        ]}
        onChanged={(id) => state.pickOption(id)}
      />
      {parent !== null && state.movements.length > 0 && pieceLinked && (
        <AppPickerField<string | null>
          label={texts.mediaMetadataMovement}
          value={state.pickedId}
          items={[
            { value: parent.id, label: texts.eventProgrammeWholeWork },
            ...state.movements.map((m) => ({ value: m.id, label: optionPickerText(m) })),
          ]}
          onChanged={(id) => {
            // No item of this picker has a null value; the check is there because the picker's
            // type allows one.
            if (id !== null) state.selectMovement(id);
          }}
        />
      )}
      {state.libraryIds.length > 0 && (
        <div
          className={`mark-editor__search${query !== '' || searchFocused ? '' : ' mark-editor__search--quiet'}`}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
        >
          <AppTextField
            value={state.search}
            onChanged={(text) => state.setSearch(text)}
            onSubmitted={submit}
            label={
              library
                ? query !== ''
                  ? texts.markEditorSearch
                  : texts.markEditorSearchShowingRepertoire
                : texts.eventProgrammeSearch
            }
            placeholder={texts.eventTitleLabel}
            textInputAction="done"
            gapBelow={false}
          />
        </div>
      )}
      {state.noLibrary && (
        <AppFormNote text={library ? texts.markEditorNoLibrary : texts.markEditorNoWorks} />
      )}
      {state.libraryError !== null && <AppFormNote text={state.libraryError} error />}
      {state.busy && (
        <div className="mark-editor__busy">
          <AppProgressIndicator size={18} />
        </div>
      )}
    </div>,
  ];

  // The heading field uses `headingGeneration` as its key, so a new generation makes React build a
  // fresh input that starts from `state.heading`. The programme footer is limited to an empty
  // query. The row for a new piece names the query once there is one, and its tap does not wait
  // for `addNewPiece`, whose outcome shows up through the state.
  return (
    <PageScaffold
      title={texts.markEditorTitle}
      body={
        <AppFormScrollView>
          {timeSection}
          <AppFormSection
            header={texts.markEditorLabel}
            rows={[
              <div key="heading" className="mark-editor__field">
                <AppTextField
                  key={state.headingGeneration}
                  id={headingId}
                  value={state.heading}
                  onChanged={(text) => state.setHeading(text)}
                  onSubmitted={submit}
                  enabled={!pieceLinked}
                  placeholder={
                    pieceLinked ? (state.pickedMarkLabel ?? '') : texts.markEditorLabelPlaceholder
                  }
                  textCapitalization="sentences"
                  textInputAction="done"
                  gapBelow={false}
                />
              </div>,
            ]}
          />
          <AppFormSection
            header={library ? texts.markEditorWorkSection : texts.markEditorWork}
            footer={query === '' && state.hasLocalChoices ? texts.markEditorProgramme : undefined}
            rows={pieceRows}
          />
          {state.canAddNewPiece && (
            <AppListSection
              rows={[
                <AppListRow
                  key="new"
                  leading={<AppIcon icon={AppIcons.add} size={22} />}
                  title={
                    query !== ''
                      ? texts.addRepertoireAsNewPiece(query)
                      : texts.addRepertoireNewPiece
                  }
                  onTap={() => void state.addNewPiece()}
                  showChevron={false}
                />,
              ]}
            />
          )}
          <div className="mark-editor__buttons">
            <AppPrimaryButton onPressed={submit}>{texts.save}</AppPrimaryButton>
            <AppSecondaryButton
              label={texts.markEditorDelete}
              destructive
              onPressed={() => state.deleteMark()}
            />
          </div>
        </AppFormScrollView>
      }
    />
  );
}
