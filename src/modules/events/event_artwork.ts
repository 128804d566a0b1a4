import type { ApiClient } from '../../core/api/api_client';
import type { OffscreenDrawing } from '../../platform/offscreen_drawing/contract';
import type { EventArtworkSource } from '../../shared/calendar/calendar_keys';
import { renderDateLeafPng } from './event_date_leaf';
import { EventsApi } from './events_api';

/** The event photo and the date leaf, for the now-playing artwork of the media player. */
export class EventArtwork implements EventArtworkSource {
  photoBytes(client: ApiClient, eventId: string): Promise<Uint8Array | null> {
    return new EventsApi(client).fetchPhotoBytes(eventId);
  }

  dateLeafPng(
    date: Date,
    localeTag: string,
    drawing: OffscreenDrawing,
  ): Promise<Uint8Array | null> {
    return renderDateLeafPng(date, localeTag, drawing);
  }

  dispose(): void {
    // Holds nothing.
  }
}
