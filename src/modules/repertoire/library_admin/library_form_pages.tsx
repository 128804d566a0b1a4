/*
 * Holds the two short forms that add a library, by creating one or by linking an existing one
 * through its id, and the access picker for the link form. Both pages follow the same path: fields
 * write into a state object, its notifications redraw the page, and the button starts the request.
 * On success the state hands the resulting library to the page's close function. The layout comes
 * from LibraryFormPage, so the pages differ in their rows, texts and state.
 */
import { useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../core/state/latest_value';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import type { LibraryAdminApi } from './library_admin_api';
import { LibraryFormPage, libraryDetailRows } from './library_form_blocks';
import { LibraryCreateState, LibraryLinkState } from './library_forms_state';

/**
 * Gives a form its texts twice: directly, for rendering, and inside a holder that stays the same
 * object across renders, for callbacks that run later. The holder also carries the close function.
 */
function useFormLatest() {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  const [latest] = useState(() => new LatestValue({ texts, close }));
  // Runs after every render because it has no dependency list; with one that missed a value,
  // callbacks would keep using an outdated text set or close function.
  useLayoutEffect(() => latest.update({ texts, close }));
  return { texts, latest };
}

/** A new library of the ensemble; closes with it once created. */
export function LibraryCreatePage(props: { api: LibraryAdminApi }) {
  const { texts, latest } = useFormLatest();
  const state = useListenable(
    useScreenState(
      () =>
        new LibraryCreateState({
          api: props.api,
          texts: () => latest.value.texts,
          // The close function is looked up at the moment of the call, and the call is skipped if
          // there is none.
          close: (library: SheetLibrary) => latest.value.close?.(library),
        }),
    ),
  );
  return (
    <LibraryFormPage
      title={texts.libraryAdminNew}
      errorText={state.errorText}
      footer={texts.libraryAdminNameHint}
      rows={libraryDetailRows(texts, state, { enabled: true, startsPage: true })}
      action={{
        label: texts.libraryAdminCreate,
        busy: state.creating,
        // The promise is dropped on purpose with void: the page learns the outcome from errorText,
        // creating and the close callback.
        onPressed: () => void state.create(),
      }}
    />
  );
}

/** Another ensemble's library by its id; closes with it once linked. */
export function LibraryLinkPage(props: { api: LibraryAdminApi }) {
  const { texts, latest } = useFormLatest();
  const state = useListenable(
    useScreenState(
      () =>
        new LibraryLinkState({
          api: props.api,
          texts: () => latest.value.texts,
          close: (library: SheetLibrary) => latest.value.close?.(library),
        }),
    ),
  );
  // Submitting from the id field and pressing the button both call state.link(), so any check on
  // the input belongs there and not in one of the two handlers.
  return (
    <LibraryFormPage
      title={texts.libraryAdminLinkTitle}
      errorText={state.errorText}
      footer={texts.libraryAdminLinkHint}
      rows={[
        <AppTextField
          key="id"
          label={texts.libraryAdminId}
          value={state.id}
          onChanged={(text) => state.setId(text)}
          onSubmitted={() => void state.link()}
          textCapitalization="none"
          autocorrect={false}
          autofocus
        />,
        <AccessPicker
          key="access"
          value={state.access}
          onChanged={(access) => state.setAccess(access)}
        />,
      ]}
      action={{
        label: texts.libraryAdminLink,
        busy: state.linking,
        onPressed: () => void state.link(),
      }}
    />
  );
}

/** "read" as "Read + copies" and "write" as "Write". */
export function AccessPicker(props: {
  /**
   * A plain string, since the access may hold something other than the two choices. Such a value,
   * say "other", reaches the picker as undefined instead of as an entry its list lacks.
   */
  value: string;
  onChanged: (access: 'read' | 'write') => void;
  /**
   * Left out, it counts as true; only an explicit false disables the picker.
   */
  enabled?: boolean;
}) {
  const texts = AppLocalizations.of();
  return (
    <AppPickerField<'read' | 'write'>
      label={texts.libraryAdminAccess}
      value={props.value === 'write' ? 'write' : props.value === 'read' ? 'read' : undefined}
      items={[
        { value: 'read', label: texts.libraryAdminAccessRead },
        { value: 'write', label: texts.libraryAdminAccessWrite },
      ]}
      onChanged={props.onChanged}
      enabled={props.enabled ?? true}
    />
  );
}
