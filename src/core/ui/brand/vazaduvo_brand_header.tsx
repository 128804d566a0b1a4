/*
 * Draws the masthead and the tinted backdrop from an ensemble's branding. The header picks one of
 * two sets of measures and hands the title a function from font size to text style. The title
 * watches the width of its own box, measures its words at candidate sizes in that same style and
 * renders again with the size that fits. Before the first width report it is drawn at its base
 * size.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { alphaBlend, argbToCss, scaleAlpha } from '../../branding/argb';
import { useAppTheme } from '../../branding/app_theme_scope';
import { appSubheadStyle, appTitleStyle, type AppTextStyle } from '../../branding/app_text_style';
import type { VazaduvoBranding } from '../../branding/vazaduvo_branding';
import { canvasTextWidth, type TextWidthMeasure } from '../adaptive/text_width';
import { fittedTitleSize } from './brand_rules';
import { VazaduvoLogo } from './vazaduvo_logo';
import './brand.css';

/**
 * `base` is where the title starts before shrinking. With the lower limit of 18 a compact title
 * can lose 4 px and a regular one 6.
 */
const sizes = {
  compact: {
    logo: 52,
    base: 22,
    weight: 700,
    subtitleGap: 8,
    subtitleSize: 14,
    ruleGap: 8,
    below: 8,
  },
  regular: {
    logo: 76,
    base: 24,
    weight: 800,
    subtitleGap: 16,
    subtitleSize: 15,
    ruleGap: 14,
    below: 24,
  },
} as const;

// The family the title is drawn in: the style's own, else the one it inherits here.
function cssFont(style: AppTextStyle, inherited: string): string {
  // The order is that of the CSS `font` shorthand: style, weight, size, family. Size and family
  // are mandatory there, so both have a fallback.
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize ?? 16}px ${style.fontFamily ?? inherited}`;
}

/**
 * One font size for the whole title so that its widest word fits on a line (the title
 * may still wrap between words), never below 18. Words are measured in the page's text
 * scaling, as the root font size sets it.
 */
function WordFittingTitle(props: {
  text: string;
  baseSize: number;
  /**
   * Used for measuring as well as drawing, so the measured weight and family are those on screen.
   * Styling the drawn title in another way would make the fit wrong.
   */
  styleFor: (size: number) => AppTextStyle;
  measureText?: TextWidthMeasure;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Infinity means not yet known; `fittedTitleSize` answers it with the base size.
  const [available, setAvailable] = useState<number>(Number.POSITIVE_INFINITY);
  const [family, setFamily] = useState('system-ui, sans-serif');
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Only the newest entry counts. The family is read here too, from the mounted element, since
    // an inherited family is known only there.
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width;
      setFamily(getComputedStyle(el).fontFamily);
      // A box without width, such as a hidden one, counts as unbounded; taken literally, 0 would
      // shrink the title to 18.
      if (width !== undefined) setAvailable(width > 0 ? width : Number.POSITIVE_INFINITY);
    });
    observer.observe(el);
    // The box element stays the same for the component's life, so one observer is enough and it
    // ends with the unmount.
    return () => observer.disconnect();
  }, []);
  const measure = props.measureText ?? canvasTextWidth;
  const { styleFor } = props;
  const size = fittedTitleSize(props.text, props.baseSize, available, (word, s) =>
    measure(word, cssFont(styleFor(s), family)),
  );
  // `overflowWrap: 'normal'` adds no breaks inside a word, as the fitting assumes whole words.
  // `data-size` exposes the chosen size, which the browser tests read.
  return (
    <div
      ref={box}
      className="app-brand-title"
      style={{ ...styleFor(size), overflowWrap: 'normal' }}
      data-size={size}
    >
      {props.text}
    </div>
  );
}

/**
 * The three parts grow in the proportion 3:2:1: primary, accent, then primary again at 35% of its
 * alpha. It is decoration, hidden from screen readers.
 */
function AccentRule(props: { branding: VazaduvoBranding }) {
  const { primaryColor, accentBrandColor } = props.branding;
  return (
    <div className="app-accent-rule" aria-hidden="true">
      <span style={{ flex: 3, background: argbToCss(primaryColor) }} />
      <span style={{ flex: 2, background: argbToCss(accentBrandColor) }} />
      <span style={{ flex: 1, background: argbToCss(scaleAlpha(primaryColor, 0.35)) }} />
    </div>
  );
}

/** The masthead of the sign-in and home pages: logo, name, subtitle, accent rule. */
export function VazaduvoBrandHeader(props: {
  branding: VazaduvoBranding;
  title: string;
  subtitle?: string;
  compact?: boolean;
  /**
   * The slug, the platform mark flag and the API base serve the logo alone and are passed through
   * unchanged.
   */
  vazaduvoSlug?: string | null;
  usePlatformMark?: boolean;
  apiBase?: string;
  measureText?: TextWidthMeasure;
}) {
  const theme = useAppTheme();
  const m = props.compact ? sizes.compact : sizes.regular;
  // The weight comes from the chosen layout and stays fixed while the size is being fitted.
  const styleFor = (size: number) => appTitleStyle(theme, { fontSize: size, fontWeight: m.weight });
  return (
    <header className="app-brand-header" style={{ paddingBottom: m.below }}>
      <div className="app-brand-header__row">
        <VazaduvoLogo
          branding={props.branding}
          vazaduvoName={props.title}
          size={m.logo}
          radius={12}
          vazaduvoSlug={props.vazaduvoSlug}
          usePlatformMark={props.usePlatformMark}
          apiBase={props.apiBase}
        />
        <div className="app-brand-header__title">
          <WordFittingTitle
            text={props.title}
            baseSize={m.base}
            styleFor={styleFor}
            measureText={props.measureText}
          />
        </div>
      </div>
      {props.subtitle !== undefined && (
        <p
          className="app-brand-header__subtitle"
          style={{
            ...appSubheadStyle(theme, { tone: 'secondary' }),
            fontSize: m.subtitleSize,
            lineHeight: 1.45,
            marginTop: m.subtitleGap,
          }}
        >
          {props.subtitle}
        </p>
      )}
      <div style={{ height: m.ruleGap }} />
      <AccentRule branding={props.branding} />
    </header>
  );
}

/** The soft diagonal gradient behind the sign-in form. */
export function VazaduvoBrandedBackdrop(props: {
  branding: VazaduvoBranding;
  children: ReactNode;
}) {
  const white = 0xffffffff;
  // Blended onto opaque white before use, so the gradient's ends are solid pale colours that fade
  // into the pure white at 55%.
  const from = alphaBlend(scaleAlpha(props.branding.primaryColor, 0.14), white);
  const to = alphaBlend(scaleAlpha(props.branding.accentBrandColor, 0.08), white);
  return (
    <div
      className="app-branded-backdrop"
      style={{
        background: `linear-gradient(to bottom right, ${argbToCss(from)} 0%, #ffffff 55%, ${argbToCss(to)} 100%)`,
      }}
    >
      {props.children}
    </div>
  );
}
