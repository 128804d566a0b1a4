import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { argbToCss } from '../../core/branding/argb';
import { useAppTheme } from '../../core/branding/app_theme_scope';
import { dateLeaf, dateLeafBandColour, dayLabel, monthLabel } from './event_date_leaf';
import './events_list.css';

/** A text inset by its margin and scaled down, centred, when it does not fit; never up. */
function Fitted(props: { children: ReactNode; className: string; style: React.CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (outer === null || inner === null) return;
    inner.style.transform = '';
    const style = getComputedStyle(outer);
    const width =
      outer.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const height =
      outer.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    const scale = Math.min(
      1,
      width / Math.max(1, inner.offsetWidth),
      height / Math.max(1, inner.offsetHeight),
    );
    if (scale < 1) inner.style.transform = `scale(${scale})`;
  });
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
export function EventDateIcon(props: { date: Date; localeTag: string; size: number }) {
  const dark = useAppTheme().brightness === 'dark';
  const side = props.size;
  const px = (fraction: number) => fraction * side;
  return (
    <span
      className="event-date-icon"
      role="img"
      aria-label={`${dayLabel(props.date, props.localeTag)} ${monthLabel(props.date, props.localeTag)}`}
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
