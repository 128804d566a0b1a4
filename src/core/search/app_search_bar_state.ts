import { ChangeNotifier, type ValueNotifier } from '../state/change_notifier';

/** What the search bar is given by its caller. */
export interface AppSearchBarOptions {
  /** The caller-owned text of the field. */
  readonly controller: ValueNotifier<string>;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
}

/** A key event as the field sees it: the key's name ("Escape") and its phase. */
export interface SearchBarKeyEvent {
  readonly key: string;
  readonly phase: 'down' | 'repeat' | 'up';
}

/**
 * The logic of the search bar, apart from its drawing: the clear button, Escape to
 * cancel, and rebuilds when the focus or the clear button's visibility changes. The
 * component forwards the field's events here and listens to this state to rebuild.
 */
export class AppSearchBarState extends ChangeNotifier {
  private _options: AppSearchBarOptions;
  private _hasFocus = false;
  private _showsClear: boolean;
  private readonly _onControllerChanged = () => {
    const showsClear = this._options.controller.value !== '';
    if (showsClear === this._showsClear) return;
    this._showsClear = showsClear;
    this.notifyListeners();
  };

  constructor(options: AppSearchBarOptions) {
    super();
    this._options = options;
    this._showsClear = options.controller.value !== '';
    options.controller.addListener(this._onControllerChanged);
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The clear button shows while the field has text. */
  get showsClearButton(): boolean {
    return this._showsClear;
  }

  /** Takes new options when the caller rebuilds the bar, moving to a new controller if given. */
  update(options: AppSearchBarOptions): void {
    if (options.controller !== this._options.controller) {
      this._options.controller.removeListener(this._onControllerChanged);
      options.controller.addListener(this._onControllerChanged);
    }
    this._options = options;
    this._onControllerChanged();
  }

  /** The field's text changed by typing. */
  textChanged(text: string): void {
    this._options.controller.value = text;
    this._options.onChanged?.(text);
  }

  /** The keyboard's search action. */
  submitted(): void {
    this._options.onSubmitted?.(this._options.controller.value);
  }

  /** The field gained or lost focus. */
  focusChanged(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }

  /** The clear button: empties the field and reports it; the focus stays where it is. */
  clear(): void {
    this._options.controller.value = '';
    this._options.onChanged?.('');
  }

  /**
   * A hardware key while the field is shown. Escape pressed down in the focused field
   * with text in it cancels the search: it empties the field (reporting the empty text)
   * and is consumed, the focus staying in the field. In an empty field Escape is passed
   * on, so that what holds the field closes (its sheet, its panel, its page): a field
   * that let the focus go would leave it on the page's body, outside an open dialog.
   * Returns whether the key was consumed; every other key is passed on.
   */
  handleKey(event: SearchBarKeyEvent): boolean {
    if (event.key !== 'Escape' || event.phase !== 'down' || !this._hasFocus) return false;
    if (this._options.controller.value === '') return false;
    this.clear();
    return true;
  }

  override dispose(): void {
    this._options.controller.removeListener(this._onControllerChanged);
    super.dispose();
  }
}
