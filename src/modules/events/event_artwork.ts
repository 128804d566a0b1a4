import type { ApiClient } from '../../core/api/api_client';
import type { OffscreenDrawing } from '../../platform/offscreen_drawing/contract';
import type { EventArtworkSource } from '../../shared/calendar/calendar_keys';

/**
 * The event photo and the date leaf, for the now-playing artwork of the media player. Made
 * with the root; their code comes with the first artwork asked for.
 */
export class EventArtwork implements EventArtworkSource {
  async photoBytes(client: ApiClient, eventId: string): Promise<Uint8Array | null> {
    const { EventsApi } = await import('./events_api');
    return new EventsApi(client).fetchPhotoBytes(eventId);
  }

  async dateLeafPng(
    date: Date,
    localeTag: string,
    drawing: OffscreenDrawing,
  ): Promise<Uint8Array | null> {
    const { renderDateLeafPng } = await import('./event_date_leaf');
    return renderDateLeafPng(date, localeTag, drawing);
  }

  dispose(): void {
    // Holds nothing.
  }
}
