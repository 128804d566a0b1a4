import type { SecureStorage } from '../../platform/secure_storage/contract';

/**
 * Short text settings in the platform's secure key-value store: the remembered login
 * e-mail and the settings of the recorder, label printing, the assistant and the
 * study-association pack. No cache: every read goes to the store.
 *
 * Never raises and never logs: a failed read gives null, a failed write or delete
 * leaves no trace. Without an installed store reads give null and writes do nothing.
 */
export class AppPreferences {
  private static _storage: SecureStorage | null = null;

  private constructor() {}

  /** Called once by the composition root; tests call it again to start afresh. */
  static install(storage: SecureStorage | null): void {
    AppPreferences._storage = storage;
  }

  /** Completes at once: the store needs no loading, but readers may wait for it. */
  static ensureLoaded(): Promise<void> {
    return Promise.resolve();
  }

  static async read(key: string): Promise<string | null> {
    try {
      return (await AppPreferences._storage?.read(key)) ?? null;
    } catch {
      return null;
    }
  }

  static async write(key: string, value: string): Promise<void> {
    try {
      await AppPreferences._storage?.write(key, value);
    } catch {
      // A caller cannot tell a failed write from a successful one, by design.
    }
  }

  static async delete(key: string): Promise<void> {
    try {
      await AppPreferences._storage?.delete(key);
    } catch {
      // As for write.
    }
  }
}

/** Keys of the secure store read and written through `AppPreferences`. */
export const AppPrefKeys = {
  loginEmail: 'login_email',
  assistantExamplesSeen: 'assistant_examples_seen',
  labelPrintOffsetLeftMm: 'label_print_offset_left_mm',
  labelPrintOffsetTopMm: 'label_print_offset_top_mm',
  recorderDarkScreen: 'recorder.dark_screen',
  recorderActiveQueueKey: 'recorder_active_queue_key',
  recorderSegmentNumbering: 'recorder_segment_numbering',
  recorderChoiceByLocation: 'recorder_choice_by_location',
  mediaRecorderDeviceSourceId: 'media_recorder_device_source_id',
  sensusUsername: 'sensus_username',
  sensusPassword: 'sensus_password',
  sensusArrangementId: 'sensus_arrangement_id',
} as const;
