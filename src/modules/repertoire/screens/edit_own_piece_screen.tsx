/*
 * Draws the form that corrects an own piece's title and composer, and binds it to an
 * EditOwnPieceState. What is typed goes to the state through setTitle or setComposer, whose
 * notification redraws the screen, so the fields show what the state holds. The save action in the
 * page bar, the button under the form and the composer field's submit run the same save. A failed
 * save shows its text in a banner above the fields and leaves the page open.
 */
import { useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppFormPrimaryAction } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import {
  AppFormIntro,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import type { OwnPiecesApi } from '../own_pieces_api';
import { EditOwnPieceState } from './edit_own_piece_state';

/** Title and composer of an own piece; closes with true once saved, else with nothing. */
export function EditOwnPieceScreen(props: {
  api: OwnPiecesApi;
  workId: string;
  title: string;
  composer: string;
}) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  // The initializer runs once, so one holder lasts as long as the screen and the state's callbacks
  // can keep reading from it.
  const [latest] = useState(() => new LatestValue({ texts, close }));
  // Without a dependency list this runs after every commit, so a changed language or close
  // function reaches the callbacks below, which would otherwise keep the values of the render that
  // made them.
  useLayoutEffect(() => latest.update({ texts, close }));
  const state = useListenable(
    useScreenState(
      () =>
        new EditOwnPieceState({
          api: props.api,
          workId: props.workId,
          title: props.title,
          composer: props.composer,
          texts: () => latest.value.texts,
          // True tells the opener that the piece was saved. Where there is no close function, the
          // optional call does nothing.
          close: () => latest.value.close?.(true),
        }),
    ),
  );
  // The promise can be dropped because save() turns a failed request into errorText itself. It
  // also returns at once while canSave is false, which the composer field's submit relies on: with
  // a title of spaces, or a save still running, Enter sends nothing.
  const save = () => void state.save();
  return (
    <PageScaffold
      title={texts.ownPieceEdit}
      actions={[
        {
          label: texts.save,
          icon: AppIcons.save,
          alwaysInline: true,
          enabled: state.canSave,
          busy: state.saving,
          onPressed: save,
        },
      ]}
      body={
        <AppFormScrollView>
          {state.errorText !== null && (
            <AppFormIntro>
              <AppErrorBanner message={state.errorText} />
            </AppFormIntro>
          )}
          <AppFormSection
            footer={texts.ownPieceEditHint}
            rows={[
              // The catalogue's new-piece label serves as the title's label.
              <AppTextField
                key="title"
                label={texts.newPieceTitle}
                value={state.title}
                onChanged={(text) => state.setTitle(text)}
                textCapitalization="sentences"
                textInputAction="next"
                autofocus
              />,
              <AppTextField
                key="composer"
                label={texts.newPieceComposer}
                value={state.composer}
                onChanged={(text) => state.setComposer(text)}
                onSubmitted={save}
                textCapitalization="words"
                textInputAction="done"
              />,
            ]}
          />
          <AppFormPrimaryAction
            label={texts.save}
            busy={state.saving}
            onPressed={state.canSave ? save : undefined}
          />
        </AppFormScrollView>
      }
    />
  );
}
