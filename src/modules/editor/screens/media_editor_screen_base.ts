import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { LaneMix } from '../engine/lane_mix';
import type { MediaEditorController } from '../engine/media_editor_controller';
import type { MediaEditorScreenDeps } from './media_editor_screen_deps';

/**
 * What every module of the editor page's state shares: its inputs, the draft's controller
 * (made on first use) and the lane mix. "Still shown" is the state not being disposed;
 * every step after a wait checks it before it touches the page.
 */
export abstract class MediaEditorScreenBase extends ChangeNotifier {
  readonly laneMix = new LaneMix();
  private _controller: MediaEditorController | null = null;

  constructor(protected readonly _deps: MediaEditorScreenDeps) {
    super();
  }

  get controller(): MediaEditorController {
    this._controller ??= this._deps.createController();
    return this._controller;
  }

  protected get _controllerMade(): boolean {
    return this._controller !== null;
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  protected get _texts(): AppLocalizations {
    return this._deps.texts();
  }

  protected _redraw(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  protected _message(text: string): void {
    if (this.mounted) this._deps.ui.showMessage(text);
  }

  /** Runs once after `ms` unless cancelled; the answer cancels it. */
  protected _timer(ms: number, run: () => void): () => void {
    const clock = this._deps.clock;
    const handle = clock.setTimeout(run, ms);
    return () => clock.clearTimeout(handle);
  }
}
