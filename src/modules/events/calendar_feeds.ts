import { apiErrorText } from '../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ShareAnchor, ShareSheetOutcome } from '../../platform/share_sheet/contract';

/** The feed calls of `EventsApi` the actions make. */
export interface CalendarFeedApi {
  createCalendarFeed(options?: { family?: boolean }): Promise<URL>;
  revokeCalendarFeeds(): Promise<void>;
}

/** What the calendar-feed actions get of the page that runs them. */
export interface CalendarFeedPage {
  /** Whether the page is still shown. */
  readonly mounted: () => boolean;
  readonly texts: () => AppLocalizations;
  /** A fresh client each time, so that each action asks the server anew. */
  readonly api: () => CalendarFeedApi;
  /** Resolves once the text is on the clipboard. */
  readonly copy: (text: string) => Promise<void>;
  readonly share: (text: string, anchor: ShareAnchor | null) => Promise<ShareSheetOutcome>;
  /** The page's laid-out rectangle; none when it has no size. */
  readonly anchor: () => ShareAnchor | null;
  /** Closed by its one button, labelled with the `done` text. */
  readonly showInfo: (title: string, message: string) => Promise<void>;
  /** True only for a confirmation; dismissal and cancel are alike. */
  readonly confirmDestructive: (
    title: string,
    message: string,
    confirmLabel: string,
  ) => Promise<boolean>;
  readonly showMessage: (text: string) => void;
}

/** The own feed's link on the clipboard, then how to use it. */
export async function subscribeToCalendar(page: CalendarFeedPage): Promise<void> {
  const link = await feedRequest(page, (api) => api.createCalendarFeed());
  if (link === null || !page.mounted()) return;
  await page.copy(link.href);
  if (!page.mounted()) return;
  const texts = page.texts();
  await page.showInfo(texts.eventsCalendarLinkCopiedTitle, texts.eventsCalendarLinkCopiedMessage);
}

/**
 * The family feed's link out through the share sheet; nothing is shown after it. Where
 * there is no share sheet (a desktop browser) the link goes on the clipboard instead,
 * with word of it, as subscribing does: the server has issued it either way.
 */
export async function shareFamilyCalendar(page: CalendarFeedPage): Promise<void> {
  const link = await feedRequest(page, (api) => api.createCalendarFeed({ family: true }));
  if (link === null || !page.mounted()) return;
  const outcome = await page.share(
    page.texts().eventsCalendarFamilyShareText(link.href),
    page.anchor(),
  );
  if (outcome !== 'unavailable' || !page.mounted()) return;
  await page.copy(link.href);
  if (!page.mounted()) return;
  const texts = page.texts();
  await page.showInfo(
    texts.eventsCalendarLinkCopiedTitle,
    texts.eventsCalendarFamilyLinkCopiedMessage,
  );
}

/** Every link issued so far stops working, after the member confirms. */
export async function resetCalendarLinks(page: CalendarFeedPage): Promise<void> {
  const texts = page.texts();
  const confirmed = await page.confirmDestructive(
    texts.eventsCalendarResetTitle,
    texts.eventsCalendarResetMessage,
    texts.eventsCalendarResetConfirm,
  );
  if (!confirmed || !page.mounted()) return;
  const done = await feedRequest(page, async (api) => {
    await api.revokeCalendarFeeds();
    return true;
  });
  if (done === true && page.mounted()) page.showMessage(texts.eventsCalendarResetDone);
}

/**
 * The request's result, or null after a failure the member was told of. Failures other
 * than the server's are not the actions' to explain and go on to the caller.
 */
async function feedRequest<T>(
  page: CalendarFeedPage,
  request: (api: CalendarFeedApi) => Promise<T>,
): Promise<T | null> {
  try {
    return await request(page.api());
  } catch (error) {
    if (error instanceof ApiOffline) {
      if (page.mounted()) page.showMessage(page.texts().eventsCalendarOffline);
      return null;
    }
    if (error instanceof ApiError) {
      if (page.mounted()) page.showMessage(apiErrorText(page.texts(), error));
      return null;
    }
    throw error;
  }
}
