import type { ConfigRepository } from '../../../core/offline/config_repository';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';

/** The labels of the stored configuration; none until it is read, or when none is stored. */
export class StoredLabelsState extends ChangeNotifier {
  labels: VazaduvoConfigLabels | null = null;

  constructor(private readonly _config: Pick<ConfigRepository, 'cached'> | null) {
    super();
  }

  async load(): Promise<void> {
    const stored = await this._config?.cached().catch(() => null);
    if (this.isDisposed || stored == null) return;
    this.labels = VazaduvoConfigLabels.fromConfig(stored.payload);
    this.notifyListeners();
  }
}
