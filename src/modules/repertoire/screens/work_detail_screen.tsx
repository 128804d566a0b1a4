import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { useProvided } from '../../../core/state/provider';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { RepertoireApi } from '../repertoire_api';
import {
  openWorkMetadataScanCamera,
  showWorkScanReviewSheet,
  workScanResultFromJson,
} from '../scan';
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

/**
 * A new or changed work: for now a page that closes with nothing, and whose camera scan
 * shows what the server read without taking it into a form.
 */
export function WorkEditScreen(props: {
  libraryId: string;
  libraryName: string;
  canWrite: boolean;
}) {
  const texts = AppLocalizations.of();
  const close = useAppPageClose();
  const stack = useAppPageStack();
  const overlays = useAppOverlays();
  const session = useProvided(AuthController);
  const scanFromCamera = async () => {
    const shot = stack === null ? null : await openWorkMetadataScanCamera(stack);
    if (shot?.photo == null) return;
    const client = new ApiClient(session.client.session, { timeoutMs: 60_000 });
    try {
      const answer = await new RepertoireApi(client).scanWorkMetadata(client, props.libraryId, [
        { bytes: shot.photo, filename: 'scan.jpg', mimeType: 'image/jpeg' },
      ]);
      await showWorkScanReviewSheet(overlays, [], workScanResultFromJson(answer));
    } catch (error) {
      showAppMessage(overlays, describeApiFailure(texts, error));
    }
  };
  return (
    <PageScaffold
      title={texts.newWork}
      actions={[
        { label: texts.cancel, onPressed: () => close?.() },
        ...(props.canWrite
          ? [{ label: texts.scanFromCamera, onPressed: () => void scanFromCamera() }]
          : []),
      ]}
      body={<div />}
    />
  );
}
