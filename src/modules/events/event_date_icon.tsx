import { useLayoutEffect, useRef } from 'react';
import { argbToCss } from '../../core/branding/argb';
import { useAppTheme } from '../../core/branding/app_theme_scope';
import { dateLeaf, dateLeafBandColour, dayLabel, monthLabel } from './event_date_leaf';
import './events_list.css';

/**
 * A text inset by its margin and scaled down, centred, when it does not fit; never up.
 * The fit is measured when the text or its box changes, not at every drawing: reading the
 * layout of each leaf while a list is drawn forces the browser to lay the page out again.
 * A transform leaves the layout sizes as they are, so the old scale needs no reset first.
 */
function Fitted(props: { children: string; className: string; style: React.CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const { fontSize, padding, height, letterSpacing } = props.style;
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (outer === null || inner === null) return;
    const style = getComputedStyle(outer);
    const width =
      outer.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const innerHeight =
      outer.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    const scale = Math.min(
      1,
      width / Math.max(1, inner.offsetWidth),
      innerHeight / Math.max(1, inner.offsetHeight),
    );
    const transform = scale < 1 ? `scale(${scale})` : '';
    if (inner.style.transform !== transform) inner.style.transform = transform;
  }, [props.children, fontSize, padding, height, letterSpacing]);
  return (
    <span ref={box} className={props.className} style={props.style}>
      <span ref={text} className="event-date-icon__text">
        {props.children}
      </span>
    </span>
  );
}

/**
 * A date as a small calendar leaf: the short month in a band, the day below it. Sizes are
 * fractions of the side in pixels, so the user's text size does not enlarge it.
 */
export function EventDateIcon(props: {
  date: Date;
  localeTag: string;
  size: number;
  /** Beside a text that gives the date in full: left out of what is read. */
  decorative?: boolean;
}) {
  const dark = useAppTheme().brightness === 'dark';
  const side = props.size;
  const px = (fraction: number) => fraction * side;
  return (
    <span
      className="event-date-icon"
      {...(props.decorative === true
        ? { 'aria-hidden': true }
        : {
            role: 'img',
            'aria-label': `${dayLabel(props.date, props.localeTag)} ${monthLabel(props.date, props.localeTag)}`,
          })}
      style={{ width: side, height: side, borderRadius: px(dateLeaf.cornerRadius) }}
    >
      <Fitted
        className="event-date-icon__band"
        style={{
          height: px(dateLeaf.bandHeight),
          padding: `0 ${px(dateLeaf.sideMargin)}px`,
          background: argbToCss(dateLeafBandColour),
          color: dark ? '#f2f2f7' : '#ffffff',
          fontSize: px(dateLeaf.monthFontSize),
          letterSpacing: dateLeaf.monthLetterSpacing,
        }}
      >
        {monthLabel(props.date, props.localeTag)}
      </Fitted>
      <Fitted
        className="event-date-icon__day"
        style={{
          padding: `${px(dateLeaf.dayMargin)}px ${px(dateLeaf.sideMargin)}px`,
          fontSize: px(dateLeaf.dayFontSize),
        }}
      >
        {dayLabel(props.date, props.localeTag)}
      </Fitted>
    </span>
  );
}
