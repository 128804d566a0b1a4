/** What the recorder says of itself. */
export interface RecordingStatus {
  readonly isRecording: boolean;
  readonly sourceId: string | null;
  readonly eventId: string | null;
}

/**
 * The native recorder. The browser has none yet: it never records, so every page reads
 * a status of not recording.
 */
export class NativeRecorderChannel {
  isRecording(): Promise<RecordingStatus> {
    return Promise.resolve({ isRecording: false, sourceId: null, eventId: null });
  }
}
