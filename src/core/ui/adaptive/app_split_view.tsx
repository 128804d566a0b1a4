import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UiPreferences } from '../../storage/ui_preferences';
import { useKitTexts } from '../texts/kit_texts';
import { useMeasuredExtent } from './measured_size';
import { DragHandle } from './drag_handle';
import {
  draggedListWidth,
  keyedListWidth,
  listWidthRange,
  resolvedListWidth,
  splitShowsDetail,
} from './split_rules';
import './adaptive.css';

/**
 * A list of adjustable width beside its detail. Below 540 wide only the list shows. The
 * width the member drags to is stored under `storageKey` at the end of the drag and
 * read back once at creation; a drag before the stored value arrives wins.
 */
export function AppSplitView(props: {
  list: ReactNode;
  detail: ReactNode;
  storageKey: string;
  /** Shows the list alone whatever the width (the list-detail layout on phones). */
  listOnly?: boolean;
}) {
  const texts = useKitTexts();
  const [ref, measured] = useMeasuredExtent<HTMLDivElement>();
  const [width, setWidth] = useState<number | null>(null);
  const dragged = useRef(false);
  const current = useRef<number | null>(null);
  const { storageKey } = props;

  useEffect(() => {
    let mounted = true;
    void UiPreferences.getDouble(storageKey).then((stored) => {
      if (mounted && stored !== null && !dragged.current) setWidth(stored);
    });
    return () => {
      mounted = false;
    };
  }, [storageKey]);

  const total = measured ?? 0;
  const shows = !props.listOnly && measured !== null && splitShowsDetail(total);
  const listWidth = shows ? resolvedListWidth(width, total) : undefined;
  return (
    <div ref={ref} className="app-split" data-split={shows ? '' : undefined}>
      <div
        className="app-split__list"
        style={shows ? { width: listWidth } : { flex: '1 1 0', minWidth: 0 }}
      >
        {props.list}
      </div>
      {shows && (
        <>
          <DragHandle
            look="split"
            label={texts.splitViewResizeLabel}
            keys={{
              value: listWidth ?? 0,
              ...listWidthRange(total),
              // Each key is a whole adjustment: it counts as a drag and is stored at once.
              onKey: (key) => {
                const next = keyedListWidth(width, total, key);
                if (next === null) return false;
                dragged.current = true;
                setWidth(next);
                void UiPreferences.setDouble(storageKey, next);
                return true;
              },
            }}
            onUpdate={(movement) => {
              dragged.current = true;
              const next = draggedListWidth(current.current ?? width, total, movement);
              current.current = next;
              setWidth(next);
            }}
            onEnd={() => {
              const chosen = current.current ?? width;
              current.current = null;
              if (chosen !== null) void UiPreferences.setDouble(storageKey, chosen);
            }}
          />
          <div className="app-split__detail">{props.detail}</div>
        </>
      )}
    </div>
  );
}
