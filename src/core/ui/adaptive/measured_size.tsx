import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The width (or height) an element is given, from its first layout on; null before it.
 * The content box is measured, so padding kept for safe areas is already taken off.
 * While the element is not rendered at all (a hidden tab) it keeps its last extent:
 * what it lays out by (a detail pane beside a list) must not be dropped meanwhile.
 */
export function useMeasuredExtent<T extends HTMLElement>(
  axis: 'width' | 'height' = 'width',
): [RefObject<T | null>, number | null] {
  const ref = useRef<T>(null);
  const [extent, setExtent] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box || (el.getClientRects().length === 0 && el.isConnected)) return;
      setExtent(axis === 'width' ? box.width : box.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [axis]);
  return [ref, extent];
}
