import { describeApiFailure } from '../../core/api/api_failure_texts';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Clipboard } from '../../platform/clipboard/contract';

/** The calls of a recording's public link. */
export interface ListenLinkApi {
  shareListenLink(eventId: string): Promise<string>;
  unshareListenLink(eventId: string): Promise<void>;
}

/** What the link and deletion flows need of the view that runs them. */
export interface MediaActionView {
  /** Read after every wait: a closed view gets no copy and no message. */
  readonly mounted: boolean;
  readonly texts: AppLocalizations;
  readonly clipboard: Clipboard;
  /** The signed-in member's current ensemble slug. */
  readonly slug: () => string;
  /** Completes with true only when confirmed. */
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    destructive: boolean;
  }): Promise<boolean | null>;
  showMessage(text: string): void;
}

/** A page action with a label and a callback only: enabled, in the overflow first. */
export function overflowAction(label: string, run: () => Promise<unknown>): AppNavAction {
  return {
    label,
    onPressed: () => void run(),
    enabled: true,
    preferOverflow: true,
    busy: false,
    alwaysInline: false,
    prominent: false,
  };
}

async function copy(view: MediaActionView, link: string): Promise<void> {
  await view.clipboard.setText(link);
  if (view.mounted) view.showMessage(view.texts.mediaShareLinkCopied);
}

/** Failures show one line while the view is there; the callers never see them. */
function report(view: MediaActionView, failure: unknown): void {
  if (view.mounted) view.showMessage(describeApiFailure(view.texts, failure));
}

async function share(
  view: MediaActionView,
  api: ListenLinkApi,
  eventId: string,
  live: boolean,
  onChanged: (link: string | null) => void,
): Promise<void> {
  const texts = view.texts;
  const answer = await view.confirm({
    title: texts.mediaShareLinkTitle,
    message: live ? texts.mediaShareLinkMessageLive : texts.mediaShareLinkMessage,
    confirmLabel: texts.sharePdf,
    destructive: false,
  });
  if (answer !== true || !view.mounted) return;
  try {
    const link = await api.shareListenLink(eventId);
    // The callback runs before the mounted check: a closed screen still learns the link.
    onChanged(link);
    if (!view.mounted) return;
    await copy(view, link);
  } catch (failure) {
    report(view, failure);
  }
}

async function stop(
  view: MediaActionView,
  api: ListenLinkApi,
  eventId: string,
  onChanged: (link: string | null) => void,
): Promise<void> {
  const texts = view.texts;
  const answer = await view.confirm({
    title: texts.mediaStopSharingTitle,
    message: texts.mediaStopSharingMessage,
    confirmLabel: texts.mediaStopSharingConfirm,
    destructive: false,
  });
  if (answer !== true || !view.mounted) return;
  try {
    await api.unshareListenLink(eventId);
    onChanged(null);
    if (!view.mounted) return;
    view.showMessage(texts.mediaStopSharingDone);
  } catch (failure) {
    report(view, failure);
  }
}

/** The actions of a recording's public link: share it, or copy it and stop sharing. */
export function listenLinkActions(
  api: ListenLinkApi,
  view: MediaActionView,
  eventId: string,
  live: boolean,
  onChanged: (link: string | null) => void,
  currentLink: string | null,
): AppNavAction[] {
  const texts = view.texts;
  if (currentLink === null) {
    return [
      overflowAction(texts.mediaShareLinkAction, () => share(view, api, eventId, live, onChanged)),
    ];
  }
  return [
    overflowAction(texts.mediaCopyShareLink, () => copy(view, currentLink)),
    overflowAction(texts.mediaStopSharingAction, () => stop(view, api, eventId, onChanged)),
  ];
}

/** Copies the member link the builder makes of the current slug; the copy is not guarded. */
export async function copyMemberLink(
  view: MediaActionView,
  link: (slug: string) => string,
): Promise<void> {
  await copy(view, link(view.slug()));
}

export function copyMemberLinkAction(
  view: MediaActionView,
  link: (slug: string) => string,
): AppNavAction {
  return overflowAction(view.texts.mediaCopyMemberLink, () => copyMemberLink(view, link));
}
