import { AuthController } from '../../../core/auth/auth_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { WorkProfileView } from '../widgets/work_profile_view';
import type { WorkSummary } from '../work_summary';
import { WorkEditScreen } from './work_edit_screen';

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
  const session = useListenable(useProvided(AuthController));
  const stack = useAppPageStack();
  const { work } = props;
  const edit = () =>
    void stack?.push(
      <WorkEditScreen
        libraryId={props.libraryId}
        libraryName={props.libraryName}
        canWrite={props.canWrite}
        workId={props.workId}
      />,
    );
  return (
    <PageScaffold
      title={texts.navMusic}
      actions={
        props.canWrite && session.canWriteRepertoire
          ? [{ label: texts.editWork, icon: AppIcons.edit, onPressed: edit }]
          : []
      }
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
