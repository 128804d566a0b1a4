import type { ApiClient } from '../../core/api/api_client';
import type { BadgeReading } from '../../core/badges/badge_count';
import { SharedKey } from '../../core/state/provision';
import type { OffscreenDrawing } from '../../platform/offscreen_drawing/contract';
import type { AttendanceEntry } from './attendance_entry';
import type { EventItem } from './event_item';
import type { Production } from './production';

/** The ensemble's upcoming events as other areas read them; the events area stores them. */
export interface EventsStore {
  /** The stored upcoming events still not over; null without a snapshot. */
  cached(): Promise<EventItem[] | null>;
  /** The fresh upcoming events (the snapshot is rewritten). */
  refresh(): Promise<EventItem[]>;
}

/** The ensemble's productions as other areas read them. */
export interface ProductionsStore {
  /** The stored list, none before the first refresh. */
  cached(): Promise<Production[] | null>;
  /** The server's list, stored and read in its order. */
  refresh(): Promise<Production[]>;
}

/** The member's own answers by event id, as other areas read them. */
export interface AttendanceStore {
  /** The stored own answers; a new map on every call. */
  cached(): Promise<Map<string, AttendanceEntry>>;
  /** The server's own and followed answers, both stored. */
  refresh(): Promise<Map<string, AttendanceEntry>>;
}

export const eventsStore = new SharedKey<EventsStore>('EventsRepository');
export const productionsStore = new SharedKey<ProductionsStore>('ProductionsRepository');
export const attendanceStore = new SharedKey<AttendanceStore>('AttendanceRepository');

/**
 * What the media player's now-playing artwork takes from the events area: the event's
 * photo and a dated event's calendar leaf.
 */
export interface EventArtworkSource {
  /** The event's photo as stored (any image format); null on any failure or without one. */
  photoBytes(client: ApiClient, eventId: string): Promise<Uint8Array | null>;
  /** The calendar leaf of `date` (local time, `localeTag`) as a 512 × 512 PNG; null for none. */
  dateLeafPng(date: Date, localeTag: string, drawing: OffscreenDrawing): Promise<Uint8Array | null>;
}

export const eventArtwork = new SharedKey<EventArtworkSource>('EventArtwork');

/** The events tab's count of events waiting for the member's answer. */
export interface AttendanceBadge extends BadgeReading {
  /** Whether the last count rested on a stored events list. */
  readonly eventsCached: boolean;
}

export const attendanceBadge = new SharedKey<AttendanceBadge>('AttendanceBadgeController');
