/*
 * Shows the page for one work of a library and joins a WorkEditState to what it needs from the
 * app: the API, the overlays, the page stack and the file and image pickers. The state holds the
 * form, the flags and the error text; the components only read it and render again when it
 * notifies. Typing, people and terms go straight into the state, while saving and scanning run
 * inside it and answer through the callbacks handed over here, closing the page among them. A scan
 * first gathers its pages here, from the camera, the photo library or PDF files, and only then
 * passes them to the state.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { MultipartPart } from '../../../core/api/multipart_body';
import { AuthController } from '../../../core/auth/auth_controller';
import { FilePicking } from '../../../core/files/file_picking';
import { ImagePicking } from '../../../core/files/picked_image';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppFormPrimaryAction } from '../../../core/ui/cards/app_buttons';
import { AppBlockingOverlay, AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import {
  AppFormIntro,
  AppFormNote,
  AppFormScrollView,
  AppFormSection,
  AppFormSectionTitle,
} from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppChoiceDialog } from '../../../core/ui/overlays/dialogs';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizations as Texts } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import { vocabularyLabel } from '../models/library_persons';
import { OwnPiecesApi } from '../own_pieces_api';
import { RepertoireApi } from '../repertoire_api';
import { VocabularyPickerSection } from '../widgets/vocabulary_picker_section';
import { openWorkMetadataScanCamera, showWorkScanReviewSheet } from '../scan';
import { offerOwnPieceTakeOver } from './own_piece_take_over';
import {
  cameraScanPage,
  pdfScanPages,
  photoScanPages,
  scanPhotoMaxPixels,
  scanPhotoQuality,
} from './work_edit_scan';
import { classificationBlock, WorkEditState, type WorkEditField } from './work_edit_state';
import { WorkPeopleEditor } from './work_people_editor';
import './work_edit_screen.css';

/**
 * A new work of a library, or an existing one; read-only for members who may not write.
 * Closes with the new work's id after a create, with true after an update, and with
 * nothing when left without saving.
 */
export function WorkEditScreen(props: {
  libraryId: string;
  /**
   * Only shown in the form's intro; requests go by libraryId.
   */
  libraryName: string;
  /**
   * Half of the right to edit: the session's canWriteRepertoire must be true as well, and either
   * one false makes the page read-only.
   */
  canWrite: boolean;
  /**
   * Left out for a new work; the state gets null instead, and isNew follows from that.
   */
  workId?: string;
}) {
  const texts = Texts.of();
  const session = useListenable(useProvided(AuthController));
  const overlays = useAppOverlays();
  // May be undefined, which is why the state's close callback calls it with "?.".
  const close = useAppPageClose();
  // The state's callbacks outlive the render that made them. They read this holder when they are
  // called, so they use the current language, close function and overlays rather than those of the
  // first render.
  const [latest] = useState(() => new LatestValue({ texts, close, overlays }));
  // Has no dependency list on purpose: it runs after every committed render, so the holder never
  // stays behind what is on screen.
  useLayoutEffect(() => latest.update({ texts, close, overlays }));
  // Either picker may be missing. The scan choices below then gather no pages instead of failing.
  const files = useMaybeProvided(FilePicking);
  const images = useMaybeProvided(ImagePicking);
  const stack = useAppPageStack();
  // Kept in component state so that later renders reuse one client, with a limit of 30 seconds.
  // The repertoire API is built on it, and the scan upload is handed the same client.
  const [client] = useState(() => new ApiClient(session.client.session, { timeoutMs: 30_000 }));
  const [api] = useState(() => new RepertoireApi(client));
  const state = useListenable(
    useScreenState(
      () => {
        // Named before it is returned because the mounted callback below asks this very object
        // whether it is disposed. The written type spares TypeScript from inferring it out of an
        // initializer that refers to itself.
        const made: WorkEditState = new WorkEditState({
          api,
          libraryId: props.libraryId,
          workId: props.workId ?? null,
          canWrite: props.canWrite && session.canWriteRepertoire,
          // A function, not the texts themselves, so that a message built after a change of
          // language comes out in the new one.
          texts: () => latest.value.texts,
          message: (text) => showAppMessage(latest.value.overlays, text),
          close: (result) => latest.value.close?.(result),
          // The state awaits this after a create and after any pending movements are stored, and
          // closes the page only when it is done. The dialog therefore still has its page beneath
          // it.
          offerTakeOver: (workId) =>
            offerOwnPieceTakeOver(
              {
                canContributeRepertoire: session.canContributeRepertoire,
                api: new OwnPiecesApi(new ApiClient(session.client.session)),
                // Asked with the title of a matching own piece; the two buttons answer true for
                // moving it and false for not being the same piece.
                ask: (match) => {
                  const t = latest.value.texts;
                  return showAppChoiceDialog(
                    latest.value.overlays,
                    t.takeOverTitle,
                    t.takeOverOnSaveMessage(match.title),
                    [
                      { value: true, label: t.takeOverMove },
                      { value: false, label: t.takeOverNotSame },
                    ],
                  );
                },
                // Tied to the state's life, so the take-over can tell that the page has gone while
                // a question or request was open.
                mounted: () => !made.isDisposed,
                message: (text) => showAppMessage(latest.value.overlays, text),
                texts: () => latest.value.texts,
              },
              workId,
            ),
          scan: (pages) => api.scanWorkMetadata(client, props.libraryId, pages),
          // A null answer means nothing was accepted, and runScan then leaves the form alone.
          review: (existing, result) =>
            showWorkScanReviewSheet(latest.value.overlays, existing, result),
        });
        return made;
      },
      { start: (s) => void s.load() },
    ),
  );

  // Gathering the pages can fail too (a file that cannot be read); that is told like a
  // failed scan and leaves the form as it was.
  const scanFrom = (gather: () => Promise<readonly MultipartPart[]>) =>
    void (async () => {
      try {
        // A cancelled or unavailable source gives an empty list, for which runScan returns at once
        // without raising the scanning flag.
        const pages = await gather();
        // Picking can take long enough for the page to be closed meanwhile; nothing is uploaded
        // then.
        if (!state.isDisposed) await state.runScan(pages);
      } catch (error) {
        // Failures of the upload, the review or the patch are already told inside runScan, so what
        // lands here comes from gathering.
        if (!state.isDisposed) showAppMessage(overlays, describeApiFailure(texts, error));
      }
    })();
  // The keys must match the choice ids of the scan action below, since the picked id is looked up
  // here.
  const scanChoices: Record<string, () => void> = {
    camera: () =>
      scanFrom(async () => {
        if (stack === null) return [];
        const result = await openWorkMetadataScanCamera(stack);
        // Leaving the camera page without a result, or losing this page meanwhile, counts as no
        // pages.
        if (result === null || state.isDisposed) return [];
        // The result may ask for the system camera instead, which is a second wait; the last
        // argument lets cameraScanPage drop that photo if the page has closed. Without an image
        // picker the photo is null and no page comes back.
        const page = await cameraScanPage(
          result,
          () => images?.capturePhoto(scanPhotoMaxPixels, scanPhotoQuality) ?? Promise.resolve(null),
          () => !state.isDisposed,
        );
        return page === null ? [] : [page];
      }),
    gallery: () =>
      scanFrom(async () => {
        if (images === null) return [];
        const picked = await images.pickLibraryImages({ multiple: true });
        // Any number of images may be picked, but photoScanPages keeps just the first maxScanPages
        // of them.
        return state.isDisposed ? [] : photoScanPages(picked);
      }),
    pdf: () =>
      scanFrom(async () => {
        if (files === null) return [];
        const picked = await files.pickFiles();
        // The files' bytes are read only in pdfScanPages, so an unreadable file rejects there and
        // is told by scanFrom.
        return state.isDisposed ? [] : pdfScanPages(picked);
      }),
  };

  // isNew goes by the id the page was opened with. After a first save that created the work but
  // failed on its movements, the label therefore stays that of a new work.
  const saveLabel = state.isNew ? texts.save : texts.saveWork;
  const save = () => void state.save();
  // A reader gets neither scan nor save; save also refuses by itself without write access.
  const actions: AppNavAction[] = state.readOnly
    ? []
    : [
        {
          label: texts.scanWork,
          icon: AppIcons.documentScan,
          enabled: !state.scanning,
          busy: state.scanning,
          // Does nothing because the action offers choices; the picked one arrives through
          // onChoice.
          onPressed: () => {},
          choices: [
            { id: 'camera', label: texts.scanFromCamera },
            { id: 'gallery', label: texts.scanFromPhoto },
            { id: 'pdf', label: texts.scanFromPdf },
          ],
          onChoice: (id) => scanChoices[id]?.(),
        },
        {
          label: saveLabel,
          icon: AppIcons.save,
          alwaysInline: true,
          busy: state.saving,
          onPressed: save,
        },
      ];
  // New is tested before read-only, so a page without a work id is titled as a new work whatever
  // the rights.
  const title = state.isNew ? texts.newWork : state.readOnly ? texts.viewWork : texts.editWork;
  // The overlay covers the form while scanning is true, which spans the upload, the review sheet
  // and the applying of the patch. Gathering the pages comes before that and is not covered.
  return (
    <PageScaffold
      title={title}
      actions={actions}
      body={
        <div className="work-edit" data-testid="work-edit">
          <WorkEditBody
            state={state}
            api={api}
            texts={texts}
            libraryName={props.libraryName}
            onSave={save}
            saveLabel={saveLabel}
          />
          {state.scanning && <AppBlockingOverlay />}
        </div>
      }
    />
  );
}

/**
 * Picks one of three views in a fixed order: a spinner while loading, a centred message when there
 * are no vocabularies, otherwise the form. The order matters, because vocabularies are also null
 * during the first load and would show the message too early.
 */
function WorkEditBody(props: {
  state: WorkEditState;
  api: RepertoireApi;
  texts: AppLocalizations;
  libraryName: string;
  saveLabel: string;
  onSave: () => void;
}) {
  const { state, texts } = props;
  if (state.loading) {
    return (
      <div className="work-edit__centre">
        <AppProgressIndicator size={24} />
      </div>
    );
  }
  const vocabularies = state.vocabularies;
  // Null after loading means the load failed, and its error text is shown. Past this point the
  // vocabularies are known to be there, which the classification part relies on.
  if (vocabularies === null) {
    return (
      <div className="work-edit__centre">
        <p>{state.errorText ?? texts.libraryNotFound}</p>
      </div>
    );
  }
  const readOnly = state.readOnly;
  // Binds a text field to state.fields, not to state.form: the form takes these texts when saving,
  // so half-typed numbers are kept exactly as typed. The optional props are spread in only when
  // asked for, so otherwise they are absent rather than undefined.
  const field = (
    key: WorkEditField,
    label: string,
    extra: { numeric?: boolean; capitalize?: 'sentences' } = {},
  ) => (
    <AppTextField
      key={key}
      id={`work-edit-${key}`}
      label={label}
      value={state.fields[key]}
      onChanged={(text) => state.setField(key, text)}
      readOnly={readOnly}
      {...(extra.numeric ? { keyboardType: 'number' as const } : {})}
      {...(extra.capitalize ? { textCapitalization: extra.capitalize } : {})}
    />
  );
  // With 'none' neither classification part below is rendered, as for a reader when no set has a
  // term.
  const block = classificationBlock(readOnly, vocabularies);
  // Joined with a single angle mark, so three labels A, B and C read "A › B › C" in the hint on
  // where to add sets.
  const settingsPath = [
    texts.navAdminBoard,
    texts.moduleNameArchive,
    texts.adminManageLibraries,
  ].join(' \u203a ');
  // The button for the next number needs both an error and a conflict. Using it, or changing
  // people or terms, ends the conflict and removes the button, while the banner stays until the
  // error text is cleared. Movements are listed only for an existing work; a scanned list waiting
  // for a new work is not shown here.
  return (
    <AppFormScrollView>
      <AppFormIntro>
        <p className="app-text-footnote">{texts.libraryLabel(props.libraryName)}</p>
        {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
        {state.errorText !== null && state.conflict !== null && (
          <div className="work-edit__next-number">
            <AppSecondaryButton
              label={texts.useNextCatalogNumber(state.conflict.nextNumber)}
              onPressed={() => state.useNextCatalogNumber()}
            />
          </div>
        )}
      </AppFormIntro>
      <AppFormSection
        header={texts.sectionBasic}
        rows={[
          field('catalogNumber', texts.catalogNumberLabel, { numeric: true }),
          field('title', texts.workTitleLabel, { capitalize: 'sentences' }),
          field('subtitle', texts.workSubtitle, { capitalize: 'sentences' }),
          field('compositionYear', texts.yearLabel, { numeric: true }),
          field('copyCount', texts.copyCount, { numeric: true }),
        ]}
      />
      <AppFormSection
        header={texts.notes}
        rows={[
          <AppTextField
            key="notes"
            id="work-edit-notes"
            label={texts.notes}
            value={state.fields.notes}
            onChanged={(text) => state.setField('notes', text)}
            readOnly={readOnly}
            minLines={4}
            maxLines={8}
            textCapitalization="sentences"
          />,
        ]}
      />
      <AppFormSectionTitle title={texts.sectionPeople} />
      <AppFormNote text={texts.workPeopleHint} />
      <WorkPeopleEditor
        api={props.api}
        libraryId={state.deps.libraryId}
        persons={state.persons}
        assignments={state.assignments}
        onAssignmentsChanged={(assignments) => state.setAssignments(assignments)}
        onPersonsChanged={(persons) => state.setPersons(persons)}
        readOnly={readOnly}
      />
      {block === 'noSets' && (
        <>
          <AppFormSectionTitle title={texts.sectionClassification} />
          <AppFormNote text={texts.classificationNoSetsInEditor(settingsPath)} />
        </>
      )}
      {block === 'pickers' && (
        <>
          <AppFormSectionTitle title={texts.sectionClassification} />
          <div className="app-form-section work-edit__classification">
            <div className="app-form-section__card">
              {vocabularies.vocabularies.map((vocabulary) => (
                <VocabularyPickerSection
                  key={vocabulary.id}
                  label={vocabularyLabel(texts, vocabulary)}
                  options={vocabulary.terms}
                  selectedIds={state.selectedTermIds(vocabulary)}
                  onChanged={(ids) => state.setTermIds(vocabulary, ids)}
                  readOnly={readOnly}
                  {...(readOnly
                    ? {}
                    : { onCreate: (name: string) => state.createTerm(vocabulary, name) })}
                />
              ))}
            </div>
          </div>
        </>
      )}
      {!state.isNew && state.movements.length > 0 && (
        <AppFormSection
          header={texts.movements}
          rows={state.movements.map((movement) => (
            <AppListRow
              key={movement.id}
              title={
                movement.movementNumber === null
                  ? movement.title
                  : texts.movementNumberedTitle(movement.movementNumber, movement.title)
              }
              {...(movement.displaySubtitle === '' ? {} : { subtitle: movement.displaySubtitle })}
            />
          ))}
        />
      )}
      {!readOnly && (
        <AppFormPrimaryAction
          label={props.saveLabel}
          busy={state.saving}
          onPressed={props.onSave}
        />
      )}
    </AppFormScrollView>
  );
}
