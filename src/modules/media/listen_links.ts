import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { Clipboard } from '../../platform/clipboard/contract';
import type { MediaApi } from './media_api';

/** What the member-link action needs of its page. */
export interface CopyMemberLinkPort {
  readonly clipboard: Clipboard;
  readonly vazaduvoSlug: () => string;
  /** Shows the transient message; only while the page is still shown. */
  readonly showMessage: (text: string) => void;
  readonly texts: { readonly mediaCopyMemberLink: string; readonly mediaShareLinkCopied: string };
}

/**
 * The page action that copies a member link into the app: the address the builder makes
 * from the current ensemble's slug, confirmed with a message once it is on the clipboard.
 * A clipboard that refuses shows nothing.
 */
export function copyMemberLinkAction(
  port: CopyMemberLinkPort,
  linkFor: (vazaduvoSlug: string) => string,
): AppNavAction {
  return {
    label: port.texts.mediaCopyMemberLink,
    preferOverflow: true,
    onPressed: () => {
      port.clipboard.setText(linkFor(port.vazaduvoSlug())).then(
        () => port.showMessage(port.texts.mediaShareLinkCopied),
        () => undefined,
      );
    },
  };
}

/**
 * The page actions of an event's public listen link. Sharing links is not built yet, so
 * there are none.
 */
export function listenLinkActions(options: {
  readonly media: MediaApi;
  readonly eventId: string;
  readonly live: boolean;
  readonly onChanged: (link: string | null) => void;
  readonly link: string | null;
}): AppNavAction[] {
  void options;
  return [];
}
