import type { PageLoaders } from './core/features/page_registry';
import { FeatureSet } from './core/features/feature_set';
import { adminFeature } from './modules/admin/admin_feature';
import { archiveFeature } from './modules/archive/archive_feature';
import { copiesFeature } from './modules/copies/copies_feature';
import { editorFeature } from './modules/editor/editor_feature';
import { eventsFeature } from './modules/events/events_feature';
import { membersFeature } from './modules/members/members_feature';
import { messagingFeature } from './modules/messaging/messaging_feature';
import { playbackFeature } from './modules/playback/playback_feature';
import { recordingFeature } from './modules/recording/recording_feature';
import { repertoireFeature } from './modules/repertoire/repertoire_feature';
import { welcomeFeature } from './modules/welcome/welcome_feature';
import { financeFeature } from './packs/finance/finance_feature';
import { guardiansFeature } from './packs/guardians/guardians_feature';
import { managedAttendanceFeature } from './packs/managed_attendance/managed_attendance_feature';
import { studyAssociationFeature } from './packs/study_association/study_association_feature';

/**
 * The app's feature areas, one line each: the one list a new area is added to. Its order
 * is the order of the controllers (the badges: attendance, messages, copies, balance; the
 * requests: conversation, archive, editor) and of the kinds of offline writes (own
 * answers, followed answers, plays); branches and sync steps carry their own places.
 */
export const appFeatureList = [
  eventsFeature,
  membersFeature,
  messagingFeature,
  welcomeFeature,
  financeFeature,
  archiveFeature,
  editorFeature,
  playbackFeature,
  recordingFeature,
  repertoireFeature,
  copiesFeature,
  adminFeature,
  managedAttendanceFeature,
  studyAssociationFeature,
  guardiansFeature,
] as const;

export const appFeatures = new FeatureSet(appFeatureList);

/**
 * The app's own pages that an area opens by name, as they draw on other areas too; the
 * composition hands them to the page registry with the areas' named pages.
 */
export const appOwnPages: PageLoaders = {
  videoViewer: () =>
    import('./screens/viewers/video_viewer_screen').then((m) => m.VideoViewerScreen),
};

type BranchOf<F> = F extends { readonly branches: readonly (infer B)[] } ? B : never;

/** The name of one of the app's tab branches. */
export type AppBranchName = BranchOf<(typeof appFeatureList)[number]>['name'];
