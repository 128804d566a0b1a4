/*
 * Turns the work id and resource id of a page address into the one view that fits the file. An
 * effect lists the work's resources, finds the one asked for, and either hands its playback
 * address to the player or downloads its bytes for a viewer. The outcome lands in a single state
 * value, so the page shows a spinner, an error banner or the finished view, never two of them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import type { PageTarget } from '../../../core/features/page_target';
import { useProvided } from '../../../core/state/provider';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { ImageViewerScreen } from '../../../core/ui/viewers/image_viewer_screen';
import { PdfViewerScreen } from '../../../core/ui/viewers/pdf_viewer_screen';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { loadMediaFileScreen } from '../../../shared/recordings/recording_pages';
import { WorkResourcesApi } from '../work_resources_api';

type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly view: ReactNode };

/**
 * A file of a work's resources rebuilt from its address, as its row opens it: a recording
 * or a film in the player, a PDF or a picture in its viewer. Any other file, or a link, is
 * handed out by its row and has no page to open again.
 */
export function WorkFilePage(props: { page: PageTarget }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // A page of another kind leaves the target null and both ids empty. The hooks below still have
  // to run, since React needs them in the same order at each render, so the null return waits
  // until after them.
  const target = props.page.kind === 'workFile' ? props.page : null;
  const workId = target?.workId ?? '';
  const resourceId = target?.resourceId ?? '';
  const client = session.client.session;
  useEffect(() => {
    if (resourceId === '') return;
    // Belongs to this run of the effect alone: once the cleanup sets it to false, a slow answer
    // for an earlier file can't replace what a newer run shows.
    let live = true;
    const api = new WorkResourcesApi(new ApiClient(client, { timeoutMs: 30_000 }));
    const read = async (): Promise<Shown> => {
      // An id that is not in the work's list ends as failed, just like a link.
      const resource = (await api.list(workId)).find((r) => r.id === resourceId);
      if (resource === undefined || !resource.isFile) return { kind: 'failed' };
      const title = resource.displayTitle;
      if (resource.isAudio || resource.isVideo) {
        const MediaFileScreen = await loadMediaFileScreen();
        // Taken once, so the first address and each refreshed one are asked for with the same
        // slug.
        const slug = session.vazaduvoSlug;
        return {
          kind: 'ready',
          view: (
            <MediaFileScreen
              title={title}
              uri={await api.playbackUri(resource, slug)}
              isVideo={resource.isVideo}
              resourceId={resource.id}
              refreshUri={() => api.playbackUri(resource, slug)}
            />
          ),
        };
      }
      if (!resource.isPdf && !resource.isImage) return { kind: 'failed' };
      const file = await api.download(resource);
      // The download's own name wins, then the listed one, then the title.
      const name = file.filename ?? resource.filename ?? title;
      return {
        kind: 'ready',
        view: resource.isPdf ? (
          <PdfViewerScreen title={title} bytes={file.bytes} shareFileName={name} />
        ) : (
          <ImageViewerScreen title={title} bytes={file.bytes} />
        ),
      };
    };
    // A rejection anywhere in the chain, from the list to the download, reaches the second handler
    // and shows as failed.
    read().then(
      (read) => {
        if (live) setShown(read);
      },
      () => {
        if (live) setShown({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [client, session, workId, resourceId]);
  if (target === null) return null;
  return (
    <AddressedPage>
      {shown.kind === 'ready' ? (
        shown.view
      ) : (
        <PageScaffold
          title={texts.navMusic}
          body={
            shown.kind === 'failed' ? (
              <AppErrorBanner message={texts.workResourcesOpenFailed} />
            ) : (
              <AppProgressIndicator size={24} />
            )
          }
        />
      )}
    </AddressedPage>
  );
}
