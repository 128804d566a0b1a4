import type { ReactNode } from 'react';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import {
  AppFormActionRow,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import './library_admin.css';

/** The error of a library page's last step, above everything else on the page. */
export function LibraryErrorBanner(props: { readonly text: string | null }) {
  if (props.text === null) return null;
  return (
    <>
      <AppErrorBanner message={props.text} />
      <div className="library-admin-gap-12" />
    </>
  );
}

/** A page's main button, centred under its section. */
export function LibraryActionButton(props: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <div className="library-admin-centred">
      <AppFormActionRow label={props.label} busy={props.busy} onPressed={props.onPressed} />
    </div>
  );
}

/** The editing state behind a library's name and description fields. */
export interface LibraryDetailFields {
  readonly name: string;
  readonly description: string;
  setName(text: string): void;
  setDescription(text: string): void;
}

/**
 * The name and description rows of a library's form. On a page that starts with them the
 * name takes the focus and the keyboard's enter goes on to the description.
 */
export function libraryDetailRows(
  texts: AppLocalizations,
  fields: LibraryDetailFields,
  options: { readonly enabled: boolean; readonly startsPage: boolean },
): ReactNode[] {
  return [
    <AppTextField
      key="name"
      label={texts.valueName}
      value={fields.name}
      onChanged={(text) => fields.setName(text)}
      enabled={options.enabled}
      textCapitalization="sentences"
      {...(options.startsPage ? { textInputAction: 'next', autofocus: true } : {})}
    />,
    <AppTextField
      key="description"
      label={texts.description}
      value={fields.description}
      onChanged={(text) => fields.setDescription(text)}
      enabled={options.enabled}
      textCapitalization="sentences"
      minLines={2}
      maxLines={4}
    />,
  ];
}

/** A page of one short form: its fields in one section, the hint under them, one button. */
export function LibraryFormPage(props: {
  readonly title: string;
  readonly errorText: string | null;
  readonly footer: string;
  readonly rows: readonly ReactNode[];
  readonly action: {
    readonly label: string;
    readonly busy: boolean;
    readonly onPressed: () => void;
  };
}) {
  return (
    <PageScaffold
      title={props.title}
      body={
        <AppFormScrollView>
          <LibraryErrorBanner text={props.errorText} />
          <AppFormSection footer={props.footer} rows={props.rows} />
          <LibraryActionButton {...props.action} />
        </AppFormScrollView>
      }
    />
  );
}
