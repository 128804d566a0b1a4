/*
 * Shows the form for a new piece and hands typing, saving, looking up and picking to a
 * `NewRepertoirePieceState`. The state is built with callbacks that read the newest props and
 * texts through a `LatestValue`, while the screen draws whatever the state currently holds. A save
 * either closes the page, shows an error, or brings up similar pieces to choose from. In that last
 * case the lower add button gives way to rows for picking one or adding the piece anyway.
 */
import { useLayoutEffect, useState } from 'react';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppFormPrimaryAction } from '../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import {
  AppFormIntro,
  AppFormNote,
  AppFormScrollView,
  AppFormSection,
} from '../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../core/ui/forms/app_text_field';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSection } from '../../core/ui/lists/app_list_section';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from '../../core/state/latest_value';
import { NewRepertoirePieceState } from './new_repertoire_piece_state';
import type { PageProps } from '../../core/features/page_registry';
import { usePageResultClose } from '../../core/features/page_result_close';
import type { SimilarPiece } from './repertoire_api';

/**
 * The form of a new piece: title and composer. It closes with the created piece, or with
 * a similar one the member picks instead, as a `WorkSummary`; leaving closes with nothing.
 */
export function NewRepertoirePieceScreen(props: PageProps<'newPiece'>) {
  const texts = AppLocalizations.of();
  // The callback may be absent, which is why the state's `close` below calls it with `?.`.
  const close = usePageResultClose(props.onResult);
  // The lazy initialiser makes one holder for the life of the screen. The form state keeps that
  // holder's reader functions, so it does not have to be rebuilt when a callback or the language
  // changes.
  const [latest] = useState(() => new LatestValue({ texts, close, create: props.create }));
  // Without a dependency list this runs after every commit, before the browser paints, so a later
  // tap finds the callbacks of the render on screen. Adding a list that missed a value would leave
  // the state calling an old one.
  useLayoutEffect(() => latest.update({ texts, close, create: props.create }));
  // The initial title and composer are taken from the props the factory sees; later edits live in
  // the state. A missing `lookUp` becomes null, which is different from a look-up that finds
  // nothing: with null no search is shown at all. The inner `?.` and fallback are there because
  // TypeScript does not carry the outer check into the arrow function.
  const state = useScreenState(
    () =>
      new NewRepertoirePieceState({
        initialTitle: props.initialTitle,
        initialComposer: props.initialComposer,
        lookUp:
          props.lookUp === undefined
            ? null
            : () => props.lookUp?.(props.initialTitle) ?? Promise.resolve(null),
        create: (title, composer, options) => latest.value.create(title, composer, options),
        texts: () => latest.value.texts,
        close: (work) => latest.value.close?.(work),
      }),
    { start: (form) => form.start() },
  );
  // The same `canSave` and `busy` govern this action and the button at the foot of the form, so
  // the two stay in step.
  const actions: AppNavAction[] = [
    {
      label: texts.newRepertoirePieceAdd,
      icon: AppIcons.save,
      alwaysInline: true,
      enabled: state.canSave,
      busy: state.busy,
      onPressed: () => void state.save(),
    },
  ];
  // Read once into a constant so that the null checks below narrow it for the nested expressions.
  const similar = state.similar;
  // The key joins library and work id, so equal work ids in two libraries stay distinct. Empty
  // subtitle parts are dropped before joining: a composer "Stenhammar" without a library name
  // gives just "Stenhammar", with no dangling dot. When both are empty a blank stands in, so the
  // subtitle is never an empty text.
  const pieceRows = (pieces: readonly SimilarPiece[]) =>
    pieces.map((piece) => (
      <AppListRow
        key={`${piece.libraryId}/${piece.workId}`}
        title={piece.title}
        subtitle={
          [piece.composerNames.join(', '), piece.libraryName ?? '']
            .filter((s) => s !== '')
            .join(' · ') || ' '
        }
        onTap={() => state.pick(piece)}
      />
    ));
  // Submitting either field saves, just as the button does. `similar` may be present with both
  // lists empty; the hint is then left out, but the row for adding anyway remains, so the member
  // still has a way on.
  const body = (
    <AppFormScrollView>
      <AppFormSection
        rows={[
          <AppTextField
            key="title"
            label={texts.newPieceTitle}
            value={state.title}
            onChanged={(text) => state.setTitle(text)}
            onSubmitted={() => void state.save()}
            textCapitalization="sentences"
            autofocus
          />,
          <AppTextField
            key="composer"
            label={texts.newPieceComposer}
            value={state.composer}
            onChanged={(text) => state.setComposer(text)}
            onSubmitted={() => void state.save()}
            textCapitalization="words"
          />,
        ]}
      />
      {state.lookingUp && <AppFormNote text={texts.pieceLookupSearching} />}
      {state.heard !== null && (
        <>
          <AppFormNote text={texts.pieceLookupFound(state.heard)} />
          <AppListSection
            rows={[
              <AppListRow
                key="use-heard"
                title={texts.pieceLookupUseHeard}
                onTap={() => state.useHeard()}
                showChevron={false}
              />,
            ]}
          />
        </>
      )}
      <AppFormNote text={props.hint ?? texts.addRepertoireNewPieceHint} />
      {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
      {similar !== null && (
        <div data-similar-pieces="">
          {similar.inLibrary.length > 0 && (
            <AppListSection
              header={texts.similarPiecesInLibrary(similar.inLibrary.length)}
              rows={pieceRows(similar.inLibrary)}
            />
          )}
          {similar.usedBefore.length > 0 && (
            <AppListSection
              header={texts.similarPiecesUsedBefore(similar.usedBefore.length)}
              rows={pieceRows(similar.usedBefore)}
            />
          )}
          {similar.inLibrary.length + similar.usedBefore.length > 0 && (
            <AppFormIntro>
              <p className="app-text-footnote">
                {texts.similarPiecesHint(similar.inLibrary.length + similar.usedBefore.length)}
              </p>
            </AppFormIntro>
          )}
          <AppListSection
            rows={[
              <AppListRow
                key="add-new"
                title={texts.similarPiecesAddNew}
                onTap={() => void state.addAnyway()}
                showChevron={false}
              />,
            ]}
          />
        </div>
      )}
      {similar === null && (
        <AppFormPrimaryAction
          label={texts.newRepertoirePieceAdd}
          busy={state.busy}
          onPressed={state.canSave ? () => void state.save() : undefined}
        />
      )}
    </AppFormScrollView>
  );
  return <PageScaffold title={texts.addRepertoireNewPiece} actions={actions} body={body} />;
}
