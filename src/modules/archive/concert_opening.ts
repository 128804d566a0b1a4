import type { ApiClient } from '../../core/api/api_client';
import type { ConcertOpening, ConcertOpenTarget } from '../../shared/recordings/recordings_keys';

/**
 * Opens a concert by its event for another area (the media editor). The concert's client
 * and pages load with the first opening, never with the app's start.
 */
export class ConcertOpener implements ConcertOpening {
  async openConcert(client: ApiClient, eventId: string, target: ConcertOpenTarget): Promise<void> {
    const { ConcertsApi, openConcert } = await import('./concert');
    const concert = await new ConcertsApi(client).concertPage(eventId);
    const { concertOpenView } = await import('./concert_open_pages');
    await openConcert(concertOpenView(target), concert);
  }

  dispose(): void {}
}
