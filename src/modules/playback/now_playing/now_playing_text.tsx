/*
 * Renders the parts of the now-playing line and lets a marquee scroll them when they are wider
 * than their strip. The parts are joined into one plain text, which is at once the strip's key,
 * the effect's dependency and what the marquee compares. A changed text therefore mounts a new
 * strip element, and the marquee makes a new scroller before the effect hands it that element. The
 * scroller measures the strip and moves it on animation frames.
 */
import { useEffect, useRef } from 'react';
import { useScreenState } from '../../../core/state/use_screen_state';
import { NowPlayingMarquee, type MarqueeScroller } from './now_playing_marquee';
import { nowPlayingPlain, type NowPlayingPart } from './now_playing_parts';
import './now_playing_text.css';

/** Drives an element's `scrollLeft` linearly, frame by frame. */
class ElementScroller implements MarqueeScroller {
  private element: HTMLElement | null = null;
  private _frame = 0;
  private _done: (() => void) | null = null;

  get attached(): boolean {
    // Turns false once the strip has left the page, which tells the marquee that a retired
    // scroller can be disposed.
    return this.element?.isConnected ?? false;
  }

  maxExtent(): number {
    const element = this.element;
    return element === null ? 0 : element.scrollWidth - element.clientWidth;
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    const element = this.element;
    if (element === null) return Promise.resolve();
    // Ends a move still under way, so that two frame loops never write the same `scrollLeft`.
    this._stop();
    const from = element.scrollLeft;
    const started = performance.now();
    return new Promise((resolve) => {
      this._done = resolve;
      const step = (now: number) => {
        // From 300 to 0 over 10 000 ms, t is 0.25 after 2 500 ms and the offset 225; a duration of
        // 0 jumps straight to the end.
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
        element.scrollLeft = from + (offset - from) * t;
        if (t < 1) this._frame = requestAnimationFrame(step);
        else this._finish();
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  attach(view: unknown): void {
    if (view instanceof HTMLElement) this.element = view;
  }

  detach(): void {
    this._stop();
    this.element = null;
  }

  dispose(): void {
    this.detach();
  }

  private _stop(): void {
    cancelAnimationFrame(this._frame);
    // An interrupted move resolves too, or the marquee step awaiting it would hang; that step
    // checks its generation before it goes on.
    this._finish();
  }

  private _finish(): void {
    const done = this._done;
    this._done = null;
    done?.();
  }
}

/**
 * The one line under the timeline that says what plays now; a line too long for its
 * space scrolls slowly to its end and back. The user cannot scroll it.
 */
export function NowPlayingText(props: { items: readonly NowPlayingPart[]; height?: number }) {
  const plain = nowPlayingPlain(props.items);
  const marquee = useScreenState(() => new NowPlayingMarquee(() => new ElementScroller()), {
    start: (state) => state.start(plain),
  });
  const strip = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Must come before `attachView`: the other way round, the new strip would go to the scroller
    // that is about to retire.
    marquee.setText(plain);
    marquee.attachView(strip.current);
  }, [marquee, plain]);
  const height = props.height ?? 20;
  return (
    <div className="now-playing" style={{ height }} aria-live="polite">
      {plain !== '' && (
        <div key={plain} className="now-playing__strip" ref={strip}>
          <span className="now-playing__line">
            {props.items.map((item, i) => (
              <span key={i}>
                {i > 0 && ' \u2022 '}
                <span className="now-playing__text">{item.text}</span>
                {item.detail !== null && (
                  <span className="now-playing__detail"> {item.detail}</span>
                )}
              </span>
            ))}
          </span>
        </div>
      )}
    </div>
  );
}
