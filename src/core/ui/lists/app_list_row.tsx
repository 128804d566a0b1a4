import type { ReactNode } from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import './lists.css';

/**
 * A list row: optional leading part, a title (with an optional overline above it), a
 * subtitle and a trailing part. A tappable row without `trailing` shows a chevron
 * unless `showChevron` is off. Controls of their own (a switch, a drag handle, a menu)
 * go into `controls`, never into `trailing` of a tappable row: they stand beside the
 * row's button at its end, not inside it, where a screen reader could not reach them
 * apart from the row.
 */
export function AppListRow(props: {
  title: ReactNode;
  overline?: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  leadingSize?: number;
  titleGap?: number;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * The row's tap runs (a file it opens is loading): it stays the button it was, so that
   * the focus stays on it, but takes no tap and says it is unavailable meanwhile.
   */
  waiting?: boolean;
  dense?: boolean;
  selected?: boolean;
  showChevron?: boolean;
  controls?: ReactNode;
  /**
   * The id of the row's one control (a switch in `controls`): the whole row is its label,
   * so a tap anywhere on it works the control, which stays the row's only stop for the
   * keyboard and a screen reader.
   */
  labelFor?: string;
}) {
  const chevron = props.showChevron ?? props.onTap !== undefined;
  const trailing =
    props.trailing ??
    (chevron ? (
      <AppIcon icon={AppIcons.chevronForward} size={22} className="app-row__chevron" />
    ) : null);
  const sized = props.leading !== undefined && props.leadingSize !== undefined;
  const tap = props.waiting === true ? undefined : props.onTap;
  const className = `app-row${props.dense ? ' app-row--dense' : ''}${props.selected ? ' app-row--selected' : ''}${
    props.onTap ? ' app-row--tappable' : ''
  }`;
  const content = (
    <>
      {props.leading !== undefined && (
        <span
          className="app-row__leading"
          style={
            sized
              ? {
                  width: props.leadingSize,
                  height: props.leadingSize,
                  minWidth: props.leadingSize,
                  marginRight: props.titleGap,
                }
              : { marginRight: props.titleGap }
          }
        >
          {props.leading}
        </span>
      )}
      <span className="app-row__text">
        {props.overline !== undefined && (
          <span className="app-row__overline app-list-subtitle">{props.overline}</span>
        )}
        <span className="app-row__title">{props.title}</span>
        {props.subtitle !== undefined && (
          <span className="app-row__subtitle app-list-subtitle">{props.subtitle}</span>
        )}
      </span>
      {trailing !== null && <span className="app-row__trailing">{trailing}</span>}
    </>
  );
  const style = sized ? { minHeight: props.leadingSize! + 16 } : undefined;
  const controls =
    props.controls === undefined ? null : (
      <span className="app-row__controls">{props.controls}</span>
    );
  if (props.onTap && controls !== null) {
    return (
      <div className={`${className} app-row--split`} style={style}>
        <button
          type="button"
          className="app-row__tap"
          aria-current={props.selected ? 'true' : undefined}
          aria-disabled={props.waiting === true ? 'true' : undefined}
          onClick={tap}
        >
          {content}
        </button>
        {controls}
      </div>
    );
  }
  if (props.onTap) {
    return (
      <button
        type="button"
        className={className}
        style={style}
        aria-current={props.selected ? 'true' : undefined}
        aria-disabled={props.waiting === true ? 'true' : undefined}
        onClick={tap}
      >
        {content}
      </button>
    );
  }
  if (props.labelFor !== undefined) {
    return (
      <label className={`${className} app-row--label`} style={style} htmlFor={props.labelFor}>
        {content}
        {controls}
      </label>
    );
  }
  return (
    <div className={className} style={style}>
      {content}
      {controls}
    </div>
  );
}
