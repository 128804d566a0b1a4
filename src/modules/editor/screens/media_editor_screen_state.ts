import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { PileItem } from '../engine/recording_metadata';
import {
  type EditorLowerTab,
  type EditorPageAction,
  type EditorPageView,
  editorPageActions,
  lowerTabKey,
  offeredLowerTabs,
  shownLowerTab,
} from './media_editor_page_rules';
import { MediaEditorScreenImport } from './media_editor_screen_import';

const guideSeenKey = 'ui.media_editor.guide_seen';

/**
 * The state of the editor page of one recording: the draft's controller, the preview,
 * the transport, the panes' actions and the page's life. Made through the screen-state
 * hook, so StrictMode neither loads the draft twice nor leaves a second player claiming
 * the output: nothing starts before `start`, and `dispose` runs once.
 */
export class MediaEditorScreenState extends MediaEditorScreenImport {
  /** The tab chosen for under the timeline; while none or not offered, the first offered. */
  private _tab: EditorLowerTab | null = null;
  private _autoPrepared = false;
  private _guideDone = false;
  /** The first visit's guide came while the page was out of view and waits for it. */
  private _guideHeld = false;
  private _tabChosen = false;
  private _transcriptLoaded = false;
  private _mixLoaded = false;
  private _wasPublishing = false;
  private _started = false;
  private _removeKeys: (() => void) | null = null;
  private readonly _onControllerChanged = () => this._controllerChanged();
  private readonly _onLaneMix = () => this.applyLaneMix();

  start(): void {
    if (this._started || !this.mounted) return;
    this._started = true;
    this._removeKeys = this._deps.listenKeys((press) => this.onKey(press));
    const controller = this.controller;
    controller.addListener(this._onControllerChanged);
    this.laneMix.addListener(this._onLaneMix);
    void controller.load();
    this._startImports();
  }

  // ---- the controller's changes

  private _controllerChanged(): void {
    if (!this.mounted) return;
    this._startPendingImport();
    const controller = this.controller;
    const ready = !controller.loading && controller.loadError === null;
    const justPublished =
      this._wasPublishing && !controller.publishing && controller.renderError === null;
    if (justPublished && this._mixLoaded) void this.loadMix();
    if (!this._mixLoaded && ready && controller.sessionId !== null && this._deps.canManageMedia()) {
      this._mixLoaded = true;
      void this.loadMix();
    }
    if (this._wasPublishing && !controller.publishing) {
      const texts = this._texts;
      this._message(
        controller.renderError === null
          ? texts.mediaEditorPublished
          : texts.mediaEditorPublishFailed,
      );
    }
    this._wasPublishing = controller.publishing;
    const prepared = this._preparedLanes;
    if (prepared !== null && controller.heardLanes !== prepared) {
      this._preparedLanes = null;
      const wasPlaying = this.playing;
      const wasBound = this._bound;
      this.releasePlayer();
      if (wasPlaying) void this.prepare(true);
      else if (wasBound) void this.prepare(false);
    }
    if (!this._autoPrepared && ready && this.canPlay) {
      this._autoPrepared = true;
      void this.prepare(false);
    }
    const withSession = ready && controller.sessionId !== null;
    if (!this._guideDone && withSession) {
      this._guideDone = true;
      void this._guideOnce();
    }
    if (!this._tabChosen && withSession) {
      this._tabChosen = true;
      void this._chooseTab();
    }
    if (!this._transcriptLoaded && withSession && this.mayReadTranscript) {
      this._transcriptLoaded = true;
      void controller.loadTranscript();
      void controller.loadSuggestions();
    }
    // The page redraws on every change of the draft.
    this._redraw();
  }

  private async _chooseTab(): Promise<void> {
    const controller = this.controller;
    this._tab = controller.isConcert ? 'silence' : 'indexes';
    this._redraw();
    const sessionId = controller.sessionId;
    if (sessionId === null) return;
    const stored = await this._deps.prefs.getString(lowerTabKey(sessionId));
    const tab = this.offeredTabs.find((t) => t === stored);
    if (tab === undefined || !this.mounted) return;
    this._tab = tab;
    this._redraw();
  }

  private async _guideOnce(): Promise<void> {
    const prefs = this._deps.prefs;
    if ((await prefs.getBool(guideSeenKey)) === true) return;
    await this._deps.ui.nextFrame();
    if (!this.mounted) return;
    // A page out of view (a hidden tab, one covered by another page) has nothing for the
    // guide to point at, and its overlay would lie over the page that is in view.
    if (!this._deps.isActive()) {
      this._guideHeld = true;
      return;
    }
    await prefs.setBool(guideSeenKey, true);
    if (this.mounted) this._deps.ui.showGuide();
  }

  /** The page came into view: a first visit's guide held back while it was hidden runs now. */
  pageShown(): void {
    if (!this._guideHeld || !this.mounted) return;
    this._guideHeld = false;
    void this._guideOnce();
  }

  /** The guide action of the page bar: the same guide as the first visit's. */
  showGuide(): void {
    this._deps.ui.showGuide();
  }

  // ---- the lower tabs

  get offeredTabs(): EditorLowerTab[] {
    return offeredLowerTabs(this.controller.eventKind);
  }

  get shownTab(): EditorLowerTab {
    return shownLowerTab(this.offeredTabs, this._tab);
  }

  showTab(tab: EditorLowerTab): void {
    this._tab = tab;
    this._redraw();
    const sessionId = this.controller.sessionId;
    if (sessionId !== null) {
      void this._deps.prefs.setString(lowerTabKey(sessionId), tab).catch(() => undefined);
    }
  }

  /** The guide's turn to a tab: shown while the page is, and not remembered for the session. */
  turnToTab(tab: EditorLowerTab): void {
    if (!this.mounted || this._tab === tab) return;
    this._tab = tab;
    this._redraw();
  }

  /**
   * What the tabs' contents are built from: transcripts readable, and the offered tabs.
   * While it stands, the page hands back the very same contents (`KeyedCache`), so the
   * panes are not rebuilt on every redraw while marks are dragged.
   */
  get columnsKey(): string {
    return `${this.mayReadTranscript}|${this.offeredTabs.join(',')}`;
  }

  // ---- the page actions

  pageView(concertsOn: boolean): EditorPageView {
    const controller = this.controller;
    return {
      loading: controller.loading,
      loadError: controller.loadError,
      sessionId: controller.sessionId,
      eventKind: controller.eventKind,
      hasChanges: controller.hasChanges,
      saving: controller.saving,
      publishing: controller.publishing,
      canPublish: controller.canPublish,
      canUndo: controller.canUndo,
      canRedo: controller.canRedo,
      canDelete: controller.canDelete,
      selectedLaneId: controller.selectedLaneId,
      offersLevels: this.laneMix.offersLevels,
      hasUnsavedLevels: this.laneMix.unsavedLevels,
      savingMix: this.savingLevels,
      mixingDown: this.mixingDown,
      openingConcert: this.openingConcert,
      importing: this.importing,
      canManageMedia: this._deps.canManageMedia(),
      concertsOn,
    };
  }

  pageActions(texts: AppLocalizations, concertsOn: boolean): EditorPageAction[] {
    return editorPageActions(texts, this.pageView(concertsOn));
  }

  /** The page may close directly only without unsaved changes. */
  get mayLeave(): boolean {
    return !this.controller.hasChanges;
  }

  // ---- the timeline as a drop target for the credit pile

  /** Only a concert's timeline takes the whole programme or a work. */
  timelineAccepts(item: PileItem): boolean {
    if (!this.controller.isConcert) return false;
    return item.programme !== null || item.work !== null;
  }

  timelineDrop(item: PileItem): void {
    if (!this.timelineAccepts(item)) return;
    if (item.programme !== null) this.placeProgramme();
    else if (item.work !== null) void this.setEventWork(item.work);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._removeKeys?.();
    this._removeKeys = null;
    this._stopImports();
    this._disposePreview();
    this.laneMix.removeListener(this._onLaneMix);
    this.laneMix.dispose();
    if (this._controllerMade) {
      this.controller.removeListener(this._onControllerChanged);
      this.controller.dispose();
    }
    super.dispose();
  }
}
