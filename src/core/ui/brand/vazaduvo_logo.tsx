/*
 * Decides what stands in the logo's place: the ensemble's image, its monogram or the app's own
 * icon. Without a usable address the choice falls at once between icon and monogram. With one, the
 * network image gets two monograms from the same builder, a busy one for loading and a plain one
 * for failure, so size and colours hold while the state changes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, scaleAlpha } from '../../branding/argb';
import { resolveBrandingLogoUrl } from '../../branding/branding_url';
import type { VazaduvoBranding } from '../../branding/vazaduvo_branding';
import { useAppTheme } from '../../branding/app_theme_scope';
import { appTextStyle } from '../../branding/app_text_style';
import { useProgressLabel } from '../controls/app_progress';
import { AppNetworkImage } from '../images/app_network_image';
import { appIconFallback, appIconSrcSet } from './app_icon_sources';
import { contrastingForeground, vazaduvoMonogram } from './brand_rules';
import './brand.css';

function MonogramBadge(props: {
  monogram: string;
  branding: VazaduvoBranding;
  size: number;
  radius: number;
  /**
   * The spinner takes the place of the letters, so a busy badge shows no monogram text.
   */
  busy: boolean;
}) {
  const theme = useAppTheme();
  const loading = useProgressLabel();
  const { size, branding } = props;
  const ink = contrastingForeground(branding.primaryColor);
  // Shadow, letters and spinner are fractions of `size`, so the badge keeps its proportions. At
  // 100 px the shadow drops 6 px with a 12 px blur, the letters are 36 px and the spinner 35 px.
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: props.radius,
    background: argbToCss(branding.primaryColor),
    boxShadow: `0 ${size * 0.06}px ${size * 0.12}px 0 ${argbToCss(scaleAlpha(branding.primaryColor, 0.28))}`,
    color: argbToCss(ink),
  };
  // An empty string writes the bare `data-busy` attribute, while undefined leaves it out.
  return (
    <div className="app-monogram" style={style} data-busy={props.busy ? '' : undefined}>
      {props.busy ? (
        <span
          className="app-monogram__spinner"
          role="progressbar"
          aria-label={loading}
          style={{
            width: size * 0.35,
            height: size * 0.35,
            borderColor: argbToCss(scaleAlpha(ink, 0.85)),
            borderTopColor: 'transparent',
          }}
        />
      ) : (
        <span
          style={{
            ...appTextStyle(theme, { fontSize: size * 0.36, fontWeight: 700 }),
            color: argbToCss(ink),
            letterSpacing: -0.5,
            lineHeight: 1,
          }}
        >
          {props.monogram}
        </span>
      )}
    </div>
  );
}

/** The app's own icon, shown where no ensemble is chosen yet, at the size it is drawn. */
function PlatformMark(props: { size: number; radius: number }) {
  // `sizes` tells the browser the drawn width, from which it picks a file for the screen: 76 px at
  // 2× needs 152, which the 156 px file covers. Without `srcset` support the `src` gives the 104
  // px file. The empty `alt` marks the icon as decoration.
  return (
    <img
      className="app-platform-mark"
      src={appIconFallback(props.size)}
      srcSet={appIconSrcSet}
      sizes={`${props.size}px`}
      alt=""
      width={props.size}
      height={props.size}
      style={{
        width: props.size,
        height: props.size,
        borderRadius: props.radius,
        objectFit: 'contain',
      }}
    />
  );
}

/**
 * The ensemble's logo for the theme's brightness (the light one stands in for a
 * missing dark one). While it loads a busy monogram stands in; without a logo, or when
 * it fails, the monogram of the ensemble's initials (or the app's own icon).
 */
export function VazaduvoLogo(props: {
  branding: VazaduvoBranding;
  vazaduvoName: string;
  size: number;
  radius: number;
  vazaduvoSlug?: string | null;
  /**
   * Read only when no logo address resolves.
   */
  usePlatformMark?: boolean;
  /** The API base that local branding addresses are moved onto. */
  apiBase?: string;
}): ReactNode {
  const theme = useAppTheme();
  // A null, absent or blank slug becomes the empty string, and then no slug header is sent with
  // the image request.
  const slug = props.vazaduvoSlug?.trim() ?? '';
  // Depends on the theme's brightness, so a switch between light and dark can change the address.
  // Null means there is nothing to load.
  const url = resolveBrandingLogoUrl(
    props.apiBase ?? '',
    slug,
    props.branding.logoUrlFor(theme.brightness),
  );
  // A function, as loading and failure need the same badge in different busy states.
  const monogram = (busy: boolean) => (
    <MonogramBadge
      monogram={vazaduvoMonogram(props.vazaduvoName)}
      branding={props.branding}
      size={props.size}
      radius={props.radius}
      busy={busy}
    />
  );
  if (url === null)
    return props.usePlatformMark ? (
      <PlatformMark size={props.size} radius={props.radius} />
    ) : (
      monogram(false)
    );
  // The frame has the logo's full size from the start, so the layout around it does not move when
  // the image replaces the monogram.
  return (
    <div
      className="app-logo"
      style={{ width: props.size, height: props.size, borderRadius: props.radius }}
    >
      <AppNetworkImage
        url={url}
        width={props.size}
        height={props.size}
        fit="contain"
        headers={slug !== '' ? { 'x-ensemble-slug': slug } : undefined}
        placeholder={() => monogram(true)}
        errorBuilder={() => monogram(false)}
        alt={props.vazaduvoName}
      />
    </div>
  );
}
