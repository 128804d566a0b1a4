import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { appEmojiStyle } from '../../../core/branding/app_text_style';
import { DeviceServices } from '../../../core/platform/device_services';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { AppSearchBar } from '../../../core/ui/forms/app_search_bar';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { canonicalLanguageCode } from '../../../l10n/catalogue_locale';
import { emojisInPickerOrder, filterEmojis, type EmojiKeywordTables } from './emoji_filter';
import { nextGridCell } from './emoji_grid_keys';
import { RecentEmojis } from './recent_emojis';
import './emoji_picker_panel.css';

interface EmojiTables {
  readonly pickerEmojis: readonly string[];
  readonly emojiKeywords: EmojiKeywordTables;
}

// The tables are a third of a megabyte, so they come with the first panel, not the chat.
let tablesLoading: Promise<EmojiTables> | null = null;
function loadTables(): Promise<EmojiTables> {
  tablesLoading ??= import('./emoji_tables');
  return tablesLoading;
}

const cellMaxWidth = 44;
/** The pause in typing after which the search says how many it found. */
export const searchCountPauseMs = 500;
const emojiStyle = appEmojiStyle(24);

/** True while an on-screen keyboard takes part of the window. */
function useKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const check = () => setUp(window.innerHeight - viewport.height > 0.5);
    check();
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return up;
}

function useColumns(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(8);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setColumns(Math.max(1, Math.ceil(element.clientWidth / cellMaxWidth)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, columns];
}

/**
 * The chat's emoji panel: a search over a grid, the member's recent emoji first. The
 * order is taken when the panel opens (and once more when the recent list arrives), so
 * what is picked meanwhile moves forward only in the next panel.
 */
export function EmojiPickerPanel(props: {
  onPick: (emoji: string) => void;
  /**
   * Where the focus goes once the panel is drawn: into its search field (in a sheet of its
   * own, or opened from the keyboard), or onto the panel itself (named by `label`), which
   * brings up no on-screen keyboard. Without it the focus stays where it is.
   */
  focusOnOpen?: 'search' | 'panel';
  /** The panel's name where it stands on its own (beside the composer), not in a named sheet. */
  label?: string;
}) {
  const texts = AppLocalizations.of();
  const language = canonicalLanguageCode(texts.localeName);
  const [query] = useState(() => new ValueNotifier(''));
  const queryText = useListenable(query).value;
  const [tables, setTables] = useState<EmojiTables | null>(null);
  const [recent, setRecent] = useState(() => RecentEmojis.shared.loaded);
  const keyboardUp = useKeyboardUp();
  const [gridRef, columns] = useColumns();

  useEffect(() => {
    let live = true;
    void loadTables().then((loaded) => {
      if (live) setTables(loaded);
    });
    if (RecentEmojis.shared.loaded === null) {
      void RecentEmojis.shared.load().then((list) => {
        if (live) setRecent(list);
      });
    }
    return () => {
      live = false;
    };
  }, []);

  const order = useMemo(
    () => (tables === null ? null : emojisInPickerOrder(recent ?? [], tables.pickerEmojis)),
    [tables, recent],
  );

  // Kept while the search stands: the grid's place in it lasts as long as the list.
  const shown = useMemo(
    () =>
      tables === null || order === null
        ? null
        : filterEmojis(order, queryText, language, tables.emojiKeywords),
    [tables, order, queryText, language],
  );
  const pick = (emoji: string) => {
    void RecentEmojis.shared.record(emoji);
    props.onPick(emoji);
  };
  const panel = useRef<HTMLDivElement>(null);
  const { focusOnOpen } = props;
  useEffect(() => {
    // The panel is loaded on demand: whatever opened it had the focus meanwhile.
    if (focusOnOpen === 'search') panel.current?.querySelector('input')?.focus();
    if (focusOnOpen === 'panel') panel.current?.focus();
  }, [focusOnOpen]);
  const searched = queryText.trim() !== '' && shown !== null;
  return (
    <div
      className="emoji-panel"
      ref={panel}
      {...(props.label === undefined
        ? {}
        : { role: 'group', 'aria-label': props.label, tabIndex: -1 })}
    >
      <AppSearchBar controller={query} placeholder={texts.messagesEmojiSearch} />
      <SearchStatus query={queryText.trim()} found={searched ? shown.length : null} />
      <div className="emoji-panel__box" style={{ height: keyboardUp ? 140 : 300 }} ref={gridRef}>
        {shown !== null && shown.length === 0 ? (
          <div className="emoji-panel__empty">{texts.messagesEmojiSearchEmpty}</div>
        ) : (
          <EmojiGrid
            emojis={shown ?? []}
            columns={columns}
            label={texts.messagesEmojiGrid}
            onPick={pick}
          />
        )}
      </div>
    </div>
  );
}

/**
 * How many emoji the search found, told politely and not shown: the grid shows them. It
 * is said once the typing pauses, not for every letter; a new letter silences the count
 * of the search before it.
 */
function SearchStatus(props: { query: string; found: number | null }) {
  const texts = AppLocalizations.of();
  const { clock } = useProvided(DeviceServices);
  const { query, found } = props;
  const text =
    found === null
      ? ''
      : found === 0
        ? texts.messagesEmojiSearchEmpty
        : texts.messagesEmojiSearchCount(found);
  // One for each change of the search, so that a search typed again waits its pause too.
  const search = useMemo(() => ({ query, text }), [query, text]);
  const [said, setSaid] = useState<typeof search | null>(null);
  useEffect(() => {
    if (search.text === '') return;
    const pause = clock.setTimeout(() => setSaid(search), searchCountPauseMs);
    return () => clock.clearTimeout(pause);
  }, [clock, search]);
  return (
    <div className="app-visually-hidden" role="status" aria-live="polite">
      {said === search ? text : ''}
    </div>
  );
}

/**
 * The emoji as a grid: one Tab stop, the last cell visited (the first at the start and
 * after each new search), and the arrows, Home, End and the page keys to move in it.
 */
function EmojiGrid(props: {
  emojis: readonly string[];
  columns: number;
  label: string;
  onPick: (emoji: string) => void;
}) {
  const { emojis, columns } = props;
  const [current, setCurrent] = useState({ list: emojis, at: 0 });
  const at = current.list === emojis ? Math.min(current.at, emojis.length - 1) : 0;
  const grid = useRef<HTMLDivElement>(null);
  const rows: (readonly string[])[] = [];
  for (let i = 0; i < emojis.length; i += columns) rows.push(emojis.slice(i, i + columns));
  const style: CSSProperties = { gridTemplateColumns: `repeat(${columns}, 1fr)` };
  return (
    <div
      className="emoji-panel__grid"
      role="grid"
      aria-label={props.label}
      style={style}
      ref={grid}
      onKeyDown={(event) => {
        const to = nextGridCell(event.key, event.ctrlKey, at, emojis.length, columns);
        if (to === null) return;
        event.preventDefault();
        setCurrent({ list: emojis, at: to });
        grid.current?.querySelector<HTMLElement>(`[data-cell="${to}"]`)?.focus();
      }}
    >
      {rows.map((row, r) => (
        <div key={r} role="row" className="emoji-panel__row">
          {row.map((emoji, c) => {
            const index = r * columns + c;
            return (
              <div key={emoji} role="gridcell" className="emoji-panel__row">
                <button
                  type="button"
                  className="emoji-panel__cell"
                  aria-label={emoji}
                  data-cell={index}
                  tabIndex={index === at ? 0 : -1}
                  onFocus={() => {
                    if (index !== at) setCurrent({ list: emojis, at: index });
                  }}
                  onClick={() => props.onPick(emoji)}
                >
                  <span style={emojiStyle}>{emoji}</span>
                </button>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
