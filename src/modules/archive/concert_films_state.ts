import { describeApiFailure, type ApiFailureTexts } from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { PlaybackManifest } from '../../shared/recordings/playback_manifest';

/**
 * The films of one concert's recording. A manifest that cannot be read shows its failure
 * here; the video page itself never depends on it.
 */
export class ConcertFilmsState extends ChangeNotifier {
  manifest: PlaybackManifest | null = null;
  errorText: string | null = null;
  loading = true;

  constructor(
    private readonly _load: () => Promise<PlaybackManifest>,
    private readonly _texts: () => ApiFailureTexts,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const manifest = await this._load();
      if (this.isDisposed) return;
      this.manifest = manifest;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._texts(), error);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
