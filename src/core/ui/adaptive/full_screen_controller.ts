import { ChangeNotifier } from '../../state/change_notifier';

/** The app-wide flag that hides the navigation chrome while a video plays full screen. */
export class FullScreenController extends ChangeNotifier {
  private _fullScreen = false;

  get fullScreen(): boolean {
    return this._fullScreen;
  }

  set fullScreen(value: boolean) {
    if (value === this._fullScreen) return;
    this._fullScreen = value;
    this.notifyListeners();
  }
}
