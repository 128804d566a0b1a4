/*
 * Turns a downward drag that starts at the top of a scroll view into a refresh, and draws its
 * progress. The hook keeps the gesture in plain variables inside one effect and publishes as state
 * just what the indicator draws. Mouse and pen come in through pointer events, fingers through
 * touch events, and both feed the same begin, move and end steps. A release at or past the
 * threshold calls the newest refresh callback, and no new pull can start until its promise
 * settles.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useProgressLabel } from '../controls/app_progress';
import { dismissKeyboard } from '../focus/dismiss_keyboard';
import { refreshPullThreshold } from './pull_down_search';

export interface PullState {
  /** How far the indicator is pulled, 0 when not shown. */
  readonly pull: number;
  readonly running: boolean;
}

/**
 * Pull down from the top edge of the scroll view itself (not of a nested one) and let
 * go past the threshold: `onRefresh` runs and the indicator stays until it completes.
 * Any drag on the view also closes the on-screen keyboard.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<void>) | undefined,
): PullState {
  const [state, setState] = useState<PullState>({ pull: 0, running: false });
  const latest = useRef(onRefresh);
  // With no dependency list this runs after every render, so the listeners below reach the newest
  // callback without being attached again.
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let pull = 0;
    let running = false;
    let dragging = false;
    const begin = (y: number, target: EventTarget | null) => {
      dragging = true;
      // A nested scroll view that is not at its own top keeps the gesture.
      let node = target instanceof Element ? target : null;
      while (node && node !== el) {
        if (
          node.scrollHeight > node.clientHeight &&
          node.scrollTop > 0 &&
          getComputedStyle(node).overflowY !== 'visible'
        )
          return;
        node = node.parentElement;
      }
      // A null start makes move and end leave the indicator alone; the drag then still closes the
      // keyboard.
      startY = !running && el.scrollTop <= 0 ? y : null;
      pull = 0;
    };
    const move = (y: number) => {
      if (dragging) dismissKeyboard();
      if (startY === null) return;
      pull = Math.max(0, y - startY);
      // The drawn pull stops at one and a half thresholds, while the uncapped `pull` is what end
      // compares. Moving above the start gives 0, so dragging back up before letting go calls the
      // refresh off.
      setState({ pull: Math.min(pull, refreshPullThreshold * 1.5), running: false });
    };
    const end = () => {
      dragging = false;
      if (startY === null) return;
      startY = null;
      const refresh = latest.current;
      if (pull < refreshPullThreshold || !refresh) {
        setState({ pull: 0, running: false });
        return;
      }
      running = true;
      setState({ pull: 40, running: true });
      // A rejected refresh is swallowed, so a failure hides the indicator and allows the next pull
      // just as a success does.
      void refresh()
        .catch(() => undefined)
        .finally(() => {
          running = false;
          setState({ pull: 0, running: false });
        });
    };
    const onPointerDown = (e: PointerEvent) => {
      // A finger raises pointer events as well as touch events; skipping it here keeps one touch
      // from being handled twice.
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && (e.buttons & 1) !== 0) move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, e.target);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    el.addEventListener('pointerdown', onPointerDown);
    // Move and release are heard on the window, so a mouse drag that leaves the view is still
    // followed and ended.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [scroller]);
  return state;
}

/** The Material-style indicator: 40 below the top while running, following the pull before. */
export function RefreshIndicator(props: { state: PullState }) {
  const { pull, running } = props.state;
  const label = useProgressLabel();
  // While pulled, the indicator starts above the top edge: a pull of 10 puts it at -30px, a pull
  // of 40 at 0.
  if (pull <= 0 && !running) return null;
  return (
    <div
      className="app-refresh-indicator"
      role="progressbar"
      aria-label={label}
      data-running={running ? '' : undefined}
      style={{
        transform: `translateY(${running ? 40 : pull - 40}px)`,
        opacity: running ? 1 : Math.min(1, pull / refreshPullThreshold),
      }}
    >
      <div className="app-refresh-indicator__ring" />
    </div>
  );
}
