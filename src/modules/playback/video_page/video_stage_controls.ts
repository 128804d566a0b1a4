import type { FullScreenController } from '../../../core/ui/adaptive/full_screen_controller';
import type { WindowSize } from '../../../core/ui/adaptive/navigation_rules';
import type { Clock } from '../../../platform/clock/contract';
import { offersFullScreenButton, swipeSkipDirection, wantsFullScreen } from './video_stage_rules';

/** The stage controls stay this long after they were last shown. */
export const stageControlsMs = 3000;

/** What the stage part needs of the page around it. */
export interface StageHost {
  isMounted(): boolean;
  redraw(): void;
  readonly clock: Clock;
  /** The browser's own full screen of the stage; see `VideoPlaybackUi.setImmersive`. */
  setImmersive(on: boolean): void;
}

/**
 * The stage's controls and the page's full screen: the button and its fade, the shell's
 * full-screen flag, and the swipe being dragged. The page's state owns one.
 */
export class VideoStageControls {
  controlsVisible = true;
  controlsPresent = true;
  dragDx = 0;
  buttonFullScreen = false;
  fullScreenController: FullScreenController | null = null;
  windowSize: WindowSize = { width: 0, height: 0 };
  private _controlsTimer: unknown = null;

  constructor(private readonly _host: StageHost) {}

  get wantsFullScreen(): boolean {
    return wantsFullScreen(this.windowSize);
  }

  get isFullScreen(): boolean {
    return this.wantsFullScreen || this.buttonFullScreen;
  }

  get offersFullScreenButton(): boolean {
    return offersFullScreenButton(this.windowSize);
  }

  /** Shows the controls and hides them again 3 s later. */
  showStageControls(): void {
    const { clock } = this._host;
    this._cancelTimer();
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this.controlsPresent = true;
      this._host.redraw();
    }
    this._controlsTimer = clock.setTimeout(() => {
      this._controlsTimer = null;
      if (!this._host.isMounted()) return;
      this.controlsVisible = false;
      this._host.redraw();
    }, stageControlsMs);
  }

  /** The button's fade has ended: a hidden button leaves the stage. */
  fadeEnded(): void {
    if (this.controlsVisible || !this.controlsPresent) return;
    this.controlsPresent = false;
    this._host.redraw();
  }

  /**
   * The window or the provided controller changed. Turning a phone sideways makes the
   * page full screen and back; the shell learns it after the frame, as the page redraws
   * first. The browser's full screen needs a tap, so it is only ever left from here.
   */
  dependenciesChanged(controller: FullScreenController | null, size: WindowSize): void {
    this.fullScreenController = controller;
    this.windowSize = size;
    const on = this.isFullScreen;
    this._host.clock.setTimeout(() => {
      if (this._host.isMounted() && this.fullScreenController !== null) {
        this.fullScreenController.fullScreen = on;
      }
    }, 0);
    if (!on) this._host.setImmersive(false);
  }

  /** The button's tap, Escape in full screen, or the browser leaving its full screen. */
  setButtonFullScreen(value: boolean): void {
    if (value === this.buttonFullScreen) return;
    this.buttonFullScreen = value;
    this._host.redraw();
    if (this.fullScreenController !== null) {
      this.fullScreenController.fullScreen = this.wantsFullScreen || value;
    }
    this._host.setImmersive(this.wantsFullScreen || value);
    this.showStageControls();
  }

  /** A tap on the stage; true when it should also toggle play. */
  tap(): boolean {
    if (!this.offersFullScreenButton) return true;
    const wasVisible = this.controlsVisible;
    this.showStageControls();
    return wasVisible;
  }

  dragStart(): void {
    this.dragDx = 0;
  }

  dragUpdate(dx: number): void {
    this.dragDx += dx;
  }

  /** The skip direction of the finished drag; only full screen swipes. */
  dragEnd(velocity: number): -1 | 0 | 1 {
    if (!this.isFullScreen) return 0;
    return swipeSkipDirection(this.dragDx, velocity);
  }

  /** The first step of the page's tear-down: the shell and the browser leave full screen. */
  dispose(): void {
    this._cancelTimer();
    const controller = this.fullScreenController;
    if (controller !== null) this._host.clock.setTimeout(() => (controller.fullScreen = false), 0);
    this._host.setImmersive(false);
  }

  private _cancelTimer(): void {
    if (this._controlsTimer !== null) this._host.clock.clearTimeout(this._controlsTimer);
    this._controlsTimer = null;
  }
}
