// The page the timeline's browser journey loads: the real controller and lane mix over
// the local server's rehearsal draft, the timeline and the silence pane, without the app.
import { StrictMode, useEffect, useReducer, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../../../../core/api/api_client';
import { ApiSession } from '../../../../core/api/api_session';
import { StaticApiConfig } from '../../../../core/api/testing/static_api_config';
import { VazaduvoThemeScope } from '../../../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../../../core/branding/vazaduvo_theme';
import {
  AppLocalizationsProvider,
  useAppLocalizations,
} from '../../../../l10n/app_localizations_scope';
import { SequenceIdSource } from '../../../../platform/clock/memory';
import { SystemClock } from '../../../../platform/clock/web';
import { FetchHttpTransport } from '../../../../platform/http/web';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { MemorySecureStorage } from '../../../../platform/secure_storage/memory';
import { MediaApi } from '../../../../shared/recordings/media_api/media_api';
import { PlaybackManifest } from '../../../../shared/recordings/playback_manifest';
import { PlaybackTrack } from '../../../../shared/recordings/playback_track';
import { EditableRecording } from '../../engine/editable_recording';
import { EditorDragLayer, useEditorDropTarget } from '../../panes/editor_drag';
import { EditorSilencePane } from '../../panes/editor_silence_pane';
import { LaneMix } from '../../engine/lane_mix';
import { MediaEditorController } from '../../engine/media_editor_controller';
import { mediaEditorApiOf } from '../../engine/media_editor_api';
import { EditorTimeline } from '../editor_timeline';

/**
 * What the page must put on the window as __harness before this module runs. The port and tokens
 * are for the local server, eventId picks the recording to edit, and leaving out dark gives the
 * light theme.
 */
interface HarnessSettings {
  readonly port: number;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly eventId: string;
  readonly dark?: boolean;
}

const settings = (window as unknown as { __harness: HarnessSettings }).__harness;
/**
 * Kept outside the component, so the silence pane gets the same store on every redraw.
 */
const preferences = new MemoryPreferences();

/**
 * Builds the editor in the order its parts depend on each other: a session with tokens, a
 * controller that loads through it, then a mix made from the controller's lanes. The caller gets
 * both only after loading is done.
 */
async function openEditor(): Promise<{ controller: MediaEditorController; mix: LaneMix }> {
  const session = new ApiSession({
    transport: new FetchHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    config: new StaticApiConfig(
      `http://platform.localhost:${settings.port}`,
      (slug) => `http://${slug}.localhost:${settings.port}`,
      'nordkoren',
    ),
    clientPlatform: 'web',
    clock: new SystemClock(),
  });
  // The controller's API client sends through this session, so the tokens have to be in place
  // before load() is called below.
  await session.setSession(settings.accessToken, 'nordkoren', settings.refreshToken);
  const controller = new MediaEditorController({
    recording: new EditableRecording({ eventId: settings.eventId, startsAt: new Date(0) }),
    // Gives names such as "Video 1" or "Audio 2"; the number comes from the controller.
    laneLabel: (isVideo, n) => `${isVideo ? 'Video' : 'Audio'} ${n}`,
    api: mediaEditorApiOf(new MediaApi(new ApiClient(session))),
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  // The manifest below is mapped from controller.lanes, so the lanes must be loaded first.
  await controller.load();
  const mix = new LaneMix();
  // The levels are keyed as the headers ask for them: by lane.
  mix.load(
    new PlaybackManifest({
      status: 'ready',
      mixedDown: false,
      tracks: controller.lanes.map(
        (lane) => new PlaybackTrack({ trackId: lane.id, sourceId: lane.id, url: '', channels: 2 }),
      ),
    }),
  );
  return { controller, mix };
}

/** What the screen's seek and scrub do to the playhead; there is no player here. */
function movePlayhead(controller: MediaEditorController, seconds: number): void {
  controller.playhead.value = seconds;
}

/**
 * Shows a loading line until openEditor resolves, then draws the timeline, the silence pane, the
 * drop box and a JSON readout from the one controller and mix. Nothing of the editor's own state
 * is copied into React: a notification causes a redraw, and the redraw reads the values afresh.
 */
function Harness(): ReactNode {
  const [editor, setEditor] = useState<{ controller: MediaEditorController; mix: LaneMix } | null>(
    null,
  );
  const [seeks, setSeeks] = useState<string[]>([]);
  // The count itself is never read. The controller and mix stay the same objects while they
  // change, so React needs a new number to draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    void openEditor().then(setEditor);
  }, []);
  useEffect(() => {
    // The first run finds no editor yet; the effect runs again when setEditor supplies one.
    if (editor === null) return;
    const { controller, mix } = editor;
    controller.addListener(redraw);
    controller.pixelsPerSecond.addListener(redraw);
    controller.playhead.addListener(redraw);
    mix.addListener(redraw);
    // Removal works because redraw, a reducer's dispatch, keeps its identity between renders, so
    // these calls name the very function that was added.
    return () => {
      controller.removeListener(redraw);
      controller.pixelsPerSecond.removeListener(redraw);
      controller.playhead.removeListener(redraw);
      mix.removeListener(redraw);
    };
  }, [editor]);
  // Stands below all the hooks, since React needs the same hooks in the same order on the loading
  // render and on later ones.
  if (editor === null) return <p>Loading…</p>;
  const { controller, mix } = editor;
  // Both a seek and a scrub move the playhead, but only a seek is logged. In the readout a seek to
  // 3 adds "3.00" to seeks, while scrubbing there changes playhead alone.
  const seek = (seconds: number) => {
    movePlayhead(controller, seconds);
    // Appends to the latest list rather than the one this render saw, so two seeks before a redraw
    // are both kept.
    setSeeks((list) => [...list, seconds.toFixed(2)]);
  };
  // Computed on every render and printed as JSON, which lets a browser test read the editor's
  // state as text. Each mark is a pair of title and position, and active and gains follow the
  // order of the lanes, so equal places in the two lists belong to the same lane.
  const readout = {
    zoom: controller.pixelsPerSecond.value,
    playhead: controller.playhead.value,
    selection: controller.selection,
    marks: controller.marks.map((m) => [m.displayTitle, controller.positionOf(m)]),
    guessed: controller.marks.filter((m) => controller.guessedMarkIds.has(m.id)).length,
    active: controller.lanes.map((l) => l.active),
    gains: controller.lanes.map((l) => mix.gainFor(l.id)),
    seeks,
  };
  return (
    <EditorDragLayer onDrop={(drag) => controller.addAt(drag.seconds)}>
      <div style={{ padding: 16 }}>
        <EditorTimeline
          controller={controller}
          mix={mix}
          playing={false}
          onSeek={(s) => seek(s)}
          onScrubStart={(s) => movePlayhead(controller, s)}
          onScrubTo={(s) => movePlayhead(controller, s)}
          onScrubEnd={() => {}}
          onCommitDrag={() => controller.commitDrag()}
        />
        <EditorSilencePane
          controller={controller}
          preferences={preferences}
          onSeek={seek}
          programmeOffer={controller.offersProgramme ? <Offer controller={controller} /> : null}
        />
        <IndexDrop count={controller.marks.length} />
        <pre
          data-testid="readout"
          style={{ fontSize: 10, opacity: 0.6, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
        >
          {JSON.stringify(readout)}
        </pre>
      </div>
    </EditorDragLayer>
  );
}

/** Stands in for the screen's index list: a found start dropped here becomes an index. */
function IndexDrop(props: { count: number }): ReactNode {
  // The target only registers itself and learns whether it is lit. The drop is handled by the
  // onDrop of the surrounding EditorDragLayer, which adds an index at the dragged seconds; the new
  // count then arrives through props.
  const { attach, lit } = useEditorDropTarget('index-list', { kind: 'indexList' });
  return (
    <div
      ref={attach}
      data-testid="index-drop"
      data-lit={lit}
      style={{ padding: 12, border: '1px dashed currentColor', opacity: lit ? 1 : 0.6 }}
    >
      Indexes: {props.count}
    </div>
  );
}

/**
 * The button handed to the silence pane while the controller offers a programme. Pressing it
 * places the programme through the controller, whose notification redraws the harness.
 */
function Offer(props: { controller: MediaEditorController }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" onClick={() => props.controller.placeProgramme()}>
      {l10n.mediaEditorProgrammeOfferAction}
    </button>
  );
}

/**
 * Only an explicit true gives the dark theme.
 */
const theme = buildVazaduvoTheme(VazaduvoBranding.app, settings.dark === true ? 'dark' : 'light');
// The localizations wrap everything because Offer reads its label from them, and the fixed locale
// keeps that label independent of the browser's language.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLocalizationsProvider locale="en">
      <VazaduvoThemeScope theme={theme} className="app-kit" style={{ minHeight: '100vh' }}>
        <Harness />
      </VazaduvoThemeScope>
    </AppLocalizationsProvider>
  </StrictMode>,
);
