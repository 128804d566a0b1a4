/*
 * Draws a work's files and links as list rows and carries out what their taps, their menus and the
 * two add actions ask for. A tap ends in a new tab, a player, a viewer or a file delivery,
 * depending on the resource's kind. Changes to the list go through `overview`, which answers with
 * null or a message key; `messageOf` turns the key into the text shown. Dialogs and transfers can
 * outlast the page, so several flows look at `overview.isDisposed` after waiting.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import type { FilePicking } from '../../../core/files/file_picking';
import { AppMenuButton } from '../../../core/ui/forms/app_form_buttons';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { openAppUrl } from '../../../core/ui/images/url_helpers';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { showAppMessage, type AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppPromptDialog } from '../../../core/ui/overlays/dialogs';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FileDeliverer } from '../../../core/files/file_delivery';
import { loadMediaFileScreen } from '../../../shared/recordings/recording_pages';
import { ImageViewerScreen } from '../../../core/ui/viewers/image_viewer_screen';
import { PdfViewerScreen } from '../../../core/ui/viewers/pdf_viewer_screen';
import { formatByteSize } from '../../../shared/text/byte_size';
import type { WorkResource } from '../models/work_resource';
import type { WorkResourcesApi } from '../work_resources_api';
import type { ResourceMessage, WorkOverviewState } from './work_overview_state';

/**
 * With `noopener` the browser returns null from `open` whether or not a tab appeared, so the
 * result says nothing and is dropped. Where `open` does not exist, nothing happens and the promise
 * still resolves.
 */
function launchInNewTab(address: string): Promise<void> {
  globalThis.open?.(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

export interface WorkResourceFlowsInput {
  readonly overview: WorkOverviewState;
  readonly api: WorkResourcesApi;
  /** The signed-in member's ensemble slug, for playback addresses. */
  readonly slug: () => string;
  readonly deliverer: FileDeliverer;
  readonly texts: AppLocalizations;
  readonly overlays: AppOverlays;
  /** `path`: the page's own address, which a reload, Back and Forward open again. */
  readonly push: (page: ReactNode, path?: string | null) => Promise<void>;
  /** The address of a file's page below the work's, or null where it keeps the work's. */
  readonly filePath: (resourceId: string) => string | null;
  /** The one file or score being opened; shared with the scores, one at a time. */
  readonly opening: string | null;
  /**
   * Takes the resource's id before a file is fetched and null once the flow has ended; the row
   * whose id matches shows the progress indicator.
   */
  readonly setOpening: Dispatch<SetStateAction<string | null>>;
  /**
   * Decides whether a row's menu has the move and remove entries; sharing is offered either way.
   */
  readonly canEdit: boolean;
}

/** The files-and-links section's rows and its add actions. */
export function useWorkResourceFlows(input: WorkResourceFlowsInput) {
  const { overview, texts, overlays, opening, setOpening } = input;
  const say = (text: string) => showAppMessage(overlays, text);
  // The table has one text per message key, so a new key needs its line here. The size in the last
  // one is display text: nothing in this hook measures a file.
  const messageOf = (message: ResourceMessage) =>
    ({
      orderChanged: texts.workResourcesOrderChanged,
      saveFailed: texts.workResourcesSaveFailed,
      invalidLink: texts.workResourcesInvalidLink,
      fileTooLarge: texts.workResourcesFileTooLarge('50 MB'),
    })[message];

  const openResource = async (resource: WorkResource) => {
    // While one file is being opened, taps on the other rows are dropped, links included.
    if (opening !== null) return;
    // Links leave before `setOpening`, so they show no progress and hold up no other row. A link
    // without a usable address does nothing on tap.
    if (!resource.isFile) {
      const uri = resource.linkUri;
      if (uri !== null) await openAppUrl({ launch: launchInNewTab }, uri.toString());
      return;
    }
    setOpening(resource.id);
    try {
      // Audio and video play from an address, so their bytes are not fetched here; the other kinds
      // go on to `fileBytes` below.
      if (resource.isAudio || resource.isVideo) {
        const MediaFileScreen = await loadMediaFileScreen();
        // Read once and kept for `refreshUri`, so a renewed playback address is asked for under
        // the same slug as the first one.
        const slug = input.slug();
        const uri = await input.api.playbackUri(resource, slug);
        await input.push(
          <MediaFileScreen
            title={resource.displayTitle}
            uri={uri}
            isVideo={resource.isVideo}
            resourceId={resource.id}
            refreshUri={() => input.api.playbackUri(resource, slug)}
          />,
          input.filePath(resource.id),
        );
        return;
      }
      // PDFs and images get a page of their own; any other type is handed to the deliverer, as
      // `application/octet-stream` when its content type is unknown.
      const file = await overview.fileBytes(resource);
      if (resource.isPdf) {
        await input.push(
          <PdfViewerScreen
            title={resource.displayTitle}
            bytes={file.bytes}
            shareFileName={file.name}
          />,
          input.filePath(resource.id),
        );
      } else if (resource.isImage) {
        await input.push(
          <ImageViewerScreen title={resource.displayTitle} bytes={file.bytes} />,
          input.filePath(resource.id),
        );
      } else {
        await input.deliverer.deliverFile(
          file.bytes,
          file.name,
          resource.contentType ?? 'application/octet-stream',
        );
      }
    } catch {
      if (!overview.isDisposed) say(texts.workResourcesOpenFailed);
    } finally {
      // Also runs after the early return of the media branch. Without it `opening` would keep its
      // id and each later tap would be refused.
      if (!overview.isDisposed) setOpening(null);
    }
  };

  // A link is shared as plain text through the browser's share sheet, while a file is fetched and
  // delivered just as `openResource` does with types it has no viewer for.
  const shareResource = async (resource: WorkResource) => {
    try {
      if (!resource.isFile) {
        const uri = resource.linkUri;
        if (uri === null) return;
        // Thrown so that a browser without the Web Share API ends in the catch below and the user
        // gets a message instead of silence.
        if (typeof navigator.share !== 'function') throw new Error('unavailable');
        await navigator.share({ text: uri.toString() });
        return;
      }
      const file = await overview.fileBytes(resource);
      await input.deliverer.deliverFile(
        file.bytes,
        file.name,
        resource.contentType ?? 'application/octet-stream',
      );
    } catch {
      say(texts.workResourcesOpenFailed);
    }
  };

  const removeResource = async (resource: WorkResource) => {
    const confirmed = await showAppConfirmDialog(
      overlays,
      texts.workResourcesRemoveTitle,
      texts.workResourcesRemoveMessage,
      {
        confirmLabel: texts.messagesRemoveAttachment,
        isDestructive: true,
      },
    );
    // Anything but true, so both a refusal and a dismissed dialog, leaves the resource in place.
    if (confirmed !== true || overview.isDisposed) return;
    const message = await overview.removeResource(resource.id);
    if (message !== null) say(messageOf(message));
  };

  const addLink = async () => {
    const text = await showAppPromptDialog(
      overlays,
      texts.workResourcesAddLink,
      texts.workResourcesLinkField,
      {
        confirmLabel: texts.workResourcesAddLink,
      },
    );
    if (text === undefined || overview.isDisposed) return;
    const message = await overview.addLink(text);
    if (message !== null) say(messageOf(message));
  };

  // Picking has its own try, so a failing picker is reported and nothing is added. An empty pick
  // ends quietly.
  const addFiles = async (picking: FilePicking) => {
    let picked;
    try {
      picked = await picking.pickFiles();
    } catch {
      say(texts.workResourcesSaveFailed);
      return;
    }
    if (picked.length === 0 || overview.isDisposed) return;
    // The loop's list is awaited once: the whole pick has been handled before the first message
    // shows, and each message is then shown in order.
    for (const message of await overview.addFiles(picked)) say(messageOf(message));
  };

  // `index` and `count` decide the move entries for an editor: of three rows, row 0 gets only
  // down, row 1 both and row 2 only up. A single row gets neither.
  const resourceRow = (resource: WorkResource, index: number, count: number) => {
    const canEdit = input.canEdit;
    const host = resource.linkUri?.host ?? null;
    // A file shows its size, if known. A link shows its host unless the title already is the host:
    // a link titled `example.org` on that host gets no second line.
    const subtitle = resource.isFile
      ? resource.byteSize === null
        ? null
        : formatByteSize(resource.byteSize)
      : host !== null && host !== resource.displayTitle
        ? host
        : null;
    const icon = !resource.isFile
      ? AppIcons.globe
      : resource.isAudio
        ? AppIcons.playCircle
        : resource.isVideo
          ? AppIcons.videocam
          : resource.isImage
            ? AppIcons.camera
            : resource.isPdf
              ? AppIcons.document
              : AppIcons.musicNote;
    const items = [
      { id: 'share', label: texts.sharePdf },
      ...(canEdit && index > 0 ? [{ id: 'up', label: texts.workResourcesMoveUp }] : []),
      ...(canEdit && index < count - 1 ? [{ id: 'down', label: texts.workResourcesMoveDown }] : []),
      ...(canEdit
        ? [{ id: 'remove', label: texts.messagesRemoveAttachment, destructive: true }]
        : []),
    ];
    // The menu stands beside the row, not in it: the row is itself a button.
    return (
      <div key={resource.id} className="work-overview__resource">
        <AppListRow
          leading={<AppIcon icon={icon} size={22} />}
          title={resource.displayTitle}
          {...(subtitle === null ? {} : { subtitle })}
          onTap={() => void openResource(resource)}
          showChevron={false}
          {...(opening === resource.id ? { trailing: <AppProgressIndicator size={18} /> } : {})}
        />
        <AppMenuButton
          icon={AppIcons.overflowMenu}
          tooltip={texts.workResourcesActions}
          label={texts.workResourceActionsFor(resource.displayTitle)}
          items={items}
          onSelected={(id) => {
            // Any id other than share and remove counts as a move, with `up` as -1 and the rest as
            // 1. A new menu entry therefore needs its own branch before this last one.
            if (id === 'share') void shareResource(resource);
            else if (id === 'remove') void removeResource(resource);
            else
              void overview
                .moveResource(resource.id, id === 'up' ? -1 : 1)
                .then((m) => m !== null && say(messageOf(m)));
          }}
        />
      </div>
    );
  };

  return { row: resourceRow, addLink, addFiles };
}
