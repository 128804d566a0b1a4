import type {
  BrandingValues,
  ConcertRow,
  ConversationRow,
  EnsembleConfig,
  EventRow,
  GroupRow,
  LiveTrackRow,
  MemberRow,
  PaletteDocument,
  ProductionRow,
  ProgrammeItemRow,
} from './row_types';

/** An image the server holds, with the type it is served as. */
export interface StoredImage {
  bytes: Buffer;
  mimeType: string;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface AccountRecord {
  id: string;
  /** Lower case; the sign-in address. */
  email: string;
  name: string;
  firstName: string;
  platformAdmin: boolean;
}

/** An account's place in one ensemble. `memberId` null: no roster entry (a platform operator). */
export interface MembershipRecord {
  accountId: string;
  memberId: string | null;
  /** Role ids of the ensemble configuration; permissions follow from them. */
  roles: string[];
  profileComplete: boolean;
}

export interface ConversationRecord {
  row: ConversationRow;
  /** A direct conversation's two members; absent for a room every member sees. */
  memberIds?: string[];
  /** A channel limited to these groups: only their members see it. */
  groupIds?: string[];
  unreadByMember: Record<string, number>;
  /** ISO time of the newest message; the messages' own times win when it has some. */
  latestAt: string;
  /** Member id to the ISO time up to which the member has read. */
  readAtByMember?: Record<string, string>;
  /** Oldest first, replies among them; absent for a room without any. */
  messages?: MessageRecord[];
  /** When set, only holders of these roles (or "*") may post. */
  postingRoles?: string[];
}

export interface AttachmentRecord {
  id: string;
  filename: string;
  content_type: string;
  bytes: Buffer;
  /** A PDF form of a Word file, served at ".../pdf". */
  pdf?: Buffer;
  /** Its address is given as a path rather than absolute on the tenant host. */
  pathOnly?: boolean;
}

export interface PollRecord {
  options: { id: string; text: string; voterIds: string[] }[];
  multiple_choice: boolean;
  allow_other: boolean;
  closed: boolean;
  /** Member id to the free answer. */
  other: Record<string, string>;
}

export interface MessageRecord {
  id: string;
  author_member_id: string;
  author_name: string;
  body: string | null;
  deleted: boolean;
  edited: boolean;
  parent_message_id: string | null;
  created_at: string;
  updated_at: string;
  attachments: AttachmentRecord[];
  /** Emoji to the members who reacted with it, in the order of the first reaction. */
  reactions: { emoji: string; memberIds: string[] }[];
  link_previews: JsonObject[];
  pinned_at: string | null;
  pinned_by_name: string | null;
  poll: PollRecord | null;
  /** Member id to the ISO time the member read it. */
  readBy: Record<string, string>;
}

export type AttendanceStatus = 'present' | 'absent' | 'delayed' | 'undecided';

export interface AttendanceAnswer {
  eventId: string;
  memberId: string;
  status: AttendanceStatus;
  note: string | null;
  updatedAt: string;
}

/** What an organiser recorded of a member's attendance. */
export type AttendanceOutcome = 'present' | 'absent';

/** A programme of an event (or, for "production:<id>" keys, of a production). */
export interface ProgrammeRecord {
  /** Raised by every change; a write naming an older one is refused. */
  version: number;
  items: ProgrammeItemRow[];
}

/** A sheet library the ensemble may search: its own pieces ("vazaduvo") or a catalogue. */
export interface SheetLibraryRecord {
  id: string;
  slug: string;
  name: string;
  kind: 'vazaduvo' | 'catalog';
  access: 'read' | 'write';
  is_default: boolean;
  owned: boolean;
  /** Set by the library administration; absent on the older demo libraries. */
  description?: string | null;
  search_fuzziness?: number;
}

/** A work or movement of a library; a movement names its whole work as parent. */
export interface LibraryWorkRecord {
  id: string;
  libraryId: string;
  title: string;
  composerNames: string[];
  parentId: string | null;
  movementNumber: number | null;
  sortOrder: number;
  /** What the music library shows beside the title; absent on works of the older demo. */
  catalogNumber?: number | null;
  subtitle?: string | null;
  compositionYear?: number | null;
  notes?: string | null;
  lyricistNames?: string[];
  arrangerNames?: string[];
  composerIds?: string[];
  lyricistIds?: string[];
  arrangerIds?: string[];
  termIds?: string[];
  copyCount?: number;
  copiesOnLoan?: number;
  lostCopyNumbers?: number[];
  copyHolderNames?: string[];
}

/** A piece made from a programme line. */
export interface NewWorkRecord {
  workId: string;
  libraryId: string;
  title: string;
  composer: string | null;
}

export interface PrivacyPolicy {
  version: string;
  url: string | null;
  controllerName: string | null;
  controllerEmail: string | null;
  packSections: string[];
}

export interface PushPreferenceRecord {
  kinds: Map<string, boolean>;
  conversations: Map<string, boolean>;
}

export interface PushDeviceRecord {
  ensembleId: string;
  accountId: string;
  deviceId: string;
  platform: string;
  /** For the web build: the push subscription as JSON text. */
  token: string;
  previewKey: string | null;
  language: string;
  updatedAt: string;
}

export interface PlayRecord {
  ensembleId: string;
  accountId: string;
  sittingId: string;
  eventId: string;
  sessionId: string | null;
  startedAt: string | null;
  seconds: number;
}

/**
 * Files served under "/v1/vazaduvo/branding/"; names are the last path segment. Uploaded
 * files are named by the server, never by the uploader.
 */
export type BrandingFileName = 'logo.svg' | 'heading.ttf' | 'palette.json' | `upload-${string}`;

export interface EnsembleRecord {
  id: string;
  slug: string;
  name: string;
  type: string;
  /**
   * The configuration without "vazaduvo" and without "branding" addresses; both are
   * written per answer because they depend on the slug and the port.
   */
  config: EnsembleConfig;
  /** The IANA zone the calendar feeds write times in; Europe/Stockholm when absent. */
  timeZone?: string;
  /**
   * Branding keys; `files` (document key to file) become absolute addresses on the tenant
   * host, and `uploads` holds the bytes of the uploaded ones.
   */
  branding: {
    values: BrandingValues;
    files: Partial<Record<string, BrandingFileName>>;
    uploads: Map<string, StoredImage>;
  };
  palette: PaletteDocument | null;
  members: MemberRow[];
  groups: GroupRow[];
  events: EventRow[];
  productions: ProductionRow[];
  conversations: ConversationRecord[];
  concerts: ConcertRow[];
  memberships: MembershipRecord[];
  guardianships: Array<{ guardianMemberId: string; memberId: string }>;
  /** Member id to the photo served at the member's "photo_url". */
  memberPhotos: Map<string, StoredImage>;
  /** File name to a profile picture served without credentials under "/profile-images/". */
  profileImages: Map<string, StoredImage>;
  /** Keyed by event id + ":" + member id. */
  attendance: Map<string, AttendanceAnswer>;
  /** Organisers' outcomes, keyed like `attendance`. */
  outcomes: Map<string, AttendanceOutcome>;
  /** Event photos by event id. */
  eventPhotos: Map<string, { bytes: Buffer; mimeType: string }>;
  /** Programmes by "event:" + event id or "production:" + production id. */
  programmes: Map<string, ProgrammeRecord>;
  newWorks: NewWorkRecord[];
  /** The libraries offered for search; works of other libraries are no longer linked. */
  sheetLibraries: SheetLibraryRecord[];
  libraryWorks: LibraryWorkRecord[];
  /** Calendar feed tokens to whom they belong and which feed they give. */
  feedTokens: Map<string, { accountId: string; kind: 'own' | 'family' }>;
  privacy: PrivacyPolicy;
  /** Account id to the policy version it accepted. */
  privacyAccepted: Map<string, string>;
  pushPreferences: Map<string, PushPreferenceRecord>;
  /** Slugs this ensemble had before; requests under them are answered with the new one. */
  formerSlugs: string[];
  /** The name of the public calendar's address, made when it is first switched on. */
  publicCalendarToken?: string;
  /** The recordings of events, with their marks and tracks. */
  recordings: MediaRecordingRecord[];
}

export interface DemoFixture {
  accounts: AccountRecord[];
  ensembles: EnsembleRecord[];
}

/** One index mark of a demo recording, in the app's JSON form. */
export type MediaMarkRow = JsonObject & { id: string };

/** One audio track of a demo recording, played from a committed fixture folder. */
export interface MediaTrackRecord {
  trackId: string;
  sourceId: string;
  sectionLabel: string | null;
  channels: number;
  gain: number;
  pan: number;
  /** The folder under devserver/fixtures/media; unused for a recorded track. */
  fixture: string;
  /** Seconds a fixture track's source lasts when its committed segments repeat to fill it. */
  lengthSeconds?: number;
  /**
   * Seconds the track plays once an edit is published: as far as its source's clips reach
   * on the edit's timeline, the committed segments repeated or cut to that. The source
   * the editor cuts from keeps `lengthSeconds`.
   */
  publishedSeconds?: number;
  /** Set for a track recorded through the recorder routes: the source and take it plays. */
  recorded?: { sourceId: string; takeId: string | null };
}

/** One film of a demo recording: its final cut is a committed fixture folder. */
export interface MediaVideoRecord {
  trackId: string;
  sourceId: string;
  label: string | null;
  /** The folder under devserver/fixtures/media. */
  fixture: string;
  /** Seconds after the event's start at which filming began. */
  startOffsetSeconds: number;
}

/** A recording session of an event, as the media routes serve it. */
export interface MediaRecordingRecord {
  eventId: string;
  sessionId: string;
  status: 'ready' | 'mixing';
  mixdownProgress: number | null;
  editVersion: number;
  announceable: boolean;
  shareable: boolean;
  shareUrl: string | null;
  announcedAt: string | null;
  /** Authorises this recording's media addresses without the member's token; made per start. */
  mediaToken: string | null;
  mixedDown: boolean;
  referenceSourceId: string | null;
  /** One stream of all tracks one after another. */
  joined: boolean;
  tracks: MediaTrackRecord[];
  /** Keyed by mark id, in the order they were made. */
  marks: Map<string, MediaMarkRow>;
  /** Being recorded now: its sources can be listened to live. */
  live: boolean;
  liveTracks: LiveTrackRow[];
  takesUploading: number;
  /** Why the recording cannot be deleted now, as the server's code. */
  busy: 'recording_busy' | 'import_running' | null;
  /** ISO time of the recording. */
  recordedAt: string;
  /** Its films, served beside the tracks; none unless the recording was filmed. */
  videos?: MediaVideoRecord[];
}
