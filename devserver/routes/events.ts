import type { AreaRoutes } from './area';
import { registerAttendanceRoutes } from './events_attendance';
import { registerCalendarFeedRoutes } from './calendar_feeds';
import { registerCalendarRoutes } from './events_calendar';

/**
 * The calendar: events with their photos, programmes and new pieces, calendar feeds,
 * and the answers to events (one's own, for followed members and by organisers) with the
 * sync bootstrap. Writes to the calendar need "schedule:write" or "*".
 */
export const eventsRoutes: AreaRoutes = (app, { ctx }, done) => {
  registerCalendarRoutes(app, ctx);
  registerCalendarFeedRoutes(app, ctx);
  registerAttendanceRoutes(app, ctx);
  done();
};
