/*
 * Builds the branding settings tab: rows for the images, the heading font with a live sample, and
 * the colour fields. `SettingsBrandingTab` creates the state object once and gives it ports, small
 * functions through which it reaches the server, the file picker, the dialogs and the colour
 * sheet. The sections below read that state and send taps and changes back to it. Values the ports
 * need at call time go through `latest`, which is refreshed after each render.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../../core/api/api_client';
import { AuthController } from '../../../../core/auth/auth_controller';
import { headingStyleIn, resolveBrandingLogoUrl } from '../../../../core/branding';
import { useAppHeadingFont, useAppTitleStyle } from '../../../../core/branding/app_theme_scope';
import { FilePicking } from '../../../../core/files/file_picking';
import { useListenable } from '../../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../../core/state/provider';
import { AppPickerField } from '../../../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../../../core/ui/forms/app_form_layout';
import { AppSwitchTile } from '../../../../core/ui/forms/app_tiles';
import { AppIcon } from '../../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../../core/ui/icons/app_icons';
import { AppNetworkImage } from '../../../../core/ui/images/app_network_image';
import { AppListRow } from '../../../../core/ui/lists/app_list_row';
import { showAppConfirmDialog } from '../../../../core/ui/overlays/dialogs';
import { useAppOverlays } from '../../../../core/ui/overlays/app_overlay_host';
import { useTabVisibility } from '../../../../core/ui/tab_visibility/tab_visibility';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { LatestValue } from '../../../../core/state/latest_value';
import { SettingsTabFrame, useSettingsTabState, type SettingsTabProps } from '../settings_tab';
import { BrandingApi, BrandingImage } from './branding_api';
import { headingFontScales } from './branding_colours';
import {
  BrandingColourFields,
  colourRowKey,
  type ColourRowRegistry,
} from './branding_colour_fields';
import { chooseBrandingColour } from './branding_colour_choice';
import { scrollToRow } from './scroll_to_row';
import { scaleLabel } from './branding_tab_texts';
import { SettingsBrandingTabState, type BrandingTabPorts } from './settings_branding_tab_state';
import './settings_branding_tab.css';

/** Where a scrolled-to colour row's top comes to rest, as a share of the visible height. */
const scrollAlignment = 0.2;
/**
 * Milliseconds. `scrollToRow` ignores it and jumps when the user prefers reduced motion.
 */
const scrollDurationMs = 300;

/** The board's Appearance tab: images, heading font, the colours and their preview. */
export function SettingsBrandingTab(props: SettingsTabProps) {
  const session = useListenable(useProvided(AuthController));
  // May be missing; the `pickFile` port then answers null, the same as a cancelled pick.
  const files = useMaybeProvided(FilePicking);
  const overlays = useAppOverlays();
  const visibility = useTabVisibility();
  // The ports below are closures that outlive the render they were made in. Reading through this
  // holder gives them the present visibility, picker and overlays instead of those captured at the
  // start.
  const [latest] = useState(() => new LatestValue({ visibility, files, overlays }));
  // Has no dependency list on purpose: it must run after each render, and as a layout effect it
  // does so before the browser paints. With a list, a changed value left out of it would stay
  // stale in the ports.
  useLayoutEffect(() => latest.update({ visibility, files, overlays }));
  // One map for the life of the tab, from row key to element. It is handed to the colour fields
  // and looked up in `scrollTo`; changing it causes no render, which is fine because nothing is
  // drawn from it.
  const [rows] = useState<ColourRowRegistry>(() => new Map());
  const state = useSettingsTabState((deps) => {
    const ports: BrandingTabPorts = {
      makeBranding: () =>
        new BrandingApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
      // Asked anew at each call, so the state can check again when a wait ends and not just when
      // it began.
      isVisible: () => latest.value.visibility.value,
      // Asks for a single file and unwraps the list the picker returns. An empty list becomes
      // null, so the state has one value for "nothing picked".
      pickFile: async (extensions) => {
        const picker = latest.value.files;
        if (picker === null) return null;
        const picked = await picker.pickFiles({ extensions, multiple: false });
        return picked[0] ?? null;
      },
      // The comparison with true makes any other outcome, such as a dialog closed without an
      // answer, count as a refusal.
      confirm: async (title, message, confirmLabel) =>
        (await showAppConfirmDialog(latest.value.overlays, title, message, {
          confirmLabel,
          isDestructive: true,
        })) === true,
      chooseColour: (request) => chooseBrandingColour(latest.value.overlays, request),
    };
    return new SettingsBrandingTabState(deps, ports);
  });
  const apiBase = session.client.session.config.apiBase;
  const slug = session.vazaduvoSlug;
  // Goes to the first role of the list alone. An empty list, or a role whose row is not in the
  // map, leaves the scroll position as it is.
  const scrollTo = (mode: 'light' | 'dark', roles: readonly string[]) => {
    const first = roles[0];
    const row = first === undefined ? undefined : rows.get(colourRowKey(mode, first));
    if (row !== undefined) scrollToRow(row, scrollAlignment, scrollDurationMs);
  };
  return (
    <SettingsTabFrame
      state={state}
      onActions={props.onActions}
      fields={(texts) => (
        <div className="branding-fields">
          <ImageFields state={state} texts={texts} apiBase={apiBase} slug={slug} />
          <FontFields state={state} texts={texts} />
          <BrandingColourFields state={state} texts={texts} rows={rows} onScrollTo={scrollTo} />
        </div>
      )}
    />
  );
}

/**
 * Each entry is the image, its title and its hint. The texts are functions because this table is
 * built when the module loads, before a language is at hand. The order here is the order of the
 * rows on screen.
 */
const images: ReadonlyArray<
  readonly [BrandingImage, (t: AppLocalizations) => string, (t: AppLocalizations) => string]
> = [
  [BrandingImage.logo, (t) => t.brandingLogo, (t) => t.brandingLogoHint],
  [BrandingImage.logoDark, (t) => t.brandingLogoDark, (t) => t.brandingLogoDarkHint],
  [BrandingImage.splash, (t) => t.brandingSplash, (t) => t.brandingSplashHint],
];

function ChooseLabel(props: { texts: AppLocalizations }) {
  return <span className="branding-fields__choose">{props.texts.brandingChoose}</span>;
}

/** Under what it removes; a screen reader hears which, as the rows look alike. */
function RemoveRow(props: { texts: AppLocalizations; what: string; onTap: () => void }) {
  return (
    <AppListRow
      title={
        <span className="app-text-destructive">
          <span aria-hidden="true">{props.texts.brandingRemove}</span>
          <span className="app-visually-hidden">{props.texts.brandingRemoveNamed(props.what)}</span>
        </span>
      }
      showChevron={false}
      onTap={props.onTap}
    />
  );
}

/**
 * Lists one row per image, followed by a remove row where an image is stored. Picking and removing
 * are left to the state; this component only works out what is shown from the stored address.
 */
function ImageFields(props: {
  state: SettingsBrandingTabState;
  texts: AppLocalizations;
  apiBase: string;
  slug: string | null;
}) {
  const { state, texts } = props;
  const rows: ReactNode[] = [];
  for (const [image, title, hint] of images) {
    // A null address decides three things at once: the placeholder is drawn, the subtitle begins
    // with the "not set" text, and no remove row follows.
    const url = resolveBrandingLogoUrl(props.apiBase, props.slug, state.stored(image.documentKey));
    // A function rather than an element, as it serves both for a missing image and as the image's
    // fallback when loading fails.
    const placeholder = () => (
      <AppIcon icon={AppIcons.photo} size={28} color="var(--app-color-text-tertiary)" />
    );
    rows.push(
      <AppListRow
        key={image.variant}
        leading={
          <span className="branding-image-box">
            {url === null ? (
              placeholder()
            ) : (
              <AppNetworkImage
                url={url}
                width={40}
                height={40}
                fit="cover"
                errorBuilder={placeholder}
                alt={title(texts)}
              />
            )}
          </span>
        }
        title={title(texts)}
        subtitle={url === null ? `${texts.brandingNotSet} · ${hint(texts)}` : hint(texts)}
        trailing={<ChooseLabel texts={texts} />}
        onTap={() => {
          // Taps are ignored while the state is busy, so a second pick cannot start during an
          // upload or removal. The promise is deliberately not awaited.
          if (!state.busy) void state.pickImage(image);
        }}
      />,
    );
    // The key needs its suffix, because the image's own row already uses the bare variant in the
    // same list.
    if (url !== null)
      rows.push(
        <RemoveRow
          key={`${image.variant}-remove`}
          texts={texts}
          what={title(texts)}
          onTap={() => {
            if (!state.busy) void state.removeImage(image, title(texts));
          }}
        />,
      );
  }
  return <AppFormSection header={texts.brandingImagesTitle} rows={rows} />;
}

function FontFields(props: { state: SettingsBrandingTabState; texts: AppLocalizations }) {
  const { state, texts } = props;
  // The font registered with the app, which is not the same question as `hasFont` below: the
  // document may name a font while none is registered, and the sample then falls back to the plain
  // title style.
  const registered = useAppHeadingFont();
  const title = useAppTitleStyle({ vazaduvoFont: false });
  // Taken from the stored document. It decides the subtitle, the remove row and whether the style
  // section appears at all.
  const hasFont = state.stored('heading_font_url') !== null;
  // The draft's size factor stands alone on the plain title size, as in the preview.
  const sampleStyle =
    registered === null
      ? title
      : headingStyleIn(
          title,
          registered.family,
          state.fontBold,
          state.fontItalic,
          state.previewHeadingFont(registered)?.scale ?? 1,
        );
  // Kept apart from the style rows below, since this row must be there before any font exists.
  const fileRows: ReactNode[] = [
    <AppListRow
      key="file"
      leading={
        <span className="branding-image-box">
          <AppIcon icon={AppIcons.textFormat} size={24} color="var(--app-color-tint)" />
        </span>
      }
      title={texts.brandingFont}
      subtitle={hasFont ? texts.brandingFontSet : texts.brandingNotSet}
      trailing={<ChooseLabel texts={texts} />}
      onTap={() => {
        if (!state.busy) void state.pickFont();
      }}
    />,
  ];
  // Nothing to remove without a stored font.
  if (hasFont)
    fileRows.push(
      <RemoveRow
        key="remove"
        texts={texts}
        what={texts.brandingFont}
        onTap={() => {
          if (!state.busy) void state.removeFont();
        }}
      />,
    );
  // The second section takes its values from the state, and the sample above them is styled from
  // the same bold, italic and scale, so a change shows in the sample on the next render.
  return (
    <>
      <AppFormSection
        header={texts.brandingFontTitle}
        footer={texts.brandingFontHint}
        rows={fileRows}
      />
      {hasFont && (
        <AppFormSection
          footer={texts.brandingFontStyleFooter}
          rows={[
            <div key="sample" className="branding-font-sample" data-testid="branding-font-sample">
              <span style={{ ...sampleStyle, color: 'var(--app-color-heading)' }}>
                {state.vazaduvoName}
              </span>
            </div>,
            <div key="scale" className="branding-font-scale">
              <AppPickerField
                label={texts.brandingFontScale}
                value={state.fontScale}
                items={headingFontScales.map((s) => ({ value: s, label: scaleLabel(s) }))}
                onChanged={(s) => state.setFontStyle('heading_font_scale', s)}
              />
            </div>,
            <AppSwitchTile
              key="bold"
              title={texts.brandingFontBold}
              value={state.fontBold}
              onChanged={(v) => state.setFontStyle('heading_font_bold', v)}
            />,
            <AppSwitchTile
              key="italic"
              title={texts.brandingFontItalic}
              value={state.fontItalic}
              onChanged={(v) => state.setFontStyle('heading_font_italic', v)}
            />,
          ]}
        />
      )}
    </>
  );
}
