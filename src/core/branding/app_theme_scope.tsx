import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { argbToCss, type Argb } from './argb';
import type { AppColors } from './app_colors';
import {
  appBodyStyle,
  appFootnoteStyle,
  appTitleStyle,
  type AppHeadingFont,
  type AppTextStyle,
  type AppTextTone,
} from './app_text_style';
import { schemeEngine, type Brightness } from './material_scheme';
import { appColorsCssVariables, themeCssVariables } from './theme_css';
import { VazaduvoBranding } from './vazaduvo_branding';
import { buildVazaduvoTheme, type VazaduvoTheme } from './vazaduvo_theme';

const ThemeContext = createContext<VazaduvoTheme | null>(null);

let fallbackTheme: VazaduvoTheme | null = null;

/** The current theme; outside every theme, the fallback branding's light theme. */
export function useAppTheme(): VazaduvoTheme {
  const theme = useContext(ThemeContext);
  if (theme !== null) return theme;
  fallbackTheme ??= buildVazaduvoTheme(VazaduvoBranding.fallback, 'light');
  return fallbackTheme;
}

/** The colour roles in force here (after any `AppColorsScope` above). */
export function useAppColors(): AppColors {
  return useAppTheme().colors;
}

/** The ensemble's registered heading font, or null when the theme carries none. */
export function useAppHeadingFont(): AppHeadingFont | null {
  return useAppTheme().headingFont;
}

export function useAppBodyStyle(
  options: { tone?: AppTextTone; fontWeight?: number; color?: number } = {},
): AppTextStyle {
  return appBodyStyle(useAppTheme(), options);
}
export function useAppFootnoteStyle(
  options: { tone?: AppTextTone; fontWeight?: number } = {},
): AppTextStyle {
  return appFootnoteStyle(useAppTheme(), options);
}
export function useAppTitleStyle(
  options: { vazaduvoFont?: boolean; fontSize?: number; fontWeight?: number } = {},
): AppTextStyle {
  return appTitleStyle(useAppTheme(), options);
}

/**
 * Whether `seededScheme` answers for the seed now; when not, fetches the colour library and
 * answers true once it has arrived. A seed recalled from an earlier start answers without
 * the library, so whoever seeds colours of its own asks here rather than counting on the
 * app's theme having fetched it.
 */
export function useSeedReady(seed: Argb): boolean {
  const ready = useSyncExternalStore(schemeEngine.subscribe, () => schemeEngine.canSeed(seed));
  useEffect(() => {
    if (ready) return;
    schemeEngine.load().catch(() => {
      // What was shown stays; the next seed that needs the library tries again.
    });
  }, [ready, seed]);
  return ready;
}

/**
 * The theme of a branding for a brightness, built again only when either changes. A
 * branding whose seed needs the colour library keeps the theme shown so far (at first
 * the app's own) until the library has arrived, and then shows its own.
 */
export function useVazaduvoTheme(
  branding: VazaduvoBranding,
  brightness: Brightness,
): VazaduvoTheme {
  const ready = useSeedReady(branding.primaryColor);
  const wanted = useMemo(
    () => (ready ? buildVazaduvoTheme(branding, brightness) : null),
    [ready, branding, brightness],
  );
  const [shown, setShown] = useState<VazaduvoTheme>(
    () => wanted ?? buildVazaduvoTheme(VazaduvoBranding.app, brightness),
  );
  if (wanted === null || wanted === shown) return shown;
  setShown(wanted);
  return wanted;
}

/**
 * Installs a theme for everything below: the CSS custom properties of `themeCssVariables`
 * on its own box, the page colour, body text colour and body font, and the theme for
 * the hooks above.
 */
export function VazaduvoThemeScope(props: {
  theme: VazaduvoTheme;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const { theme } = props;
  const style = useMemo(
    () => ({
      ...themeCssVariables(theme),
      colorScheme: theme.brightness,
      background: 'var(--app-color-page)',
      color: 'var(--app-color-text)',
      fontFamily: 'var(--app-font-body)',
      ...props.style,
    }),
    [theme, props.style],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <div className={props.className} style={style} data-app-theme={theme.brightness}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}

/**
 * Rebinds the colour roles for one part of a view (a bar, a section header, a dimmed
 * area). Its box takes no room of its own (`display: contents`), so layouts are kept.
 * With `applyToText` the text below also takes `colors.text`, headings `colors.heading`.
 */
export function AppColorsScope(props: {
  colors: AppColors;
  applyToText?: boolean;
  children?: ReactNode;
}): ReactNode {
  const outer = useAppTheme();
  const { colors } = props;
  const applyToText = props.applyToText ?? false;
  const theme = useMemo<VazaduvoTheme>(() => {
    const text = argbToCss(colors.text);
    return {
      ...outer,
      colors,
      ...(applyToText
        ? {
            bodyMedium: { ...outer.bodyMedium, color: text },
            titleLarge: { ...outer.titleLarge, color: argbToCss(colors.heading) },
          }
        : {}),
    };
  }, [outer, colors, applyToText]);
  const style = useMemo(
    () => ({
      ...appColorsCssVariables(colors),
      display: 'contents',
      ...(applyToText ? { color: 'var(--app-color-text)' } : {}),
    }),
    [colors, applyToText],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <div style={style}>{props.children}</div>
    </ThemeContext.Provider>
  );
}
