/** What the calendar-feed actions get of the page that runs them. */
export interface CalendarFeedPage {
  /** Whether the page is still shown. */
  readonly mounted: () => boolean;
}

// The three calendar-feed actions of the events tab, until the second part of the
// calendar builds them: they do nothing.

export function subscribeToCalendar(page: CalendarFeedPage): Promise<void> {
  void page;
  return Promise.resolve();
}

export function shareFamilyCalendar(page: CalendarFeedPage): Promise<void> {
  void page;
  return Promise.resolve();
}

export function resetCalendarLinks(page: CalendarFeedPage): Promise<void> {
  void page;
  return Promise.resolve();
}
