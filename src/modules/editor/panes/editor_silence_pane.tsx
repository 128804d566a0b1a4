/*
 * Draws the starts of works found in a recording as tappable rows, draggable when the pane stands
 * in a drag layer. Each render asks the model for a fresh view, whose `layout` picks either two
 * sliders with a list or the placed programme without sliders. Taps, replacing and adding go back
 * out through a callback, the controller and the model. The model notifies nobody, so slider
 * changes and recalled values need an explicit redraw.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { PreferencesStore } from '../../../platform/preferences/contract';
import { roundHalfAwayFromZero } from '../../../shared/recordings/media_duration';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { EditorSilencePaneModel, type SilenceRow } from './editor_silence_pane_model';
import { useEditorDragSource, useInEditorDragLayer } from './editor_drag';
import type { MediaEditorController } from '../engine/media_editor_controller';

/**
 * The silence pane over its model: the sliders and found starts, or the programme as the
 * analysis placed it with the offer to place the rest again. Redraws on every
 * notification of the controller; the model caches the one costly result.
 */
export function EditorSilencePane(props: {
  readonly controller: MediaEditorController;
  readonly preferences: PreferencesStore;
  readonly onSeek: (seconds: number) => void;
  /** The screen's programme offer, when the controller offers one. */
  readonly programmeOffer?: ReactNode;
  readonly onMessage?: (text: string) => void;
}): ReactNode {
  const { controller } = props;
  const l10n = useAppLocalizations();
  // Held in state so that the slider values and the cached search survive redraws; a model built
  // anew in each render would fall back to 0.05 and 6 s.
  const [model] = useState(() => new EditorSilencePaneModel(controller, props.preferences));
  // The count itself is not read; its change makes React render again. The dispatch function keeps
  // its identity, so the listener added below is the one removed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const inLayer = useInEditorDragLayer();
  useEffect(() => {
    // The stored values may arrive after cleanup. `recall` checks this flag once both are read and
    // then leaves the model as it is.
    let shown = true;
    void model.recall(() => shown).then(redraw);
    controller.addListener(redraw);
    return () => {
      shown = false;
      controller.removeListener(redraw);
    };
  }, [controller, model]);
  const view = model.view();

  const row = (r: SilenceRow, i: number) => {
    // `||` rather than `??`, so an empty label gets the fallback name too.
    const title = r.work?.label || l10n.silenceUnnamed;
    const parts = [formatPlaybackClock(roundHalfAwayFromZero(r.seconds * 1000))];
    // An indexed start says only that, even if it was also heard. The model sets `guessed` in
    // placed rows only and `heard` in slider rows only, so no row shows both.
    if (r.indexed) parts.push(l10n.silenceAlreadyIndexed);
    else {
      if (r.guessed) parts.push(l10n.mediaEditorIndexGuessed);
      if (r.heard) parts.push(l10n.silenceHeard);
    }
    // The index keeps ids distinct when two starts have equal seconds; the id is both the React
    // key and the drag source's id.
    const shown = {
      id: `silence-${i}-${r.seconds}`,
      title,
      detail: parts.join(' · '),
      row: r,
      onTap: () => props.onSeek(r.seconds),
    };
    // The choice is made between two components because the drag hook inside DraggableRow must not
    // be called conditionally.
    return inLayer ? <DraggableRow key={shown.id} {...shown} /> : <Row key={shown.id} {...shown} />;
  };

  // Two or more programme cues lead here. Null rows mean that no placement exists yet, which is
  // not the same as an empty list.
  if (view.layout === 'placed') {
    return (
      <section className="editor-silence-pane" aria-label={l10n.mediaEditorTabSilence}>
        <h3>{l10n.silenceFound}</h3>
        {props.programmeOffer}
        {view.offersReplacing && (
          <div>
            <p>{l10n.silenceReplaceNote}</p>
            <button
              type="button"
              onClick={() => {
                // Only 'made' is announced; any other result passes without a message.
                if (controller.replaceRest() === 'made') props.onMessage?.(l10n.silenceReplaced);
              }}
            >
              {l10n.silenceReplaceAction}
            </button>
          </div>
        )}
        {view.rows === null ? (
          <p role="status">{l10n.silenceWaiting}</p>
        ) : (
          <>
            <p>{l10n.silenceProgrammePlaced}</p>
            {view.rows.map(row)}
          </>
        )}
      </section>
    );
  }
  return (
    <section
      className="editor-silence-pane"
      aria-label={l10n.mediaEditorTabSilence}
      style={{ display: 'flex', gap: 16 }}
    >
      <div style={{ flex: '0 0 42%', minWidth: 120 }}>
        <h3>{l10n.mediaEditorTabSilence}</h3>
        <p style={{ fontSize: 13 }}>{l10n.silenceHint}</p>
        <label>
          {l10n.silenceLevel(String(roundHalfAwayFromZero(model.level * 100)))}
          <input
            type="range"
            min={0.01}
            max={0.3}
            step={0.01}
            value={model.level}
            onChange={(event) => {
              // The model rounds to 0.01 and clamps; a changed value makes the next `view()`
              // search again. Storing waits for the pointer's release, so a drag does not write at
              // every step.
              model.setLevel(Number(event.target.value));
              redraw();
            }}
            onPointerUp={() => void model.remember()}
          />
        </label>
        <label>
          {l10n.silenceMinPause(String(roundHalfAwayFromZero(model.minPause)))}
          <input
            type="range"
            min={1}
            max={20}
            step={1}
            value={model.minPause}
            onChange={(event) => {
              model.setMinPause(Number(event.target.value));
              redraw();
            }}
            onPointerUp={() => void model.remember()}
          />
        </label>
      </div>
      <div style={{ flex: 1, minWidth: 120 }}>
        <h3>{l10n.silenceFound}</h3>
        {view.waiting ? (
          <p role="status">{l10n.silenceWaiting}</p>
        ) : view.rows.length === 0 ? (
          <p>{l10n.silenceNone}</p>
        ) : (
          <>
            {view.rows.map(row)}
            {view.addable.length > 0 && (
              <button type="button" onClick={() => model.addAll()}>
                {l10n.silenceAddAll(String(view.addable.length))}
              </button>
            )}
          </>
        )}
      </div>
    </section>
  );
}

interface RowProps {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly row: SilenceRow;
  readonly onTap: () => void;
}

/**
 * A found start that can be carried to the index list: the drag starts only on a sideways
 * movement, so a vertical swipe scrolls; a start already indexed stays put.
 */
function DraggableRow(props: RowProps): ReactNode {
  const { row } = props;
  // Called for indexed rows too, since hooks must run in the same order on every render;
  // withholding `handle` below is what keeps those rows in place. The payload carries the
  // displayed title, which is the fallback name for a nameless start.
  const { attach, handle, dragging } = useEditorDragSource(
    props.id,
    { seconds: row.seconds, work: row.work, title: props.title },
    'x',
  );
  return (
    <button
      ref={attach}
      {...(row.indexed ? {} : handle)}
      type="button"
      className="editor-silence-row"
      onClick={props.onTap}
      style={{ ...rowStyle, opacity: dragging ? 0.4 : 1, touchAction: 'pan-y' }}
    >
      <RowText {...props} />
    </button>
  );
}

function Row(props: RowProps): ReactNode {
  return (
    <button type="button" className="editor-silence-row" onClick={props.onTap} style={rowStyle}>
      <RowText {...props} />
    </button>
  );
}

/**
 * `as const` keeps 'left' a literal type; widened to string, it would not fit `textAlign` in the
 * `style` prop.
 */
const rowStyle = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  padding: '8px 12px',
  border: 'none',
  borderBottom: '1px solid rgba(127,127,127,0.25)',
  background: 'none',
  color: 'inherit',
} as const;

function RowText(props: RowProps): ReactNode {
  const { row } = props;
  return (
    <>
      <div style={{ fontWeight: 600, opacity: row.indexed || row.guessed ? 0.6 : 1 }}>
        {props.title}
      </div>
      <div style={{ fontSize: 13, opacity: 0.7 }}>{props.detail}</div>
    </>
  );
}
