/*
 * Shows one score from the ids in its address, or passes the request on to the library's list when
 * the window is split. Two effects share the decision in `handsOver`: one hands over, the other
 * loads, and neither acts in the other's case. Loading ends in a `Score`, from which the render
 * picks the progress indicator, the error banner or the viewer.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import type { PageTarget } from '../../../core/features/page_target';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { usePageContext } from '../../../core/routing/router_view';
import { useSplitView } from '../../../core/ui/adaptive/window_size';
import { LibraryWorkRequest } from '../../../shared/recordings/archive_requests';
import { archiveRequests } from '../../../shared/recordings/recordings_keys';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { PdfViewerScreen } from '../../../core/ui/viewers/pdf_viewer_screen';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { RepertoireApi, RepertoireAssetsApi } from '../repertoire_api';
import { scoreShareName } from './work_overview_state';

type Score =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | {
      /**
       * The title, bytes and file name arrive together, so the viewer is not drawn with only some
       * of them.
       */
      readonly kind: 'ready';
      readonly title: string;
      readonly bytes: Uint8Array;
      readonly shareFileName: string;
    };

/**
 * A score of a work in the viewer, rebuilt from its address: the work read first for the
 * score's label, then the file, as the work's row opens it.
 */
export function WorkScorePage(props: { page: PageTarget }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const [score, setScore] = useState<Score>({ kind: 'loading' });
  const target = props.page.kind === 'workScore' ? props.page : null;
  const libraryId = target?.libraryId ?? '';
  const workId = target?.workId ?? '';
  const assetId = target?.assetId ?? '';
  const client = session.client.session;
  const { navigator } = usePageContext();
  const requests = useMaybeProvided(archiveRequests);
  // On a wide window a work of the library opens beside the library's works, and its score
  // over it in the pane, as the score's row opens it: the page gives up its place (and its
  // history entry) to the list, which opens both.
  const split = useSplitView();
  // All four conditions must hold. If one is missing, for example no provided `archiveRequests`,
  // the page loads and shows the score itself.
  const handsOver = split && requests !== null && navigator !== null && target?.inLibrary === true;
  // The request is offered before the pop, so it is already waiting when this page leaves. A
  // layout effect runs before the browser paints.
  useLayoutEffect(() => {
    if (!handsOver || assetId === '') return;
    requests.offer(new LibraryWorkRequest(libraryId, workId, { scoreId: assetId }));
    navigator.pop();
  }, [handsOver, requests, navigator, libraryId, workId, assetId]);
  useEffect(() => {
    if (handsOver || assetId === '') return;
    let live = true;
    // Both reads, the work and the file, go through this client with a limit of 30 seconds.
    const api = new ApiClient(client, { timeoutMs: 30_000 });
    const read = async (): Promise<Score> => {
      const work = await new RepertoireApi(api).fetchWork(libraryId, workId);
      const asset = work.assets.find((a) => a.id === assetId);
      // A score the work does not list counts as failed, and its file is not requested.
      if (asset === undefined) return { kind: 'failed' };
      const file = await RepertoireAssetsApi.downloadWorkAsset(api, libraryId, workId, assetId);
      return {
        kind: 'ready',
        title: asset.displayLabel(work.title),
        bytes: file.bytes,
        shareFileName: scoreShareName(asset, file.filename, work.title),
      };
    };
    read().then(
      (read) => {
        if (live) setScore(read);
      },
      () => {
        if (live) setScore({ kind: 'failed' });
      },
    );
    // Runs when the ids or `handsOver` change and when the page goes. The requests carry on, but
    // their late answer is ignored and cannot replace a newer score.
    return () => {
      live = false;
    };
  }, [handsOver, client, libraryId, workId, assetId]);
  // Stands after the hooks because React needs them to run in the same order on each render.
  if (target === null || handsOver) return null;
  return (
    <AddressedPage>
      {score.kind === 'ready' ? (
        <PdfViewerScreen
          title={score.title}
          bytes={score.bytes}
          shareFileName={score.shareFileName}
        />
      ) : (
        <PageScaffold
          title={texts.scores}
          body={
            score.kind === 'failed' ? (
              <AppErrorBanner message={texts.pdfLoadFailed} />
            ) : (
              <AppProgressIndicator size={24} />
            )
          }
        />
      )}
    </AddressedPage>
  );
}
