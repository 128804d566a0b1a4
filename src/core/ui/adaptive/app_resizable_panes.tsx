/*
 * Turns a list of fractions into pixel extents for panes along one axis and lets handles shift the
 * boundaries. The measured container size, the fractions and the minimums go through the split
 * rules on each render. A drag updates both the state, which draws, and the live ref, which the
 * next movement starts from. Stored fractions are read after mounting and written when a drag
 * ends.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMeasuredExtent } from './measured_size';
import { UiPreferences } from '../../storage/ui_preferences';
import { DragHandle } from './drag_handle';
import {
  draggedFractions,
  paneDividerExtent,
  paneFractionKey,
  paneGeometry,
  paneHandleLeft,
  paneMinimum,
  restoredFractions,
} from './split_rules';
import './adaptive.css';

/** A vertical line in the theme's divider colour, `thickness` wide (1 when not given). */
export function AppVerticalSeparator(props: { thickness?: number }) {
  const thickness = props.thickness ?? 1;
  return <div className="app-vertical-separator" style={{ width: thickness }} aria-hidden="true" />;
}

/**
 * Two or more panes along one axis with draggable boundaries. The proportions are kept
 * under `storageKey` + "." + index at the end of a drag and taken back at creation only
 * as a whole: all present, all above 0, summing to 1 within 0.01.
 */
export function AppResizablePanes(props: {
  axis: 'horizontal' | 'vertical';
  panes: readonly ReactNode[];
  initialFractions: readonly number[];
  /**
   * Both are passed on to paneMinimum, with 120 standing in when minExtent is not given.
   */
  minExtent?: number;
  minExtents?: readonly number[];
  storageKey: string;
  separatorThickness?: number;
}) {
  const vertical = props.axis === 'vertical';
  const [ref, size] = useMeasuredExtent<HTMLDivElement>(vertical ? 'height' : 'width');
  // Read at creation only; a later change of initialFractions has no effect.
  const [fractions, setFractions] = useState<readonly number[]>(() => [...props.initialFractions]);
  // Holds the newest fractions outside rendering, so several movements before the next render add
  // up instead of each starting from the same old state.
  const live = useRef(fractions);
  const dragged = useRef(false);
  const count = props.panes.length;
  const { storageKey } = props;

  useEffect(() => {
    let mounted = true;
    void (async () => {
      const stored: (number | null)[] = [];
      // Read one after another, so stored[i] belongs to pane i.
      for (let i = 0; i < count; i++)
        stored.push(await UiPreferences.getDouble(paneFractionKey(storageKey, i)));
      // A drag made while the reads were pending wins over the stored proportions.
      if (!mounted || dragged.current) return;
      const restored = restoredFractions(stored, live.current);
      // Compared by reference: getting the same array back means there is nothing to apply and no
      // render is needed.
      if (restored !== live.current) {
        live.current = restored;
        setFractions(restored);
      }
    })();
    return () => {
      mounted = false;
    };
  }, [storageKey, count]);

  const d = paneDividerExtent(props.axis, props.separatorThickness);
  const minimums = props.panes.map((_, i) =>
    paneMinimum(i, props.minExtent ?? 120, props.minExtents),
  );
  const geometry = paneGeometry(size ?? 0, fractions, minimums, d);
  // The index names the boundary after pane index. Geometry is computed anew from the live
  // fractions, because the one drawn may lag behind them.
  const drag = (index: number) => (movement: number) => {
    const next = draggedFractions(
      live.current,
      index,
      movement,
      paneGeometry(size ?? 0, live.current, minimums, d),
      minimums,
    );
    // A movement that yields no new fractions does not count as a drag, so stored values may still
    // arrive.
    if (next === null) return;
    dragged.current = true;
    live.current = next;
    setFractions(next);
  };
  const end = () => {
    // Writes every fraction, not only the two beside the handle, since restoring needs the
    // complete set.
    live.current.forEach(
      (fraction, i) => void UiPreferences.setDouble(paneFractionKey(storageKey, i), fraction),
    );
  };

  // Vertical stacks place each handle in the flow between two panes. Horizontal ones put a thin
  // line there and lay the handles over it afterwards, once a measured size gives them a left
  // position.
  return (
    <div ref={ref} className={`app-panes app-panes--${props.axis}`}>
      {props.panes.map((pane, i) => {
        // The last pane gets no inline extent and no boundary after it, so there is one handle
        // fewer than panes.
        const last = i === count - 1;
        const extent = geometry.extents[i] ?? 0;
        return (
          <Fragment key={i}>
            <div
              className={`app-panes__pane${last ? ' app-panes__pane--last' : ''}`}
              style={last ? undefined : vertical ? { height: extent } : { width: extent }}
              data-extent={Math.round(extent)}
            >
              {pane}
            </div>
            {!last &&
              (vertical ? (
                <DragHandle look="rows" onUpdate={drag(i)} onEnd={end} />
              ) : (
                <AppVerticalSeparator thickness={d} />
              ))}
          </Fragment>
        );
      })}
      {!vertical &&
        size !== null &&
        props.panes
          .slice(0, -1)
          .map((_, i) => (
            <DragHandle
              key={`h${i}`}
              look="columns"
              onUpdate={drag(i)}
              onEnd={end}
              style={{ left: paneHandleLeft(geometry, i) }}
            />
          ))}
    </div>
  );
}
