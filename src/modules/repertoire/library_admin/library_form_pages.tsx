import { useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import {
  AppFormActionRow,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { LatestValue } from '../../../screens/common/latest_value';
import type { SheetLibrary } from '../models/work_records';
import type { LibraryAdminApi } from './library_admin_api';
import { LibraryCreateState, LibraryLinkState } from './library_forms_state';
import './library_admin.css';

function useFormLatest() {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  const [latest] = useState(() => new LatestValue({ texts, close }));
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
          close: (library: SheetLibrary) => latest.value.close?.(library),
        }),
    ),
  );
  return (
    <PageScaffold
      title={texts.libraryAdminNew}
      body={
        <AppFormScrollView>
          {state.errorText !== null && (
            <>
              <AppErrorBanner message={state.errorText} />
              <div className="library-admin-gap-12" />
            </>
          )}
          <AppFormSection
            footer={texts.libraryAdminNameHint}
            rows={[
              <AppTextField
                key="name"
                label={texts.valueName}
                value={state.name}
                onChanged={(text) => state.setName(text)}
                textCapitalization="sentences"
                textInputAction="next"
                autofocus
              />,
              <AppTextField
                key="description"
                label={texts.description}
                value={state.description}
                onChanged={(text) => state.setDescription(text)}
                textCapitalization="sentences"
                minLines={2}
                maxLines={4}
              />,
            ]}
          />
          <div className="library-admin-centred">
            <AppFormActionRow
              label={texts.libraryAdminCreate}
              busy={state.creating}
              onPressed={() => void state.create()}
            />
          </div>
        </AppFormScrollView>
      }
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
  return (
    <PageScaffold
      title={texts.libraryAdminLinkTitle}
      body={
        <AppFormScrollView>
          {state.errorText !== null && (
            <>
              <AppErrorBanner message={state.errorText} />
              <div className="library-admin-gap-12" />
            </>
          )}
          <AppFormSection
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
          />
          <div className="library-admin-centred">
            <AppFormActionRow
              label={texts.libraryAdminLink}
              busy={state.linking}
              onPressed={() => void state.link()}
            />
          </div>
        </AppFormScrollView>
      }
    />
  );
}

/** "read" as "Read + copies" and "write" as "Write". */
export function AccessPicker(props: {
  value: string;
  onChanged: (access: 'read' | 'write') => void;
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
