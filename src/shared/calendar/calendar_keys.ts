import { SharedKey } from '../../core/state/provision';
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
