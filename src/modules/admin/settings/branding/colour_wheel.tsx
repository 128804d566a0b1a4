/*
 * Draws the hue ring, the square and their two markers, and turns pointer events into colours. The
 * component holds no colour: it draws `props.hsv` and reports each new one through `onChanged`, so
 * the parent must feed that value back for the markers to move. The one thing it remembers is the
 * part of the wheel a drag began on, set on press, read on move and cleared when the pointer goes.
 */
import { useRef, type PointerEvent } from 'react';
import { argbToCss } from '../../../../core/branding';
import {
  argbOfHsv,
  hsvAt,
  wheelGeometry,
  wheelMarkers,
  wheelZoneAt,
  type Hsv,
  type WheelZone,
} from './colour_wheel_geometry';
import './colour_sheet.css';

/**
 * Shared by drawing and hit testing, so a press and a marker agree on where things lie.
 */
const geometry = wheelGeometry();

/**
 * The HSV wheel: a hue ring around a saturation and value square, dragged with any pointer
 * (mouse, touch, pen). A drag keeps the part it started on until the pointer is lifted.
 */
export function BrandingColourWheel(props: {
  hsv: Hsv;
  onChanged: (hsv: Hsv) => void;
  label: string;
}) {
  // Null means no drag is under way. A ref is enough, since nothing drawn depends on it.
  const zone = useRef<WheelZone | null>(null);
  const { size, square } = geometry;
  const markers = wheelMarkers(props.hsv, geometry);
  // Turns a page position into wheel coordinates. In a box drawn 110 wide the scale is 2, so a
  // press 55 from its left edge becomes x = 110, the centre.
  const pointOf = (e: PointerEvent<HTMLDivElement>): [number, number] => {
    const box = e.currentTarget.getBoundingClientRect();
    // Measured against the drawn box, so a wheel scaled by the page still hits true.
    const scale = box.width > 0 ? size / box.width : 1;
    return [(e.clientX - box.left) * scale, (e.clientY - box.top) * scale];
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const [x, y] = pointOf(e);
    const pressed = wheelZoneAt(x, y, geometry);
    // A press in the gap or outside the ring neither captures the pointer nor changes the colour.
    if (pressed === null) return;
    zone.current = pressed;
    // Capture keeps moves coming after the pointer leaves the wheel, which `hsvAt` then pins to an
    // edge or reads as an angle.
    e.currentTarget.setPointerCapture(e.pointerId);
    e.preventDefault();
    // The press alone already sets the colour, before any move.
    props.onChanged(hsvAt(pressed, x, y, geometry, props.hsv));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Without a drag, moves are mere hovering and must not change the colour.
    if (zone.current === null) return;
    const [x, y] = pointOf(e);
    props.onChanged(hsvAt(zone.current, x, y, geometry, props.hsv));
  };
  // May run more than once for a single drag, as a release also ends the capture; clearing twice
  // does no harm.
  const onPointerEnd = () => {
    zone.current = null;
  };
  // The square's background and the ring's marker use the hue at full strength, while the square's
  // marker shows the colour itself.
  const pureHue = argbToCss(argbOfHsv({ h: props.hsv.h, s: 1, v: 1 }));
  return (
    <div
      className="colour-wheel"
      role="group"
      aria-label={props.label}
      data-testid="colour-wheel"
      style={{ width: size, height: size }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    >
      <div className="colour-wheel__ring" />
      <div
        className="colour-wheel__square"
        style={{
          left: square.left,
          top: square.top,
          width: square.side,
          height: square.side,
          backgroundColor: pureHue,
        }}
      />
      <span
        className="colour-wheel__marker"
        style={{ left: markers.ring.x, top: markers.ring.y, backgroundColor: pureHue }}
      />
      <span
        className="colour-wheel__marker"
        style={{
          left: markers.square.x,
          top: markers.square.y,
          backgroundColor: argbToCss(argbOfHsv(props.hsv)),
        }}
      />
    </div>
  );
}
