import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { WorkProfileView } from '../widgets/work_profile_view';
import type { WorkSummary } from '../work_summary';

/** The library's page of a work: for now the profile of the summary its opener has. */
export function WorkDetailScreen(props: {
  libraryId: string;
  libraryName: string;
  canWrite: boolean;
  isOwnLibrary: boolean;
  workId: string;
  work: WorkSummary;
}) {
  const texts = AppLocalizations.of();
  const { work } = props;
  return (
    <PageScaffold
      title={texts.navMusic}
      body={
        <WorkProfileView
          work={work}
          libraryName={props.libraryName}
          arrangers={work.arrangerNames.join(', ')}
          movementCount={work.movementCount}
          copyCount={work.copyCount}
          lostCopies={work.copiesLost}
          lostCopyNumbers={[]}
          categories={[]}
        />
      }
    />
  );
}

/** A new or changed work: for now a page that closes with nothing. */
export function WorkEditScreen(_props: {
  libraryId: string;
  libraryName: string;
  canWrite: boolean;
}) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  return (
    <PageScaffold
      title={texts.newWork}
      actions={[{ label: texts.cancel, onPressed: () => close?.() }]}
      body={<div />}
    />
  );
}
