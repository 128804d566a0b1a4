import type { FileSystem } from '../../../platform/files/contract';
import type { DeferredTakeStore } from '../upload/deferred_take';
import { SegmentUploader } from '../upload/segment_uploader';

/**
 * What a start-up makes of an active queue key that no running capture claims (a browser
 * cannot re-attach after a reload): the event whose session this device left open, when
 * the server still reports it armed; null when nothing is left to close (an offline take,
 * whose own road closes it, or a queue already gone or no longer armed). Rejects when the
 * server cannot be asked, so that the key waits for the next start.
 */
export async function staleLiveEvent(inputs: {
  readonly files: FileSystem;
  readonly takeStore: DeferredTakeStore;
  readonly queueKey: string;
  readonly sourceId: string;
  readonly armedEventId: (eventId: string) => Promise<string | null>;
}): Promise<string | null> {
  const { queueKey, sourceId } = inputs;
  const takes = await inputs.takeStore.list();
  if (takes.some((take) => take.clientTakeId === queueKey)) return null;
  const queue = (await SegmentUploader.discoverQueues(inputs.files)).find(
    (q) => q.queueKey === queueKey && q.sourceId === sourceId,
  );
  if (queue === undefined) return null;
  const armed = await inputs.armedEventId(queue.eventId);
  return armed === queue.eventId ? queue.eventId : null;
}
