/*
 * Draws one list row as a div that acts as a button, with clamped title and subtitle lines and an
 * optional area for trailing controls. Clicks and the Enter key lead to the same onTap, while
 * events from the trailing area are stopped before they reach the row. Two small functions choose
 * the class and style that limit the number of text lines.
 */
import type { CSSProperties, ReactNode } from 'react';
import './editor_panes.css';

/**
 * A card row of the editor's lists (indexes, suggestions): title, subtitle, trailing
 * buttons; lit while selected or while a drag that it takes hovers over it. Trailing
 * buttons keep their taps to themselves.
 */
export function EditorListCard(props: {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  readonly selected?: boolean;
  readonly onTap?: () => void;
  readonly titleLines?: number;
  readonly subtitleLines?: number;
  readonly titleStyle?: CSSProperties;
  readonly subtitleStyle?: CSSProperties;
  /** The drag source's node and handle, when the row can be carried. */
  readonly attach?: (node: HTMLDivElement | null) => void;
  /**
   * Spread before the card's own attributes, so where both set the same name, such as onClick or
   * onKeyDown, the card's value wins.
   */
  readonly handle?: Record<string, unknown>;
  readonly dragging?: boolean;
  readonly data?: Record<`data-${string}`, string>;
}): ReactNode {
  const { attach, handle, data } = props;
  const className = `editor-list-card${props.selected === true ? ' editor-list-card--selected' : ''}`;
  return (
    <div
      ref={attach}
      {...handle}
      {...data}
      role="button"
      tabIndex={0}
      aria-pressed={props.selected === true}
      className={className}
      style={{ opacity: props.dragging === true ? 0.4 : 1 }}
      onClick={props.onTap}
      onKeyDown={(event) => {
        // Key presses bubble up from focusable content inside the title or subtitle; without this
        // check, Enter there would also trigger the row's tap.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter') props.onTap?.();
      }}
    >
      <span className="editor-list-card__text">
        <span className={lineClass(props.titleLines)} style={clampStyle(props.titleLines)}>
          <span className="editor-list-card__title" style={props.titleStyle}>
            {props.title}
          </span>
        </span>
        {props.subtitle !== undefined && (
          <span className="editor-list-card__subtitle">
            <span
              className={lineClass(props.subtitleLines)}
              style={clampStyle(props.subtitleLines, props.subtitleStyle)}
            >
              {props.subtitle}
            </span>
          </span>
        )}
      </span>
      {props.trailing !== undefined && (
        <span
          className="editor-list-card__trailing"
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
          onKeyDown={(event) => event.stopPropagation()}
        >
          {props.trailing}
        </span>
      )}
    </div>
  );
}

/**
 * Must agree with clampStyle on what counts as a single line: undefined and 1 both do.
 */
function lineClass(lines: number | undefined): string {
  return lines === undefined || lines === 1 ? 'app-ellipsis' : 'editor-clamp';
}

/**
 * With 3 lines the result is the extra style plus a clamp of 3, which extra cannot override
 * because it is spread first. For a single line extra comes last and may replace the block
 * display.
 */
function clampStyle(lines: number | undefined, extra?: CSSProperties): CSSProperties {
  if (lines === undefined || lines === 1) return { display: 'block', ...extra };
  return { ...extra, WebkitLineClamp: lines };
}
