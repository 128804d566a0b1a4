import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppSearchBarState, type AppSearchBarOptions } from '../../search/app_search_bar_state';
import { ChangeNotifier, type ValueNotifier } from '../../state/change_notifier';
import { useScreenState } from '../../state/use_screen_state';
import { useListenable } from '../../state/listenable_hooks';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { useKitTexts } from '../texts/kit_texts';
import './forms.css';

/**
 * Holds the search bar's state once the field is on screen: the state listens to the
 * caller's text from then on, and lets go of it when the bar is gone.
 */
class SearchBarBinding extends ChangeNotifier {
  state: AppSearchBarState | null = null;
  private readonly _changed = () => this.notifyListeners();

  /** `focused`: the field took the focus before its state was there (a sheet focused it). */
  start(options: AppSearchBarOptions, focused: boolean): void {
    this.state = new AppSearchBarState(options);
    if (focused) this.state.focusChanged(true);
    this.state.addListener(this._changed);
    this.notifyListeners();
  }

  override dispose(): void {
    this.state?.removeListener(this._changed);
    this.state?.dispose();
    super.dispose();
  }
}

/**
 * A search field with a clear button over a caller-owned text: typing and the clear
 * button change `controller` and report the new text; Escape empties the field and keeps
 * the focus in it, and in an empty field is left to what holds it (a sheet, a panel, the
 * page), which closes. The logic is `AppSearchBarState`'s; this draws it.
 */
export function AppSearchBar(props: {
  controller: ValueNotifier<string>;
  placeholder: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  trailing?: ReactNode;
  enabled?: boolean;
}) {
  const texts = useKitTexts();
  const input = useRef<HTMLInputElement>(null);
  const options: AppSearchBarOptions = {
    controller: props.controller,
    onChanged: props.onChanged,
    onSubmitted: props.onSubmitted,
  };
  const binding = useScreenState(() => new SearchBarBinding(), {
    start: (made) =>
      made.start(options, input.current !== null && input.current === document.activeElement),
  });
  useLayoutEffect(() => binding.state?.update(options));
  const state = binding.state;
  // The field's events read the state when they come: the first of them (a sheet or panel
  // focusing the field as it opens) may come before a redraw has brought it.
  const text = useListenable(props.controller).value;
  const enabled = props.enabled ?? true;
  // Until the bar is on screen its state does not exist; the field shows the text alone.
  const focused = state?.hasFocus ?? false;
  const showsClear = state?.showsClearButton ?? text !== '';
  return (
    <div className="app-kit app-search-bar" data-focused={focused ? '' : undefined}>
      <span className="app-search-bar__field">
        <AppIcon icon={AppIcons.search} size={20} />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          aria-label={props.placeholder}
          placeholder={props.placeholder}
          value={text}
          disabled={!enabled}
          onChange={(event) => binding.state?.textChanged(event.target.value)}
          onFocus={() => binding.state?.focusChanged(true)}
          onBlur={() => binding.state?.focusChanged(false)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') binding.state?.submitted();
            const phase = event.repeat ? 'repeat' : 'down';
            // A key the field takes is its own: a dialog or page around it sees none of it.
            if (binding.state?.handleKey({ key: event.key, phase }) === true) {
              event.preventDefault();
              event.stopPropagation();
            }
          }}
        />
        {showsClear && enabled && (
          <button
            type="button"
            className="app-search-bar__clear"
            aria-label={texts.clear}
            // Keeps the focus in the field, where it was; from the keyboard it goes back
            // there, since the button goes away with the text.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => {
              input.current?.focus();
              binding.state?.clear();
            }}
          >
            <AppIcon icon={AppIcons.clear} size={18} />
          </button>
        )}
      </span>
      {props.trailing}
    </div>
  );
}
