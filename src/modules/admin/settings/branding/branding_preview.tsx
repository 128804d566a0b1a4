import { useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import {
  AppColors,
  headingStyleIn,
  type AppHeadingFont,
  type AppTextStyle,
  type Argb,
  type Brightness,
  VazaduvoBranding,
  type VazaduvoPalette,
} from '../../../../core/branding';
import {
  AppColorsScope,
  useAppBodyStyle,
  useAppFootnoteStyle,
  useAppTitleStyle,
  useSeedReady,
} from '../../../../core/branding/app_theme_scope';
import { AppIcon } from '../../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../../core/ui/icons/app_icons';
import { AppLocalizations as Texts } from '../../../../l10n/app_localizations_scope';
import './branding_preview.css';

/** The palette role keys a tapped part of the sample is painted with. */
export type PreviewRoles = readonly string[];

export interface BrandingPreviewProps {
  /** The mode's worked-out palette from the latest palette answer. */
  readonly palette: VazaduvoPalette;
  readonly brightness: Brightness;
  /** Seeds every colour the palette leaves to the system. */
  readonly tint: Argb;
  /** The heading family at the draft's size and style; null draws the plain title style. */
  readonly headingFont: AppHeadingFont | null;
  readonly onTap: (roles: PreviewRoles) => void;
}

/**
 * A small sample screen in one mode's colours. The colours are resolved exactly as the
 * app's theme resolves them, so a dark sample shows dark fallbacks whatever mode the
 * device is in. Each part reports the roles that paint it; a part inside another (the
 * counter in the row) reports its own and the outer one hears nothing of the tap.
 */
export function BrandingPreview(props: BrandingPreviewProps) {
  const { palette, brightness, tint } = props;
  // A tint the library has not seeded yet keeps the colours shown so far (at first the
  // app's own seed's) until it has arrived.
  const ready = useSeedReady(tint);
  const wanted = useMemo(
    () => (ready ? AppColors.resolve(palette, brightness, tint) : null),
    [ready, palette, brightness, tint],
  );
  const [shown, setShown] = useState<AppColors>(
    () => wanted ?? AppColors.resolve(palette, brightness, VazaduvoBranding.app.primaryColor),
  );
  let colors = shown;
  if (wanted !== null && wanted !== shown) {
    setShown(wanted);
    colors = wanted;
  }
  return (
    <AppColorsScope colors={colors} applyToText>
      <div className="branding-preview" style={{ colorScheme: brightness }}>
        <PreviewContent headingFont={props.headingFont} onTap={props.onTap} />
      </div>
    </AppColorsScope>
  );
}

function PreviewContent(props: {
  headingFont: AppHeadingFont | null;
  onTap: (roles: PreviewRoles) => void;
}) {
  const texts = Texts.of();
  const body = useAppBodyStyle();
  const footnote = useAppFootnoteStyle();
  // The theme's own heading font is left out: the draft's family, scale and style stand
  // alone, so the sample's size is the title size times the draft's factor.
  const plainTitle = useAppTitleStyle({ vazaduvoFont: false });
  const font = props.headingFont;
  const title =
    font === null
      ? plainTitle
      : headingStyleIn(plainTitle, font.family, font.bold, font.italic, font.scale);
  const part = (roles: PreviewRoles) => ({
    'data-roles': roles.join(' '),
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      props.onTap(roles);
    },
  });
  return (
    <>
      <div className="branding-preview__bar" {...part(['bar', 'bar_ink', 'bar_tint'])}>
        <AppIcon icon={AppIcons.chevronBack} size={20} color="var(--app-color-bar-tint)" />
        <span
          className="branding-preview__bar-title app-ellipsis"
          style={{ ...body, color: 'var(--app-color-bar-ink)', fontWeight: 600 }}
        >
          {texts.brandingPreviewScreen}
        </span>
        <AppIcon icon={AppIcons.add} size={20} color="var(--app-color-bar-tint)" />
      </div>
      <div className="branding-preview__heading" {...part(['heading'])}>
        <span style={{ ...title, color: 'var(--app-color-heading)' }}>
          {texts.brandingPreviewScreen}
        </span>
      </div>
      <div className="branding-preview__section" {...part(['section', 'section_ink'])}>
        <span style={{ ...footnote, color: 'var(--app-color-section-ink)', fontWeight: 600 }}>
          {texts.brandingPreviewSection}
        </span>
      </div>
      <div className="branding-preview__row" {...part(['card', 'text', 'text_secondary'])}>
        <div className="branding-preview__row-texts">
          <span style={{ ...body, color: 'var(--app-color-text)' }}>
            {texts.brandingPreviewRow}
          </span>
          <span style={{ ...footnote, color: 'var(--app-color-text-secondary)' }}>
            {texts.brandingPreviewRowSub}
          </span>
        </div>
        <Pill
          background="var(--app-color-badge)"
          ink="var(--app-color-badge-ink)"
          style={footnote}
          {...part(['badge', 'badge_ink'])}
        >
          3
        </Pill>
      </div>
      <div className="branding-preview__divider" {...part(['separator'])} />
      <div className="branding-preview__labels">
        <Pill
          background="var(--app-color-accent)"
          ink="var(--app-color-card)"
          style={footnote}
          {...part(['accent'])}
        >
          {texts.brandingPreviewBadge}
        </Pill>
        <span style={{ ...footnote, color: 'var(--app-color-success)' }} {...part(['success'])}>
          {texts.brandingPreviewSuccess}
        </span>
        <span style={{ ...footnote, color: 'var(--app-color-danger)' }} {...part(['danger'])}>
          {texts.brandingPreviewDanger}
        </span>
        <span style={{ ...footnote, color: 'var(--app-color-tint)' }} {...part(['tint'])}>
          {texts.brandingPreviewLink}
        </span>
      </div>
      <div className="branding-preview__button-area" {...part(['button', 'button_ink'])}>
        <div
          className="branding-preview__button"
          style={{ ...body, color: 'var(--app-color-button-ink)', fontWeight: 600 }}
        >
          {texts.brandingPreviewButton}
        </div>
      </div>
    </>
  );
}

function Pill(props: {
  background: string;
  ink: string;
  style: AppTextStyle;
  children: ReactNode;
  'data-roles': string;
  onClick: (event: MouseEvent) => void;
}) {
  return (
    <span
      className="branding-preview__pill"
      data-roles={props['data-roles']}
      onClick={props.onClick}
      style={{ ...props.style, background: props.background, color: props.ink, fontWeight: 600 }}
    >
      {props.children}
    </span>
  );
}
