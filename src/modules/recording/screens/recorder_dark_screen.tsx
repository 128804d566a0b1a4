import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { RecordingPulseDot } from './live_activity_dot';
import './recorder_dark_screen.css';

const fadeOutMs = 150;

/**
 * The black page over the recorder while this phone records: one big pulsing dot. Any
 * touch (a tap or the start of a drag either way) closes it; `closing` fades it out.
 */
export function RecorderDarkScreen(props: { closing: boolean; onClose: () => void }) {
  const texts = AppLocalizations.of();
  return createPortal(
    <div
      className={`recorder-dark${props.closing ? ' recorder-dark--closing' : ''}`}
      role="button"
      tabIndex={0}
      aria-label={texts.recorderDarkScreenSemantics}
      data-testid="recorder-dark-screen"
      onPointerDown={props.onClose}
      onKeyDown={props.onClose}
    >
      <RecordingPulseDot size={140} />
    </div>,
    document.body,
  );
}

/** The open dark screen, if any: what completes its `show` when it closes. */
class DarkScreenSlot {
  private _resolve: (() => void) | null = null;

  constructor(private readonly _setOpen: (open: boolean) => void) {}

  show(): Promise<void> {
    this._resolve?.();
    return new Promise<void>((resolve) => {
      this._resolve = resolve;
      this._setOpen(true);
    });
  }

  hide(): void {
    const resolve = this._resolve;
    this._resolve = null;
    if (resolve === null) return;
    this._setOpen(false);
    resolve();
  }
}

/**
 * The dark screen's place in the recorder page: `show` opens it and completes once it has
 * closed, by a touch or by `hide`; a closed screen fades out before it leaves.
 */
export function useRecorderDarkScreen() {
  const [open, setOpen] = useState(false);
  const [fading, setFading] = useState(false);
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => setFading(false), fadeOutMs);
    return () => clearTimeout(timer);
  }, [fading]);
  const [view] = useState(
    () =>
      new DarkScreenSlot((next) => {
        setOpen(next);
        setFading(!next);
      }),
  );
  const element =
    open || fading ? <RecorderDarkScreen closing={!open} onClose={() => view.hide()} /> : null;
  return { view, element };
}
