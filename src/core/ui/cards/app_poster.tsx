/*
 * Draws the home page's poster block and the pills and button placed on it. The caller states the
 * block's width, from which the layout rules decide whether an image strip fits; the text's end
 * padding then grows by the strip's width. The shade is written straight to the element after each
 * render, because it is worked out from resolved style values. With a tap handler the same body
 * sits in an element that acts as a button.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons, type AppIconGlyph } from '../icons/app_icons';
import { shadedPosterBackground } from './note_card_colour';
import { posterFitsImage, posterImageWidth } from './poster_layout';
import './cards.css';

/**
 * A large block in the tint colour on the home page. With an image builder and
 * enough width, the image takes a strip at the end edge and the text keeps clear.
 */
export function AppPosterBlock(props: {
  eyebrow: string;
  headline?: string;
  title?: string;
  lines?: readonly string[];
  /**
   * Ready-made nodes placed as an array, so each one needs its own React key.
   */
  pills?: readonly ReactNode[];
  extraLines?: readonly string[];
  centre?: ReactNode;
  action?: ReactNode;
  /**
   * Also puts a growing spacer before the action, which pushes it to the lower end when the
   * content has height to spare.
   */
  fill?: boolean;
  /**
   * In pixels and not measured here, so the caller must pass a new value when the block's width
   * changes.
   */
  width: number;
  /**
   * Called only when the width allows an image, with the strip's width and an infinite height, so
   * the builder must not compute with the height as if it were finite.
   */
  imageBuilder?: (maxWidth: number, maxHeight: number) => ReactNode;
  /**
   * Makes the whole block a button and adds the forward chevron beside the eyebrow.
   */
  onTap?: () => void;
  shaded?: boolean;
  compact?: boolean;
}) {
  const block = useRef<HTMLDivElement>(null);
  const { shaded } = props;
  // The shade depends on how light the ink is, which only the resolved colours tell.
  useLayoutEffect(() => {
    const el = block.current;
    if (!el) return;
    // The computed style gives the colours in force at this element, including those set by a
    // theme further up the page.
    const style = getComputedStyle(el);
    const background = shaded
      ? shadedPosterBackground(
          style.getPropertyValue('--app-color-tint'),
          style.getPropertyValue('--app-color-tint-ink'),
        )
      : undefined;
    // An empty string removes the inline colour, so the stylesheet's background shows again once
    // `shaded` is off. React does not know of this value and would not clear it. The effect has no
    // dependency list, so a render after a theme change reads the colours afresh.
    el.style.background = background ?? '';
  });
  // Undefined covers both a missing builder and a block too narrow; the strip and the text padding
  // both follow this one value, so they cannot disagree.
  const image =
    props.imageBuilder && posterFitsImage(props.width) ? posterImageWidth(props.width) : undefined;
  // Absent lists become empty ones, and an empty list draws no wrapper element.
  const lines = props.lines ?? [];
  const extra = props.extraLines ?? [];
  const pills = props.pills ?? [];
  // Shared by the tappable and the plain block. The text's end padding is the strip plus 20 px, so
  // a 120 px strip gives 140, and without an image it is 20.
  const body = (
    <>
      {image !== undefined && (
        <div className="app-poster__image" style={{ width: image }}>
          {props.imageBuilder!(image, Number.POSITIVE_INFINITY)}
        </div>
      )}
      <div
        className={`app-poster__content${props.fill ? ' app-poster__content--fill' : ''}`}
        style={{ paddingInlineEnd: image !== undefined ? image + 20 : 20 }}
      >
        <div className="app-poster__eyebrow">
          <span className="app-ellipsis">{props.eyebrow}</span>
          {props.onTap && <AppIcon icon={AppIcons.chevronForward} size={18} />}
        </div>
        {props.headline !== undefined && (
          <div
            className={`app-poster__headline${props.compact ? ' app-poster__headline--compact' : ''}`}
          >
            {props.headline}
          </div>
        )}
        {props.title !== undefined && (
          <div className={`app-poster__title${props.compact ? ' app-poster__title--compact' : ''}`}>
            {props.title}
          </div>
        )}
        {lines.length > 0 && (
          <div className="app-poster__lines">
            {lines.map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </div>
        )}
        {extra.length > 0 && (
          <div className="app-poster__extra">
            {extra.map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </div>
        )}
        {props.centre !== undefined && <div className="app-poster__centre">{props.centre}</div>}
        {pills.length > 0 && <div className="app-poster__pills">{pills}</div>}
        {props.action !== undefined && (
          <>
            {props.fill && <div style={{ flex: 1 }} />}
            <div className="app-poster__action">{props.action}</div>
          </>
        )}
      </div>
    </>
  );
  const className = `app-poster${props.shaded ? ' app-poster--shaded' : ''}${props.fill ? ' app-poster--fill' : ''}`;
  if (props.onTap) {
    // A div has no button behaviour of its own, so the role, the tab stop and the key handler
    // supply it.
    return (
      <div
        ref={block}
        className={`${className} app-poster--tappable`}
        role="button"
        tabIndex={0}
        onClick={props.onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps the space bar from scrolling the page as well.
            e.preventDefault();
            props.onTap?.();
          }
        }}
      >
        {body}
      </div>
    );
  }
  // Without a handler the block gets no role and no tab stop, so keyboard users are not led to
  // something that does nothing.
  return (
    <div ref={block} className={className}>
      {body}
    </div>
  );
}

/** A pill for a poster block: outlined in the ink colour, or filled with it. */
export function AppPosterPill(props: {
  label: string;
  filled?: boolean;
  icon?: AppIconGlyph;
  onTap?: () => void;
}) {
  const content = (
    <>
      {props.icon !== undefined && <AppIcon icon={props.icon} size={16} />}
      <span>{props.label}</span>
    </>
  );
  const className = `app-poster-pill${props.filled ? ' app-poster-pill--filled' : ''}`;
  // Only a pill with a handler is a real button; the others are plain text that takes no focus.
  return props.onTap ? (
    <button type="button" className={className} onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <span className={className}>{content}</span>
  );
}

/** The call-to-action button of a poster block. */
export function AppPosterButton(props: { label: string; onPressed: () => void }) {
  // `type="button"` keeps a press from submitting a form that may surround the poster.
  return (
    <button type="button" className="app-poster-button" onClick={props.onPressed}>
      {props.label}
    </button>
  );
}
