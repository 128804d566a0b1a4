import type { FileSystem } from '../../../platform/files/contract';
import type { DeferredTakeStore } from '../upload/deferred_take';
import { SegmentUploader } from '../upload/segment_uploader';

/**
 * What a start-up makes of an active queue key that no running capture claims (a browser
 * cannot re-attach after a reload): the event of the live take whose queue it names, which
 * this device may still have open on the server; null when there is no such take (an
 * offline take, whose own road closes it, or a queue already gone). Whether its session is
 * still open is asked of the server once it can be, by the take's life.
 */
export async function cutOffEvent(inputs: {
  readonly files: FileSystem;
  readonly takeStore: DeferredTakeStore;
  readonly queueKey: string;
  readonly sourceId: string;
}): Promise<string | null> {
  const { queueKey } = inputs;
  const takes = await inputs.takeStore.list();
  // A take stored under the key was stopped (or recorded offline): never captured again.
  if (takes.some((take) => take.clientTakeId === queueKey || take.queueKey === queueKey))
    return null;
  return queueEvent(inputs);
}

/** The event of the queue the key names on this device; null when there is none. */
export async function queueEvent(inputs: {
  readonly files: FileSystem;
  readonly queueKey: string;
  readonly sourceId: string;
}): Promise<string | null> {
  const queue = (await SegmentUploader.discoverQueues(inputs.files)).find(
    (q) => q.queueKey === inputs.queueKey && q.sourceId === inputs.sourceId,
  );
  return queue?.eventId ?? null;
}
