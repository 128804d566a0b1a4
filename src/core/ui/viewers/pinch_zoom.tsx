/*
 * Turns pinch gestures over an element into a zoom factor held in React state. An effect attaches
 * native listeners; control-wheel events multiply the current factor, while two touches scale the
 * factor they began with. Both paths end in the same clamping step, and the effect's cleanup
 * detaches the listeners.
 */
import { useEffect, useState, type RefObject } from 'react';

export function clampZoom(zoom: number, max: number): number {
  return Math.min(max, Math.max(1, zoom));
}

/**
 * A zoom factor from 1 to `max` that follows a two-finger pinch and a trackpad pinch
 * (a wheel with the control key) over the element. The content grows inside the scrolling
 * element, so panning a zoomed view is scrolling it.
 */
export function usePinchZoom(ref: RefObject<HTMLElement | null>, max: number): number {
  const [zoom, setZoom] = useState(1);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const pointers = new Map<number, { x: number; y: number }>();
    let start: { distance: number; zoom: number } | null = null;
    // The listeners outlive single renders, so they read the latest factor here; the zoom state in
    // their closure would stay at its value from the render that attached them.
    let current = 1;
    const apply = (next: number) => {
      current = clampZoom(next, max);
      setZoom(current);
    };
    const distance = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The exponential makes opposite movements undo each other within the limits: a deltaY of
      // -100 multiplies by about 1.65, and +100 divides by the same.
      apply(current * Math.exp(-event.deltaY / 200));
    };
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size === 2) start = { distance: distance(), zoom: current };
    };
    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // Scaling from the gesture's start keeps errors from adding up over many moves: fingers
      // going from 100 to 150 pixels apart at zoom 2 give 3, if max allows it.
      if (start !== null && start.distance > 0) apply((start.zoom * distance()) / start.distance);
    };
    const onUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      if (pointers.size < 2) start = null;
    };
    // Only a non-passive listener may call preventDefault, which keeps the browser from zooming
    // the whole page.
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
    };
  }, [ref, max]);
  return zoom;
}
