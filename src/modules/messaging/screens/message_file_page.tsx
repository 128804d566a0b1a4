/*
 * Opens one file of a chat from the two ids in its address. An effect lists the chat's files,
 * picks the one with the attachment id and prepares a video, PDF or image viewer for it; the
 * outcome lands in `shown`, as a page or as a line of text. Until then a progress indicator stands
 * in the scaffold. Failures of the requests along the way meet in one handler, which turns them
 * into text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { AuthController } from '../../../core/auth/auth_controller';
import { pages } from '../../../core/features/page_registry';
import type { PageTarget } from '../../../core/features/page_target';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import { useProvided } from '../../../core/state/provider';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { ImageViewerScreen } from '../../../core/ui/viewers/image_viewer_screen';
import { PdfViewerScreen } from '../../../core/ui/viewers/pdf_viewer_screen';
import { PdfViewerOriginal } from '../../../core/ui/viewers/pdf_viewer_state';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { fittedChatFileName } from '../api/attachment_limit';
import { MessagingApi } from '../api/messaging_api';
import { attachmentOpening } from '../data/thread/attachment_opening';
import { isVideoAttachment } from '../views/attachment_rules';
import { mediaPlaybackUrl } from '../views/media_playback_url';
import './messaging_pages.css';

/** What the address's file turned out to be: a page to draw, or a line to say instead. */
type Shown = { readonly page: ReactNode } | { readonly text: string };

/**
 * Finds the file among the chat's files, fetches it as its bubble does and draws it in the
 * viewer the bubble opens; a file that is gone, or one the app does not show itself, says
 * so. The server answers for the chat.
 */
function MessageFile(props: { conversationId: string; attachmentId: string }) {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const [shown, setShown] = useState<Shown | null>(null);
  const { conversationId, attachmentId } = props;
  // Runs again when the session, an id or the texts change. Each run has its own `live` flag,
  // client and ticket, so a slow answer from an earlier run cannot replace that of a later one.
  useEffect(() => {
    let live = true;
    const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
    const api = new MessagingApi(client);
    // Taken before the first await, so that it belongs to the ensemble the page was opened in. The
    // guard gets functions rather than values, and so can compare with the slug and `live` as they
    // are later on.
    const ticket = new EnsembleGuard({
      ensemble: () => session.vazaduvoSlug,
      shown: () => live,
    }).ticket();
    // Returns what to show instead of setting state itself, which leaves the check of `live` to
    // the two handlers at the end.
    void (async (): Promise<Shown | null> => {
      const attachment = (await api.listAttachments(conversationId)).find(
        (a) => a.id === attachmentId,
      );
      if (attachment === undefined) return { text: texts.messagesFileGone };
      const title = fittedChatFileName(attachment.filename);
      // Checked before `attachmentOpening`, because a video is played from an address while the
      // PDF and image viewers below are given the bytes.
      if (isVideoAttachment(attachment)) {
        const url = await mediaPlaybackUrl({
          apiBase: session.client.session.config.apiBase,
          slug: session.vazaduvoSlug,
          address: attachment.url,
          mediaQuery: (slug) => client.mediaRequestQuery({ vazaduvoSlug: slug }),
        });
        // Without a playable address the page says the same as for a file that is not in the list.
        if (url === null) return { text: texts.messagesFileGone };
        // The viewer is looked up in the page registry and loaded only now, so the other kinds of
        // file never wait for it.
        const Video = await pages.load('videoViewer');
        return { page: <Video title={title} videoUrl={url} /> };
      }
      const opening = await attachmentOpening(api, attachment, ticket);
      // Null is no failure: the handler below skips it and `shown` stays as it was.
      if (opening === null) return null;
      if (opening.kind === 'pdf') {
        // May be null; the viewer is then told there is no original.
        const { original } = opening;
        return {
          page: (
            <PdfViewerScreen
              title={opening.title}
              bytes={opening.bytes}
              shareFileName={opening.title}
              original={
                original === null
                  ? null
                  : new PdfViewerOriginal(original.fileName, original.mimeType, original.load)
              }
            />
          ),
        };
      }
      if (opening.kind === 'image') {
        return {
          page: (
            <ImageViewerScreen
              title={opening.title}
              bytes={opening.bytes}
              shareFileName={opening.title}
              mimeType={opening.mimeType}
            />
          ),
        };
      }
      // A file the app hands to the device: no page of the app shows it.
      return { text: texts.messagesFileGone };
    })().then(
      (found) => {
        // Once the cleanup has run, the result is dropped.
        if (live && found !== null) setShown(found);
      },
      (error: unknown) => {
        // A rejection from listing, opening or loading the viewer ends here; after the cleanup it
        // is dropped silently.
        if (live) setShown({ text: describeApiFailure(texts, error) });
      },
    );
    // The requests are not cancelled. Clearing the flag only makes their results count for
    // nothing, here and in the guard.
    return () => {
      live = false;
    };
  }, [session, conversationId, attachmentId, texts]);
  // A viewer is returned as it is, outside the scaffold below, which serves only the waiting state
  // and the lines of text.
  if (shown !== null && 'page' in shown) return shown.page;
  return (
    <PageScaffold
      title={texts.messagesFilesAndLinks}
      body={
        <div className="messaging-page__centre">
          {shown === null ? <AppProgressIndicator /> : shown.text}
        </div>
      }
    />
  );
}

/** A chat's file rebuilt from its address ("/messages/c-1/files/a-7"). */
export function MessageFilePage(props: { page: PageTarget }) {
  // Narrows the target to the kind that carries both ids; for other kinds nothing is drawn.
  if (props.page.kind !== 'messageFile') return null;
  return (
    <AddressedPage>
      <MessageFile
        conversationId={props.page.conversationId}
        attachmentId={props.page.attachmentId}
      />
    </AddressedPage>
  );
}
