import type { JsonObject } from './store_types';

/**
 * Rows in the shapes the API lists them. They are sent as they are stored, so field names
 * are the wire's and the order of the fields written by the fixtures is the answer's.
 */

/** "guardian" answers for the members it follows; "pool" stands in when asked. */
export type MemberKind = 'member' | 'guardian' | 'pool';

export interface MemberRow {
  kind: MemberKind;
  id: string;
  first_name: string;
  last_name: string;
  /** The account that signs in as this member, when there is one. */
  user_id: string | null;
  email: string | null;
  phone: string | null;
  /** Next of kin, for emergencies. */
  phone2: string | null;
  street: string | null;
  city: string | null;
  zip: string | null;
  /** "YYYYMMDD-NNNN"; never listed, and sent only to roster editors and the member. */
  personnummer: string | null;
  food_preferences: string | null;
  section_id: string | null;
  /** Role ids of the ensemble configuration. */
  roles: string[];
  active: boolean;
  /** The sheet-music number. */
  notnummer: number | null;
  /** Free-form; the app reads its "image" address. */
  profile: JsonObject | null;
  /** ISO times. */
  created_at: string;
  updated_at: string;
  /** An address on the tenant host, served with the bearer token. */
  photo_url: string | null;
}

/** The details `PATCH /v1/members/me` may change, in the order they are checked. */
export const SELF_EDITABLE_FIELDS = [
  'phone',
  'phone2',
  'street',
  'city',
  'zip',
  'food_preferences',
  'personnummer',
] as const;
export type SelfEditableField = (typeof SELF_EDITABLE_FIELDS)[number];

/** The text fields a roster editor writes, besides the names, in the order they are checked. */
export const EDITABLE_TEXT_FIELDS = [
  'email',
  'phone',
  'phone2',
  'street',
  'city',
  'zip',
  'personnummer',
  'section_id',
  'food_preferences',
] as const;

export interface GroupRow {
  id: string;
  label: string;
  symbol: string | null;
  sort_order: number;
  show_in_roster: boolean;
  hidden: boolean;
  member_ids: string[];
  /** Set on a production's extras group. */
  production_id?: string;
}

/** A group called to an event; a role other than "participant" is not asked to answer. */
export interface EventGroupLink {
  group_id: string;
  role?: string;
}

export interface EventRow {
  id: string;
  category_id: string;
  title: string;
  /** ISO times in UTC. */
  starts_at: string;
  ends_at: string;
  all_day: boolean;
  description: string | null;
  location: string | null;
  production_id: string | null;
  include_all_members: boolean;
  groups: EventGroupLink[];
  pinned_to_welcome: boolean;
  /** The event's own setting where its production calls more; absent: as above. */
  own_include_all_members?: boolean;
  without_production_extras?: boolean;
  /** Set while the event has a photo: its address on the tenant host. */
  photo_url?: string | null;
}

/** A programme line as the server lists it. */
export interface ProgrammeItemRow {
  id: string;
  kind: 'work' | 'text';
  work_id: string | null;
  text: string | null;
  note: string | null;
}

/** One source of a recording that can be listened to live. */
export interface LiveTrackRow {
  source_id: string;
  section_label: string | null;
}

export interface ProductionRow {
  id: string;
  title: string;
  photo_url: string | null;
  include_all_members: boolean;
  group_ids: string[];
  extras_group_id: string | null;
  extra_member_ids: string[];
  event_ids: string[];
}

/** A conversation as listed, without the per-member fields. */
export interface ConversationRow {
  id: string;
  kind: string;
  /** The section or production a conversation of that kind belongs to. */
  source_id?: string;
  title: string;
  symbol: string | null;
  sort_order: number;
  created_at: string;
  /** Whether the member may post; a room may also name who may ("postingRoles"). */
  can_post: boolean;
  guardians_can_read?: boolean | null;
  pool_can_read?: boolean | null;
  /** Hides the conversation from everyone's list from this ISO time on. */
  hidden_from?: string | null;
  auto_hidden_from?: string | null;
  created_by_member_id?: string | null;
  photo_url?: string | null;
}

export interface ConcertRow {
  event_id: string;
  title: string;
  starts_at: string;
  location: string | null;
  has_recording: boolean;
  /** Absent means published; a draft is listed only to those who may edit the schedule. */
  published?: boolean;
  /** Who performed: the playback header's performers. */
  credits?: { id: string; name: string; role: string; instrument: string | null }[];
  guests?: string[];
}

export interface SectionRow {
  id: string;
  label: string;
  sort_order: number;
  children: SectionRow[];
}

export interface RoleRow {
  id: string;
  label: string;
  /** "*" grants everything. */
  permissions: string[];
}

export interface CategoryRow {
  id: string;
  kind: string;
  label: string;
  /** "#RRGGBB". */
  color: string;
  requires_attendance_response: boolean;
  members_can_set_own_attendance: boolean;
  /** An absence needs a note of at least 7 characters. */
  requires_absence_reason?: boolean;
  has_chat_room?: boolean;
  /** False keeps "undecided" out even where the pack allows it. */
  allows_undecided?: boolean;
  /** Its events are on the public calendar feed; off when absent. */
  visible_on_public_calendar?: boolean;
  /** What a new event of the category starts with, by weekday ("when") or always. */
  defaults?: JsonObject[];
}

/** The configuration as stored: the answer adds "vazaduvo" and "branding". */
export interface EnsembleConfig {
  modules: Record<string, boolean>;
  packs: string[];
  pack_settings: JsonObject;
  sections: SectionRow[];
  roles: RoleRow[];
  event_categories: CategoryRow[];
  /** What the roster shows besides its members. */
  roster: { show_total: boolean; show_section_counts: boolean };
  /** The chat's settings; "attachment_max_mb" is the largest file in MB (100 when absent). */
  messaging?: { attachment_max_mb?: number };
}

/** Branding keys other than file addresses; a saved branding patch may clear any of them. */
export interface BrandingValues {
  /** "#RRGGBB". */
  primary_color?: string;
  secondary_color?: string;
  accent_color?: string;
  /** The administrator's chosen colours per mode; light leaves tint, bar and accent out. */
  palette?: { light?: PaletteRoles; dark?: PaletteRoles };
  heading_font_scale?: number;
  heading_font_bold?: boolean;
  heading_font_italic?: boolean;
  /** Overrides for the app only; the start-screen address is written per answer, never stored. */
  app?: { accent_color?: string; splash_background_url?: string };
}

/** Colour role name to "#RRGGBB". */
export type PaletteRoles = Record<string, string>;

export interface PaletteDocument {
  light: PaletteRoles;
  dark: PaletteRoles;
}
