import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppColorsScope, useAppTheme } from '../../../core/branding/app_theme_scope';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMeasuredExtent } from '../../../core/ui/adaptive/measured_size';
import { useReducedMotion } from '../../../core/ui/adaptive/window_size';
import type { PreferencesStore } from '../../../platform/preferences/contract';
import { lowerColumnWidths, squeezeScale } from './editor_lower_columns_layout';
import { LowerColumnsModel, slideMs } from './lower_columns_model';
import './editor_panes.css';

/** One lower tab as the columns take it: its key, its content and whether it is the metadata tab. */
export interface LowerColumnTab {
  readonly key: string;
  readonly content: ReactNode;
  readonly metadata: boolean;
}

/**
 * The index column beside the current tab's content. Every tab stays mounted (offstage
 * ones inert and hidden, so switching keeps their state); the column crosses to the left
 * edge when the metadata tab comes and back when it goes, over 320 ms with both tabs
 * shown, or at once when the platform asks for no motion. Its width follows the handle
 * and is remembered at the end of each drag.
 */
export function EditorLowerColumns(props: {
  /** The index drop target with the mark list; kept mounted in its one place. */
  readonly indexColumn: ReactNode;
  readonly tabs: readonly LowerColumnTab[];
  /** The position of the current tab in `tabs`. */
  readonly current: number;
  readonly preferences: PreferencesStore;
}): ReactNode {
  const { tabs, preferences } = props;
  const reduced = useReducedMotion();
  const isMetadata = (tab: number) => tabs[tab]?.metadata === true;
  const [model] = useState(() => new LowerColumnsModel(props.current, isMetadata));
  useListenable(model);
  useLayoutEffect(() => {
    model.show(props.current, (tab) => tabs[tab]?.metadata === true, reduced);
  });
  useEffect(() => {
    let shown = true;
    void model.restore(preferences, () => shown);
    return () => {
      shown = false;
    };
  }, [model, preferences]);
  const { slides, previous } = model;
  useEffect(() => {
    if (previous === null) return;
    const timer = setTimeout(() => model.settled(slides), slideMs);
    return () => clearTimeout(timer);
  }, [model, slides, previous]);
  const [row, measured] = useMeasuredExtent<HTMLDivElement>('width');
  const width = measured ?? 0;
  const w = lowerColumnWidths(width, model.fraction, model.side);
  const sliding = previous !== null && !reduced;
  const onStage = (tab: number) => tab === model.current || tab === previous;
  const area = (metadata: boolean, shown: number) => (
    <LowerArea
      key={metadata ? 'metadata' : 'other'}
      tabs={tabs}
      metadata={metadata}
      shown={shown}
      rest={w.rest}
      onStage={onStage}
    />
  );
  const handle = (slot: number, key: string) => (
    <div key={key} style={{ width: slot }}>
      {slot >= 1 && <LowerHandle model={model} width={width} preferences={preferences} />}
    </div>
  );
  return (
    <div
      ref={row}
      className={`editor-lower-columns${sliding ? ' editor-lower-columns--sliding' : ''}`}
    >
      {area(false, w.left)}
      {handle(w.leftHandle, 'left-handle')}
      <div key="index" className="editor-lower-index" style={{ width: w.index }}>
        {props.indexColumn}
      </div>
      {handle(w.rightHandle, 'right-handle')}
      {area(true, w.right)}
    </div>
  );
}

/**
 * The tabs of one side, stacked. The area is laid out at the full rest width and squeezed
 * from its outer edge to the width it is shown at, so a slide never lays it out again.
 */
function LowerArea(props: {
  readonly tabs: readonly LowerColumnTab[];
  readonly metadata: boolean;
  readonly shown: number;
  readonly rest: number;
  readonly onStage: (tab: number) => boolean;
}): ReactNode {
  const { metadata, shown, rest } = props;
  const colors = useBesideColors();
  const scale = squeezeScale(shown, rest);
  return (
    <div className="editor-lower-area" style={{ width: shown }}>
      <div
        className="editor-lower-area__inner"
        style={{
          width: rest,
          [metadata ? 'right' : 'left']: 0,
          transform: `scaleX(${scale})`,
          transformOrigin: metadata ? 'right' : 'left',
        }}
      >
        <AppColorsScope colors={colors}>
          {props.tabs.map((tab, i) => {
            if (tab.metadata !== metadata) return null;
            const stage = props.onStage(i);
            return (
              <div
                key={tab.key}
                className={`editor-lower-tab${stage ? '' : ' editor-lower-tab--offstage'}`}
                inert={!stage}
                data-lower-tab={tab.key}
              >
                {tab.content}
              </div>
            );
          })}
        </AppColorsScope>
      </div>
    </div>
  );
}

/** The palette as it is in light mode and dimmed in dark mode, made once per palette. */
function useBesideColors() {
  const theme = useAppTheme();
  const { colors, brightness } = theme;
  return useMemo(() => (brightness === 'dark' ? colors.dimmed() : colors), [colors, brightness]);
}

/** A vertical separator that takes horizontal drags from mouse, pen and touch alike. */
function LowerHandle(props: {
  readonly model: LowerColumnsModel;
  readonly width: number;
  readonly preferences: PreferencesStore;
}): ReactNode {
  const { model, width, preferences } = props;
  const last = useRef<number | null>(null);
  return (
    <div
      className="editor-lower-handle"
      role="separator"
      aria-orientation="vertical"
      style={{ width: '100%', height: '100%' }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        last.current = event.clientX;
      }}
      onPointerMove={(event) => {
        if (last.current === null) return;
        const dx = event.clientX - last.current;
        last.current = event.clientX;
        if (dx !== 0) model.drag(width, dx);
      }}
      onPointerUp={() => {
        if (last.current === null) return;
        last.current = null;
        void model.dragEnded(preferences);
      }}
      onPointerCancel={() => {
        if (last.current === null) return;
        last.current = null;
        void model.dragEnded(preferences);
      }}
    />
  );
}
