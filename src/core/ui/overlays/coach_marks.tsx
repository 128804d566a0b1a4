/*
 * Shows a guided tour over the page, one step at a time: a dimming layer with a hole around the
 * current control, and a card with the step's text. Steps are filtered once when the tour opens;
 * from then on an index drives everything. For each index an optional action runs first, then a
 * frame loop measures the control relative to the overlay, and the resulting rectangle places both
 * hole and card. The overlay's promise settles when the tour closes, whichever way that happens.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AppPrimaryButton, AppButtonWidth } from '../cards/app_buttons';
import { AppSecondaryButton } from '../forms/app_form_buttons';
import { useKitTexts } from '../texts/kit_texts';
import type { AppOverlays } from './app_overlay_host';
import { inflateRect, placeCoachCard, sameRect, type Rect } from './coach_layout';
import { ModalLayer } from './modal_layer';
import '../cards/cards.css';

/** One step of a tour: the control it is about, its explanation, and an action run just before it shows. */
export interface AppCoachMark {
  /**
   * Read again on each measurement, so it may still be null when the tour opens if onShow brings
   * the control into the page.
   */
  readonly targetKey: RefObject<Element | null>;
  readonly text: string;
  /**
   * Having an action also keeps the step in the tour when its control has no layout box yet.
   */
  readonly onShow?: () => void;
}

/**
 * An element under display: none is connected but has no client rects, so both conditions are
 * needed.
 */
function hasLayoutBox(el: Element | null | undefined): el is Element {
  return !!el && el.isConnected && el.getClientRects().length > 0;
}

/**
 * Converts viewport coordinates to overlay coordinates: a control at left 120 under an overlay
 * starting at left 20 gives 100 before inflating. A missing or 0 by 0 control gives undefined,
 * which hides hole and card.
 */
function measure(step: AppCoachMark | undefined, overlay: Element | null): Rect | undefined {
  const el = step?.targetKey.current;
  if (!hasLayoutBox(el) || !overlay) return undefined;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return undefined;
  const o = overlay.getBoundingClientRect();
  return inflateRect(
    { left: r.left - o.left, top: r.top - o.top, width: r.width, height: r.height },
    4,
  );
}

function CoachMarks(props: { steps: readonly AppCoachMark[]; close: () => void }) {
  const texts = useKitTexts();
  const overlay = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // Starts at -1, which equals no index, so a first step with an action counts as preparing too.
  const [preparedIndex, setPreparedIndex] = useState(-1);
  const [target, setTarget] = useState<Rect | undefined>(undefined);
  const [size, setSize] = useState({ width: innerWidth, height: innerHeight });
  // The last values handed to state, kept in a ref so that the frame loop can compare against them
  // without being restarted by each change.
  const measured = useRef<{ width: number; height: number; target: Rect | undefined }>({
    width: 0,
    height: 0,
    target: undefined,
  });
  const step = props.steps[index];
  const preparing = step?.onShow !== undefined && preparedIndex !== index;

  // Runs the step's action, and shows the step from the frame after it.
  useLayoutEffect(() => {
    // The action runs again if the steps array changes identity, so the caller must pass the same
    // array on every render.
    const onShow = props.steps[index]?.onShow;
    if (!onShow) return;
    onShow();
    const frame = requestAnimationFrame(() => setPreparedIndex(index));
    return () => cancelAnimationFrame(frame);
  }, [index, props.steps]);

  // Follows the target after every frame while the overlay is shown.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      const el = overlay.current;
      if (el) {
        const r = el.getBoundingClientRect();
        const seen = measured.current;
        const next = preparing ? undefined : measure(step, el);
        // Renders again only when something moved.
        if (seen.width !== r.width || seen.height !== r.height || !sameRect(seen.target, next)) {
          measured.current = { width: r.width, height: r.height, target: next };
          setSize({ width: r.width, height: r.height });
          setTarget(next);
        }
      }
      // Scheduled even when nothing moved, since scrolling or an animation may shift the control
      // without any React render.
      frame = requestAnimationFrame(tick);
    };
    tick();
    // The variable holds the latest request, so this stops the loop even after many ticks.
    return () => cancelAnimationFrame(frame);
  }, [step, preparing]);

  const last = index === props.steps.length - 1;
  const advance = () => (last ? props.close() : setIndex(index + 1));
  // Hides the previous step's rectangle while the next step's action takes effect. The dimming
  // stays, without a hole, and can still be clicked to close.
  const shown = preparing ? undefined : target;
  const place = shown && placeCoachCard(shown, size.width, size.height);

  return (
    <ModalLayer kind="clear" onDismiss={props.close} label={step?.text}>
      <div ref={overlay} className="app-coach">
        <svg
          className="app-coach__scrim"
          width="100%"
          height="100%"
          onClick={props.close}
          data-testid="coach-scrim"
        >
          <path
            fillRule="evenodd"
            fill="rgb(0 0 0 / 0.549)"
            d={`M0 0H${size.width}V${size.height}H0Z` + (shown ? roundedRectPath(shown, 8) : '')}
          />
          {shown && (
            <rect
              data-testid="coach-hole"
              x={shown.left}
              y={shown.top}
              width={shown.width}
              height={shown.height}
              rx={8}
              fill="none"
              stroke="var(--app-color-tint, #2f5bd3)"
              strokeWidth={2}
            />
          )}
        </svg>
        {place && (
          <div
            className="app-coach__card app-surface-card"
            data-testid="coach-card"
            style={{ left: place.left, width: place.width, top: place.top, bottom: place.bottom }}
            onClick={(e) => e.stopPropagation()}
          >
            <div className="app-text-footnote">
              {texts.coachMarksStep(String(index + 1), String(props.steps.length))}
            </div>
            <div className="app-text-body app-coach__text">{step?.text}</div>
            <div className="app-coach__buttons">
              <div>
                {!last && (
                  <AppSecondaryButton
                    label={texts.coachMarksSkip}
                    onPressed={props.close}
                    width={AppButtonWidth.fill}
                  />
                )}
              </div>
              <div>
                <AppPrimaryButton onPressed={advance} width={AppButtonWidth.fill}>
                  {last ? texts.done : texts.coachMarksNext}
                </AppPrimaryButton>
              </div>
            </div>
          </div>
        )}
      </div>
    </ModalLayer>
  );
}

/**
 * Draws clockwise from just after the top left corner; the even-odd fill turns it into a hole. The
 * radius is capped at half of each side, so a 10 by 40 box with radius 8 uses 5 and its arcs don't
 * cross.
 */
function roundedRectPath(r: Rect, radius: number): string {
  const { left: x, top: y, width: w, height: h } = r;
  const k = Math.min(radius, w / 2, h / 2);
  return (
    `M${x + k} ${y}H${x + w - k}A${k} ${k} 0 0 1 ${x + w} ${y + k}V${y + h - k}` +
    `A${k} ${k} 0 0 1 ${x + w - k} ${y + h}H${x + k}A${k} ${k} 0 0 1 ${x} ${y + h - k}V${y + k}A${k} ${k} 0 0 1 ${x + k} ${y}Z`
  );
}

/**
 * Walks the user through controls one at a time. Steps without an action whose
 * control is not laid out are left out; with none left it completes at once.
 * Completes when the overlay has closed (skip, done, a tap on the dimmed page,
 * Escape).
 */
export async function showAppCoachMarks(
  overlays: AppOverlays,
  steps: readonly AppCoachMark[],
): Promise<void> {
  // A step with an action is kept unmeasured, because the action may be what makes its control
  // appear.
  const kept = steps.filter((s) => s.onShow !== undefined || hasLayoutBox(s.targetKey.current));
  if (kept.length === 0) return;
  // The wrapper drops arguments: the dimming layer passes its click event to close, which would
  // otherwise become the overlay's result.
  await overlays.open<void>((close) => <CoachMarks steps={kept} close={() => close()} />);
}
