import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useBottomViewInset } from '../focus/keyboard_focus';
import { usePageFocus } from '../focus/use_page_focus';
import { ProgressSubject } from '../controls/app_progress';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { useToolkitTexts } from '../texts/kit_texts';
import { buildNavActions } from './nav_buttons';
import { isWidePage, type AppNavAction } from './nav_action';
import './page.css';

/**
 * The back action of the page stack the page sits in. Page stacks provide it; without
 * one the leading slot stays empty when it has no actions.
 */
export const PageBackScope = createContext<(() => void) | null>(null);

const InMainLandmark = createContext(false);

/**
 * The main landmark of a frame that holds pages (the app shell's content area). Pages
 * inside it add none of their own; a page outside one makes its body the main landmark,
 * so that every screen has exactly one.
 */
export function AppMainLandmark(props: { className?: string; children: ReactNode }) {
  return (
    <main className={props.className}>
      <InMainLandmark.Provider value={true}>{props.children}</InMainLandmark.Provider>
    </main>
  );
}

/** Tracks the width the element of `ref` is given, from its first layout on. */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** A one-line title that scales down to fit instead of being cut. */
function FittedTitle(props: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = textRef.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.transform = '';
      const scale = Math.min(1, outer.clientWidth / Math.max(1, inner.scrollWidth));
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [props.text]);
  return (
    <div ref={box} className="app-bar__title-box">
      <h1 ref={textRef} className="app-bar__title">
        {props.text}
      </h1>
    </div>
  );
}

/**
 * The frame of every page: a top bar with the title, leading and trailing page
 * actions, and the body. The page is wide from 560 pixels of its own width, measured
 * as it is laid out, so that a page in a narrow pane lays out its actions as on a
 * phone.
 */
export function PageScaffold(props: {
  title?: string;
  titleWidget?: ReactNode;
  body: ReactNode;
  trailing?: ReactNode;
  actions?: readonly AppNavAction[];
  leadingActions?: readonly AppNavAction[];
  selectable?: boolean;
  resizeForKeyboard?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  const back = useContext(PageBackScope);
  const toolkit = useToolkitTexts();
  const wide = isWidePage(width ?? 0);
  const keyboard = useBottomViewInset();
  const Body = useContext(InMainLandmark) ? 'div' : 'main';
  usePageFocus(ref);
  const resize = props.resizeForKeyboard ?? true;
  const trailing = props.trailing ?? buildNavActions(props.actions ?? [], wide);
  const leadingSlot = buildNavActions(props.leadingActions ?? [], wide);
  const leading =
    leadingSlot ??
    (back ? (
      <button
        type="button"
        className="app-icon-btn"
        aria-label={toolkit.backButtonTooltip}
        title={toolkit.backButtonTooltip}
        onClick={back}
      >
        <AppIcon icon={AppIcons.chevronBack} size={28} />
      </button>
    ) : null);
  // Escape goes back as the bar's arrow does, for the page the member looks at: the
  // innermost shown page with the arrow that holds the focus (or nothing does), and not
  // while a dialog or sheet lies over it or something took the key first (a search field,
  // a full-screen film).
  const escapes = leadingSlot === null && back !== null;
  useEffect(() => {
    if (!escapes) return;
    // A page that this very key press brought up (a film leaving full screen) lets it be.
    const since = performance.now();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (event.timeStamp < since) return;
      const page = ref.current;
      if (page === null || !page.checkVisibility()) return;
      const focused = document.activeElement;
      if (focused !== null && focused !== document.body && !page.contains(focused)) return;
      const shown = (selector: string, within: ParentNode) =>
        [...within.querySelectorAll<HTMLElement>(selector)].filter((e) => e.checkVisibility());
      if (shown('.app-page[data-escapes]', page).length > 0) return;
      if (shown('[role="dialog"], [aria-modal="true"]', document).some((d) => !d.contains(page)))
        return;
      event.preventDefault();
      back();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [escapes, back]);
  return (
    <div
      ref={ref}
      className="app-kit app-page"
      data-wide={wide ? '' : undefined}
      data-escapes={escapes ? '' : undefined}
    >
      <header className="app-bar">
        {leading && <div className="app-bar__leading app-bar-colors">{leading}</div>}
        <div className="app-bar__middle">
          {props.titleWidget ?? <FittedTitle text={props.title ?? ''} />}
        </div>
        {trailing && <div className="app-bar__trailing app-bar-colors">{trailing}</div>}
      </header>
      <Body
        className={`app-page__body${props.selectable ? ' app-page__body--selectable' : ''}`}
        // The body stays above the on-screen keyboard unless the page asks otherwise.
        style={resize && keyboard > 0 ? { marginBottom: keyboard } : undefined}
      >
        <ProgressSubject.Provider value={props.title ?? null}>
          {props.body}
        </ProgressSubject.Provider>
      </Body>
    </div>
  );
}

const PageNavInsetContext = createContext<{ enabled: boolean } | null>(null);

/**
 * A marker a shell may place above pages that draws a translucent bar over them. The
 * app places none, so the queries give 0 and false.
 */
export function PageNavInsetScope(props: { enabled: boolean; children: ReactNode }) {
  return (
    <PageNavInsetContext.Provider value={{ enabled: props.enabled }}>
      {props.children}
    </PageNavInsetContext.Provider>
  );
}

/** The system's top safe-area inset in CSS pixels, read through a probe element. */
function topSafeAreaInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** The top inset a translucent bar covers: 0 without an enabled scope. */
export function usePageNavTopInset(): number {
  const scope = useContext(PageNavInsetContext);
  return scope?.enabled ? topSafeAreaInset() : 0;
}

export function usePageNavInsetPresent(): boolean {
  return useContext(PageNavInsetContext) !== null;
}
