// The study-association pack's public entry: other areas and the frame reach it only here.
// The button is handed out as a loader, so that it loads with the first page showing it.
export const loadSensusSyncAction = () =>
  import('./sensus_sync_action').then((m) => ({ default: m.SensusSyncAction }));
