import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Subscription } from '../../../shared/recordings/player/broadcast';
import type { CastChannel } from '../../../shared/recordings/player/cast_channel';

/** Whether the cast button shows: casting available, and receivers found or one connected. */
export class CastButtonState extends ChangeNotifier {
  private _visible = false;
  private _subscription: Subscription | null = null;

  constructor(private readonly _cast: CastChannel) {
    super();
  }

  get visible(): boolean {
    return this._visible;
  }

  /** Redraws only when the visibility changes. */
  start(): void {
    this._subscription ??= this._cast.castStates((state) => {
      if (state.buttonVisible === this._visible) return;
      this._visible = state.buttonVisible;
      this.notifyListeners();
    });
  }

  prompt(): void {
    void this._cast.prompt();
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }
}
