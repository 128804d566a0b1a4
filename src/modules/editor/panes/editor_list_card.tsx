import {
  useId,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import './editor_panes.css';

/**
 * A card row of the editor's lists (indexes, suggestions): title, subtitle, trailing
 * buttons; lit while selected or while a drag that it takes hovers over it. The card is a
 * container, not a control: its tap is one button holding the texts, and the trailing
 * buttons stand beside it, so a screen reader reaches each of them on its own. Trailing
 * buttons keep their taps and presses to themselves.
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
  /**
   * The drag source's node and handle, when the row can be carried. The source holds
   * controls (a focusable group, named by the card's texts), since the card holds buttons.
   */
  readonly attach?: (node: HTMLDivElement | null) => void;
  readonly handle?: Record<string, unknown>;
  readonly dragging?: boolean;
  readonly data?: Record<`data-${string}`, string>;
}): ReactNode {
  const { attach, handle, data, onTap } = props;
  const id = useId();
  const titleId = `${id}-title`;
  const subtitleId = `${id}-subtitle`;
  const className = `editor-list-card${props.selected === true ? ' editor-list-card--selected' : ''}`;
  const pickUp = handle?.['onKeyDown'] as ((event: KeyboardEvent) => void) | undefined;
  return (
    <div
      ref={attach}
      {...handle}
      {...(handle === undefined
        ? {}
        : {
            'aria-labelledby': props.subtitle === undefined ? titleId : `${titleId} ${subtitleId}`,
          })}
      {...data}
      className={className}
      style={{ opacity: props.dragging === true ? 0.4 : 1 }}
      // The card's edge around the buttons taps like its text did.
      onClick={(event: MouseEvent) => {
        if (event.target === event.currentTarget) onTap?.();
      }}
      // Space and Enter pick the card up only where the card itself has the focus: on its
      // buttons they are the buttons' own.
      onKeyDown={(event) => {
        if (event.target === event.currentTarget) pickUp?.(event);
      }}
    >
      <button
        type="button"
        className="editor-list-card__tap"
        aria-pressed={props.selected === true}
        onClick={onTap}
      >
        <span className="editor-list-card__text">
          <span className={lineClass(props.titleLines)} style={clampStyle(props.titleLines)}>
            <span id={titleId} className="editor-list-card__title" style={props.titleStyle}>
              {props.title}
            </span>
          </span>
          {props.subtitle !== undefined && (
            <span id={subtitleId} className="editor-list-card__subtitle">
              <span
                className={lineClass(props.subtitleLines)}
                style={clampStyle(props.subtitleLines, props.subtitleStyle)}
              >
                {props.subtitle}
              </span>
            </span>
          )}
        </span>
      </button>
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

function lineClass(lines: number | undefined): string {
  return lines === undefined || lines === 1 ? 'app-ellipsis' : 'editor-clamp';
}

function clampStyle(lines: number | undefined, extra?: CSSProperties): CSSProperties {
  if (lines === undefined || lines === 1) return { display: 'block', ...extra };
  return { ...extra, WebkitLineClamp: lines };
}
