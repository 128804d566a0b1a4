import type { ReactNode } from 'react';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { ProgrammeReadItem, ProgrammeReading } from '../engine/programme_reading';
import { programmeReadingNames } from './programme_reading_names';

/** The second line of an item: the kind's words and the performers it names. */
export function programmeReadItemSubtitle(
  texts: AppLocalizations,
  item: ProgrammeReadItem,
): string {
  const kind =
    item.kind === 'work'
      ? texts.programmeReadInLibrary(item.text)
      : item.kind === 'piece'
        ? texts.programmeReadNotInLibrary
        : texts.programmeReadTextLine;
  return item.performers.length === 0
    ? kind
    : `${kind} · ${programmeReadingNames(item.performers)}`;
}

/**
 * The server's reading of a printed programme, checked before it becomes the concert's
 * programme. Pushed as a page: it closes with true when saved and with nothing when left
 * by its back action. Everything read from the file is shown as text.
 */
export function ProgrammeReadingPage(props: {
  readonly fileName: string;
  readonly reading: ProgrammeReading;
}): ReactNode {
  const texts = useAppLocalizations();
  const close = useAppPageClose();
  const { reading } = props;
  const icon = (item: ProgrammeReadItem) =>
    item.kind === 'work'
      ? AppIcons.library
      : item.kind === 'piece'
        ? AppIcons.musicNote
        : AppIcons.notes;
  return (
    <PageScaffold
      title={texts.programmeReadTitle}
      body={
        <div className="programme-reading-page" style={{ padding: 16 }}>
          <p className="app-text-footnote">{texts.programmeReadIntro(props.fileName)}</p>
          {reading.performers.length > 0 && (
            <p className="app-text-footnote">
              {texts.programmeReadConcertPerformers(programmeReadingNames(reading.performers))}
            </p>
          )}
          <AppFormSection
            rows={reading.items.map((item, i) => (
              <AppListRow
                key={i}
                leading={<AppIcon icon={icon(item)} size={20} />}
                title={item.kind === 'work' && item.work !== null ? item.work.label : item.text}
                subtitle={programmeReadItemSubtitle(texts, item)}
                showChevron={false}
              />
            ))}
          />
          <AppPrimaryButton onPressed={() => close?.(true)}>
            {texts.programmeReadSave}
          </AppPrimaryButton>
        </div>
      }
    />
  );
}
