import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppSearchBarState } from '../../search/app_search_bar_state';
import type { ValueNotifier } from '../../state/change_notifier';
import { useListenable } from '../../state/listenable_hooks';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { useKitTexts } from '../texts/kit_texts';
import './forms.css';

/**
 * A search field with a clear button over a caller-owned text: typing and the clear
 * button change `controller` and report the new text; Escape empties the field, then
 * drops the focus. The logic is `AppSearchBarState`'s; this draws it.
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
  const [state] = useState(
    () =>
      new AppSearchBarState(
        {
          controller: props.controller,
          onChanged: props.onChanged,
          onSubmitted: props.onSubmitted,
        },
        () => input.current?.blur(),
      ),
  );
  useLayoutEffect(() =>
    state.update({
      controller: props.controller,
      onChanged: props.onChanged,
      onSubmitted: props.onSubmitted,
    }),
  );
  useListenable(state);
  const text = useListenable(props.controller).value;
  const enabled = props.enabled ?? true;
  return (
    <div className="app-kit app-search-bar" data-focused={state.hasFocus ? '' : undefined}>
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
          onChange={(event) => state.textChanged(event.target.value)}
          onFocus={() => state.focusChanged(true)}
          onBlur={() => state.focusChanged(false)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') state.submitted();
            const phase = event.repeat ? 'repeat' : 'down';
            if (state.handleKey({ key: event.key, phase })) event.preventDefault();
          }}
        />
        {state.showsClearButton && enabled && (
          <button
            type="button"
            className="app-search-bar__clear"
            aria-label={texts.clear}
            // Keeps the focus in the field, where it was.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => state.clear()}
          >
            <AppIcon icon={AppIcons.clear} size={18} />
          </button>
        )}
      </span>
      {props.trailing}
    </div>
  );
}
