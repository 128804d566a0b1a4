/*
 * Draws the colour part of the branding tab from a state object handed in, and keeps nothing
 * itself but a measured width. The answer in state.resolved decides what the previews and warnings
 * show, while swatches and subtitles are asked for row by row. Taps go two ways: a preview or a
 * warning calls onScrollTo, and a colour row asks the state to open a colour. The rows register
 * their elements in a map from outside, under the mode and role that a scroll request names.
 */
import type { ReactNode } from 'react';
import { argbToCss, type Argb } from '../../../../core/branding';
import { useAppColors, useAppHeadingFont } from '../../../../core/branding/app_theme_scope';
import { useMeasuredExtent } from '../../../../core/ui/adaptive/measured_size';
import { AppProgressIndicator } from '../../../../core/ui/controls/app_progress';
import {
  AppFormNote,
  AppFormSection,
  AppFormSectionTitle,
} from '../../../../core/ui/forms/app_form_layout';
import { AppIcon } from '../../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../../core/ui/lists/app_list_row';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { paletteRoleName } from '../../../../l10n/lookups/palette_role_texts';
import { BrandingPreview, type PreviewRoles } from './branding_preview';
import { brandingModes, paletteRoleKeys, type BrandingMode } from './branding_colours';
import { brandingWarningText, modeLabel } from './branding_tab_texts';
import type { AppCurrentColours, SettingsBrandingTabState } from './settings_branding_tab_state';

/** From this width on the two previews stand side by side. */
export const previewsSideBySideWidth = 520;

/** The rows a preview tap or a warning scrolls to, by "mode/role". */
export type ColourRowRegistry = Map<string, HTMLElement>;

/**
 * Both modes list the same roles, so the mode has to be part of the key: dark and badge give
 * dark/badge.
 */
export function colourRowKey(mode: BrandingMode, role: string): string {
  return `${mode}/${role}`;
}

function Swatch(props: { colour: Argb }) {
  return (
    <span className="branding-swatch" style={{ background: argbToCss(props.colour) }} aria-hidden />
  );
}

/**
 * The preview, the readability warnings, the two modes' colour rows and the sign-in
 * accent: everything of the tab that the palette answer paints.
 */
export function BrandingColourFields(props: {
  state: SettingsBrandingTabState;
  texts: AppLocalizations;
  /**
   * Belongs to the caller and is changed in place: the row refs below add and delete entries while
   * React commits.
   */
  rows: ColourRowRegistry;
  onScrollTo: (mode: BrandingMode, roles: PreviewRoles) => void;
}) {
  const { state, texts, rows, onScrollTo } = props;
  const colours = useAppColors();
  const registered = useAppHeadingFont();
  const [previewsRef, width] = useMeasuredExtent<HTMLDivElement>();
  const app: AppCurrentColours = {
    page: colours.page,
    text: colours.text,
    tint: colours.tint,
    accent: colours.accent,
  };
  const tint = state.previewTint(colours.tint);
  const headingFont = state.previewHeadingFont(registered);
  // The width counts as 0 while it is not measured, so the previews start stacked; 519 keeps them
  // stacked and 520 sets them side by side.
  const sideBySide = (width ?? 0) >= previewsSideBySideWidth;

  const preview = (mode: BrandingMode): ReactNode => {
    const palette = state.previewPalette(mode);
    // A mode without a palette leaves its column out instead of drawing an empty preview.
    if (palette === null) return null;
    return (
      <div className="branding-previews__column" key={mode}>
        <span className="app-text-footnote">{modeLabel(texts, mode)}</span>
        <BrandingPreview
          palette={palette}
          brightness={mode}
          tint={tint}
          headingFont={headingFont}
          onTap={(roles) => onScrollTo(mode, roles)}
        />
      </div>
    );
  };

  const warnings = state.resolved?.warnings ?? [];
  // No answer yet gives no rows, an answer without warnings gives one row saying so, and otherwise
  // each warning has its row. Merging the first two cases would announce good contrast before it
  // was checked. A tap scrolls to the warning's ink role, and a mode other than dark counts as
  // light.
  const warningRows =
    state.resolved === null
      ? []
      : warnings.length === 0
        ? [<AppListRow key="none" title={texts.brandingNoWarnings} />]
        : warnings.map((warning, i) => (
            <AppListRow
              key={i}
              leading={
                <AppIcon icon={AppIcons.warning} size={22} color="var(--app-color-danger)" />
              }
              title={brandingWarningText(texts, warning)}
              showChevron={false}
              onTap={() => onScrollTo(warning.mode === 'dark' ? 'dark' : 'light', [warning.ink])}
            />
          ));

  // When the state has no swatch colour for a role, the theme's fill is shown in its place.
  const colourRow = (mode: BrandingMode, role: string) => {
    const key = colourRowKey(mode, role);
    return (
      <div
        key={key}
        className="branding-colour-row"
        ref={(element) => {
          // React passes null when the row goes away, and also on a re-render before the new
          // inline ref gets the element, so an entry can vanish and return within one commit.
          // Deleting it keeps detached elements out of the map.
          if (element === null) rows.delete(key);
          else rows.set(key, element);
        }}
      >
        <AppListRow
          leading={<Swatch colour={state.swatch(mode, role) ?? colours.fill} />}
          title={
            // The light and the dark sections hold rows of one look: the mode tells
            // them apart for a screen reader.
            <>
              <span aria-hidden="true">{paletteRoleName(texts, role)}</span>
              <span className="app-visually-hidden">
                {texts.itemIn(paletteRoleName(texts, role), modeLabel(texts, mode))}
              </span>
            </>
          }
          subtitle={state.subtitle(texts, mode, role)}
          onTap={() => void state.openColour(mode, role, app)}
        />
      </div>
    );
  };

  // The measured container is rendered during progress too, so its width can be known before the
  // previews appear. The colour rows do not wait for an answer.
  return (
    <>
      <div className="branding-fields__title">
        <AppFormSectionTitle title={texts.brandingPreviewTitle} />
      </div>
      <div
        ref={previewsRef}
        className={`branding-previews${sideBySide ? ' branding-previews--side' : ''}`}
      >
        {state.resolved === null ? (
          <div className="branding-previews__progress">
            <AppProgressIndicator size={24} />
          </div>
        ) : (
          brandingModes.map(preview)
        )}
      </div>
      <p className="branding-fields__footer app-text-footnote">{texts.brandingPreviewFooter}</p>
      <AppFormSection header={texts.brandingWarningsTitle} rows={warningRows} />
      <AppFormNote text={texts.brandingColoursHint} />
      {brandingModes.map((mode) => (
        <AppFormSection
          key={mode}
          header={texts.brandingColoursTitle(modeLabel(texts, mode))}
          rows={paletteRoleKeys.map((role) => colourRow(mode, role))}
        />
      ))}
      <AppFormSection
        footer={texts.brandingSignInAccentHint}
        rows={[
          <AppListRow
            key="accent"
            leading={<Swatch colour={state.signInSwatch() ?? colours.fill} />}
            title={texts.brandingSignInAccent}
            subtitle={state.signInSubtitle(texts)}
            onTap={() => void state.openSignInAccent(app)}
          />,
        ]}
      />
    </>
  );
}
