import { apiErrorText } from '../../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import {
  colorRoles,
  parseHexColor,
  type AppHeadingFont,
  type Argb,
  type Brightness,
  type VazaduvoPalette,
} from '../../../../core/branding';
import { isJsonObject, type JsonObject } from '../../../../core/json/json_object';
import type { PickedDocument } from '../../../../platform/file_picker/contract';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { paletteRoleHint, paletteRoleName } from '../../../../l10n/lookups/palette_role_texts';
import type { AppNavAction } from '../../../../core/ui/page/nav_action';
import { lateAnswer } from '../../../../core/state/ensemble_guard';
import { SettingsTabState, type SettingsTabDeps } from '../settings_tab_state';
import type { BrandingApi, BrandingImage, ResolvedPalettes } from './branding_api';
import {
  brandingColoursOf,
  brandingDraftOf,
  brandingPatchOf,
  chosenColour,
  hexTextOf,
  withColour,
  withSuggestion,
  type BrandingDraft,
  type BrandingMode,
} from './branding_colours';
import {
  extensionOf,
  fontExtensions,
  imageExtensions,
  imageMime,
  modeLabel,
  nearestScale,
} from './branding_tab_texts';

/** The branding endpoints the tab calls; `BrandingApi` in the app. */
export type BrandingEndpoints = Pick<
  BrandingApi,
  'resolve' | 'suggest' | 'uploadImage' | 'removeImage' | 'uploadHeadingFont' | 'removeHeadingFont'
>;

/** What the colour sheet is opened with. */
export interface ColourSheetRequest {
  readonly title: string;
  readonly hint: string | null;
  readonly start: Argb;
  /** Offer "Work out automatically": the colour is chosen now. */
  readonly offerWorkOut: boolean;
}

/**
 * The sheet's answer: "#RRGGBB" to use, null to let the colour be worked out, undefined
 * when it was dismissed (nothing changes).
 */
export type ColourSheetAnswer = string | null | undefined;

/** The app's own colours now, where nothing chosen or worked out gives a colour. */
export interface AppCurrentColours {
  readonly page: Argb;
  readonly text: Argb;
  readonly tint: Argb;
  readonly accent: Argb;
}

/** What the view supplies beyond the settings cycle. */
export interface BrandingTabPorts {
  /** Made on first use: a client of the branding endpoints with a 30 s time-out. */
  readonly makeBranding: () => BrandingEndpoints;
  /** Whether the tab is on screen now. */
  readonly isVisible: () => boolean;
  /** One picked file of the extensions, or null when cancelled or no picker exists. */
  readonly pickFile: (extensions: readonly string[]) => Promise<PickedDocument | null>;
  /** A destructive confirmation; true only for the confirm button. */
  readonly confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  readonly chooseColour: (request: ColourSheetRequest) => Promise<ColourSheetAnswer>;
}

/** The wait after the last edit before the palettes are asked for. */
export const resolveDelayMs = 250;

const brightnessOf = (mode: BrandingMode): Brightness => mode;

/**
 * The Appearance tab: colours and heading-font style are a draft saved with Save;
 * images and the font file are saved at once through their own endpoints, and the
 * document they answer becomes the saved state while unsaved draft edits survive. The
 * server works out every colour not chosen; the tab asks it 250 ms after the last edit
 * and takes only the answer to the request it sent last.
 */
export class SettingsBrandingTabState extends SettingsTabState {
  draft: BrandingDraft = {};
  /** The draft before the first suggestion since the last load or undo. */
  preSuggestion: BrandingDraft | null = null;
  resolved: ResolvedPalettes | null = null;
  /** An image or font upload or removal is under way. */
  busy = false;

  private _branding: BrandingEndpoints | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastRequest: string | null = null;

  constructor(
    deps: SettingsTabDeps,
    private readonly _ports: BrandingTabPorts,
  ) {
    super(deps);
  }

  private get _api(): BrandingEndpoints {
    this._branding ??= this._ports.makeBranding();
    return this._branding;
  }

  applyConfig(document: JsonObject): void {
    this.draft = brandingDraftOf(document);
    this.preSuggestion = null;
    this._scheduleResolve(true);
  }

  currentPatch(): JsonObject {
    return brandingPatchOf(this.draft);
  }

  override barActions(texts: AppLocalizations): AppNavAction[] {
    const undo: AppNavAction[] =
      this.preSuggestion === null
        ? []
        : [
            {
              label: texts.brandingUndoSuggest,
              onPressed: () => this.undoSuggestion(),
              enabled: !this.saving,
            },
          ];
    return [
      ...undo,
      {
        label: texts.brandingSuggest,
        onPressed: () => void this.suggest(),
        enabled: !this.saving && !this.offline && !this.busy,
      },
    ];
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  /** Every colour, font-style and undo edit: redraw, then ask for palettes after the wait. */
  edit(draft: BrandingDraft): void {
    this.draft = draft;
    this.edited();
    this._scheduleResolve(false);
  }

  undoSuggestion(): void {
    const before = this.preSuggestion;
    if (before === null) return;
    this.preSuggestion = null;
    this.edit(before);
  }

  async suggest(): Promise<void> {
    const texts = this.deps.texts();
    const ticket = this.ensemble.ticket();
    try {
      // A suggestion is made for one ensemble's logo: in another's draft it would be saved
      // there as if chosen.
      const suggestion = await ticket.answer(this._api.suggest());
      if (suggestion === lateAnswer) return;
      // The suggestion comes with its own palettes; a palette request still pending or
      // under way was for the draft it replaces.
      this._cancelTimer();
      this._lastRequest = null;
      this.preSuggestion ??= this.draft;
      this.draft = withSuggestion(this.draft, suggestion.branding);
      this.resolved = suggestion.resolved;
      this.edited();
    } catch (error) {
      if (error instanceof ApiOffline) this.deps.showMessage(texts.offlineUnavailable);
      else if (error instanceof ApiError) this.deps.showMessage(apiErrorText(texts, error));
    }
  }

  // Heading-font style.

  get fontScale(): number {
    const scale = this.draft['heading_font_scale'];
    return nearestScale(typeof scale === 'number' ? scale : null);
  }

  get fontBold(): boolean {
    return this.draft['heading_font_bold'] === true;
  }

  get fontItalic(): boolean {
    return this.draft['heading_font_italic'] === true;
  }

  setFontStyle(
    key: 'heading_font_scale' | 'heading_font_bold' | 'heading_font_italic',
    value: number | boolean,
  ): void {
    this.edit({ ...this.draft, [key]: value });
  }

  // What was saved: images and the font are read from the document, never the draft.

  /** A stored address; blank text counts as none. */
  stored(
    key: 'logo_url' | 'logo_dark_url' | 'heading_font_url' | 'splash_background_url',
  ): string | null {
    const branding = this.document?.['branding'];
    const holder = isJsonObject(branding) ? branding : {};
    const source = key === 'splash_background_url' ? holder['app'] : holder;
    const value = isJsonObject(source) ? source[key] : undefined;
    return typeof value === 'string' && value.trim() !== '' ? value : null;
  }

  /** The ensemble's name in the saved document, for the font sample. */
  get vazaduvoName(): string {
    const vazaduvo = this.document?.['vazaduvo'];
    const name = isJsonObject(vazaduvo) ? vazaduvo['name'] : undefined;
    return typeof name === 'string' ? name : '';
  }

  // Colours.

  workedOut(mode: BrandingMode, role: string): Argb | null {
    const palette = this.resolved?.palettes.paletteFor(brightnessOf(mode));
    const entry = colorRoles.find(([, key]) => key === role);
    return palette !== undefined && entry !== undefined ? palette.get(entry[0]) : null;
  }

  /** The colour a row's swatch shows: chosen when it reads, else worked out; null for none. */
  swatch(mode: BrandingMode, role: string): Argb | null {
    return parseHexColor(chosenColour(this.draft, mode, role)) ?? this.workedOut(mode, role);
  }

  /** A row's subtitle: the chosen text as stored, else the worked-out or system colour. */
  subtitle(texts: AppLocalizations, mode: BrandingMode, role: string): string {
    const chosen = chosenColour(this.draft, mode, role);
    if (chosen !== null) return chosen;
    const worked = this.workedOut(mode, role);
    return texts.brandingAutoValue(
      worked !== null ? hexTextOf(worked) : texts.brandingSystemColour,
    );
  }

  get signInAccent(): string | null {
    const accent = this.draft['app_accent_color'];
    return typeof accent === 'string' ? accent : null;
  }

  signInSwatch(): Argb | null {
    return parseHexColor(this.signInAccent) ?? this.workedOut('light', 'accent');
  }

  signInSubtitle(texts: AppLocalizations): string {
    const chosen = this.signInAccent;
    if (chosen !== null) return chosen;
    const worked = this.workedOut('light', 'accent');
    return texts.brandingAutoValue(
      worked !== null ? hexTextOf(worked) : texts.brandingSystemColour,
    );
  }

  /** The seed of the preview's system colours: chosen light tint, worked-out, the app's. */
  previewTint(appTint: Argb): Argb {
    return (
      parseHexColor(chosenColour(this.draft, 'light', 'tint')) ??
      this.workedOut('light', 'tint') ??
      appTint
    );
  }

  /** The app's registered family in the draft's size and style; null without one. */
  previewHeadingFont(registered: AppHeadingFont | null): AppHeadingFont | null {
    if (registered === null) return null;
    const scale = this.draft['heading_font_scale'];
    return {
      family: registered.family,
      scale: typeof scale === 'number' ? scale : 1,
      bold: this.fontBold,
      italic: this.fontItalic,
    };
  }

  previewPalette(mode: BrandingMode): VazaduvoPalette | null {
    return this.resolved?.palettes.paletteFor(brightnessOf(mode)) ?? null;
  }

  async openColour(mode: BrandingMode, role: string, app: AppCurrentColours): Promise<void> {
    const texts = this.deps.texts();
    const chosen = chosenColour(this.draft, mode, role);
    const start =
      parseHexColor(chosen) ??
      this.workedOut(mode, role) ??
      (mode === 'light' ? app.page : app.text);
    const answer = await this._ports.chooseColour({
      title: `${paletteRoleName(texts, role)} · ${modeLabel(texts, mode)}`,
      hint: paletteRoleHint(texts, role),
      start,
      offerWorkOut: chosen !== null,
    });
    if (this.isDisposed || answer === undefined) return;
    this.edit(withColour(this.draft, mode, role, answer));
  }

  async openSignInAccent(app: AppCurrentColours): Promise<void> {
    const texts = this.deps.texts();
    const chosen = this.signInAccent;
    const start = parseHexColor(chosen) ?? this.workedOut('light', 'accent') ?? app.accent;
    const answer = await this._ports.chooseColour({
      title: texts.brandingSignInAccent,
      hint: texts.brandingSignInAccentHint,
      start,
      offerWorkOut: chosen !== null,
    });
    if (this.isDisposed || answer === undefined) return;
    const next: JsonObject = { ...this.draft };
    if (answer === null) delete next['app_accent_color'];
    else next['app_accent_color'] = answer;
    this.edit(next);
  }

  // Images and the font: saved at once.

  async pickImage(image: BrandingImage): Promise<void> {
    if (this.busy) return;
    const slug = this.deps.currentSlug();
    const file = await this._pick(imageExtensions);
    if (file === null) return;
    const mime = imageMime(file.document.name);
    if (mime === null) return;
    await this._saveNow(
      () => this._api.uploadImage(image, file.bytes, file.document.name, mime),
      slug,
    );
  }

  async pickFont(): Promise<void> {
    if (this.busy) return;
    const slug = this.deps.currentSlug();
    const file = await this._pick(fontExtensions);
    // The chooser may still offer other files; only the two font types are sent.
    if (
      file === null ||
      !(fontExtensions as readonly string[]).includes(extensionOf(file.document.name))
    )
      return;
    await this._saveNow(() => this._api.uploadHeadingFont(file.bytes, file.document.name), slug);
  }

  async removeImage(image: BrandingImage, title: string): Promise<void> {
    const texts = this.deps.texts();
    await this._remove(title, texts.brandingRemoveImageMessage, () => this._api.removeImage(image));
  }

  async removeFont(): Promise<void> {
    const texts = this.deps.texts();
    await this._remove(texts.brandingFont, texts.brandingRemoveFontMessage, () =>
      this._api.removeHeadingFont(),
    );
  }

  private async _remove(
    title: string,
    message: string,
    action: () => Promise<JsonObject>,
  ): Promise<void> {
    if (this.busy) return;
    const texts = this.deps.texts();
    const slug = this.deps.currentSlug();
    const confirmed = await this._ports.confirm(
      texts.brandingRemoveTitle(title),
      message,
      texts.brandingRemove,
    );
    if (!confirmed || this.isDisposed || this.busy) return;
    await this._saveNow(action, slug);
  }

  private async _pick(
    extensions: readonly string[],
  ): Promise<{ document: PickedDocument; bytes: Uint8Array } | null> {
    try {
      const document = await this._ports.pickFile(extensions);
      if (document === null || this.isDisposed) return null;
      const bytes = await document.readBytes();
      if (bytes.length === 0 || this.isDisposed || this.busy) return null;
      return { document, bytes };
    } catch {
      // A file that cannot be read is treated like no file: nothing is said.
      return null;
    }
  }

  /**
   * `slug` is the ensemble of the moment the member chose the file or confirmed: each
   * request goes to the session's ensemble of its own moment, so after a switch while the
   * picker or the question was open nothing is sent, or it would land in the other one.
   */
  private async _saveNow(action: () => Promise<JsonObject>, slug: string | null): Promise<void> {
    const texts = this.deps.texts();
    const ticket = this.ensemble.ticket(slug);
    if (!ticket.sameEnsemble) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const document = await action();
      // Another ensemble's document must never become this tab's saved state.
      if (!ticket.current) return;
      const draft = this.draft;
      const preSuggestion = this.preSuggestion;
      this.adoptSaved(document);
      // Put back after adoption, so the unsaved edits still differ from the new baseline.
      this.draft = draft;
      this.preSuggestion = preSuggestion;
      this.deps.showMessage(texts.settingsSaved);
      if (slug !== null) this.deps.reloadConfiguration(slug);
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ApiOffline) this.deps.showMessage(texts.offlineUnavailable);
      else if (error instanceof ApiError) this.deps.showMessage(apiErrorText(texts, error));
      else this.deps.showMessage(error instanceof Error ? error.message : String(error));
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  // Palette requests.

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _scheduleResolve(immediately: boolean): void {
    this._cancelTimer();
    if (!this._ports.isVisible()) return;
    this._timer = setTimeout(() => void this._resolve(), immediately ? 0 : resolveDelayMs);
  }

  private async _resolve(): Promise<void> {
    this._timer = null;
    // A request falling while the tab is hidden is dropped; the next edit or load asks.
    if (this.isDisposed || !this._ports.isVisible()) return;
    const colours = brandingColoursOf(this.draft);
    const request = JSON.stringify(colours);
    this._lastRequest = request;
    try {
      const resolved = await this._api.resolve(colours);
      if (this.isDisposed || this._lastRequest !== request) return;
      this.resolved = resolved;
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed || this._lastRequest !== request) return;
      // Offline and unreadable answers keep what is shown without a word.
      if (error instanceof ApiError && !(error instanceof ApiOffline))
        this.deps.showMessage(apiErrorText(this.deps.texts(), error));
    }
  }
}
