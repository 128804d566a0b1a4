import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The width (or height) an element is given, from its first layout on; null before it.
 * The content box is measured, so padding kept for safe areas is already taken off.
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
      if (box) setExtent(axis === 'width' ? box.width : box.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [axis]);
  return [ref, extent];
}
