/*
 * Renders the header beside a lane: a toggle button, a name button that selects the lane and, for
 * sound lanes, a volume slider with an optional balance slider. It keeps no state of its own. What
 * it shows is read from the controller and the mix while rendering, and clicks and slider changes
 * go straight back to them under the lane's id. Turning a lane off fades its controls and disables
 * the name and the sliders, while the toggle follows a separate permission from the controller, so
 * an inactive lane can still be turned on.
 */
import type { ReactNode } from 'react';
import { useAppTheme } from '../../../core/branding/app_theme_scope';
import { argbToCss } from '../../../core/branding/argb';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { keyedSliderValue } from '../../../core/ui/controls/centre_detent';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import type { EditLane } from '../engine/edit_lane';
import type { LaneMix } from '../engine/lane_mix';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { rowHeight } from './editor_timeline_state';

/** One lane's header: the on/off toggle, the name, and the level sliders of an audio lane. */
export function LaneHeader(p: {
  lane: EditLane;
  controller: MediaEditorController;
  mix: LaneMix;
}): ReactNode {
  const { lane, controller, mix } = p;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The id stands in when the label is null or undefined; an empty label would be kept. The
  // sliders' accessible names use the same text.
  const name = lane.label ?? lane.id;
  // Null for a video lane, which leaves out both sliders. Beyond that null test the value is not
  // used: the volume slider takes its position from gainFor.
  const level = lane.isVideo ? null : mix.levelFor(lane.id);
  // The same 0.35 that the lane's body fades to when it is off.
  const dim = lane.active ? 1 : 0.35;
  const selected = controller.selectedLaneId === lane.id;
  return (
    <div
      className="editor-timeline-header"
      style={{
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        paddingRight: 12,
        boxSizing: 'border-box',
        borderBottom: `0.5px solid ${argbToCss(theme.colors.separator)}`,
        background: selected ? argbToCss(theme.colors.textSecondary & 0x2effffff) : undefined,
      }}
    >
      <button
        type="button"
        aria-pressed={lane.active}
        aria-label={lane.active ? l10n.mediaEditorLaneTurnOff : l10n.mediaEditorLaneTurnOn}
        disabled={!controller.canToggleLane(lane.id)}
        onClick={() => controller.toggleLaneActive(lane.id)}
        style={{
          width: 38,
          height: rowHeight,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          opacity: dim,
          color: argbToCss(lane.active ? theme.colors.tint : theme.colors.textSecondary),
        }}
      >
        {/* The kit's equaliser glyph goes by its tuning role. */}
        <AppIcon icon={lane.isVideo ? AppIcons.videocam : AppIcons.tuningFork} size={18} />
      </button>
      <div style={{ flex: 1, minWidth: 0, opacity: level !== null ? dim : 1 }}>
        <button
          type="button"
          aria-pressed={selected}
          disabled={!lane.active}
          onClick={() => controller.selectLane(lane.id)}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            textAlign: 'left',
            opacity: lane.active ? 1 : 0.35,
            color: argbToCss(theme.colors.text),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >
          {name}
        </button>
        {level !== null && (
          <>
            <input
              type="range"
              min={0}
              max={1.5}
              step={0.01}
              value={mix.gainFor(lane.id)}
              disabled={!lane.active}
              aria-label={l10n.mediaEditorLaneVolume(name)}
              onChange={(event) => mix.setGain(lane.id, Number(event.target.value))}
              style={{ width: '100%' }}
            />
            {mix.hasPan(lane.id) && (
              <div style={{ display: 'flex', alignItems: 'center', fontSize: 11 }}>
                L
                <input
                  type="range"
                  min={-1}
                  max={1}
                  step={0.01}
                  value={mix.panFor(lane.id)}
                  disabled={!lane.active}
                  aria-label={l10n.mediaEditorLaneBalance(name)}
                  onChange={(event) => {
                    const value = Number(event.target.value);
                    // Positions within 0.05 of the centre snap to exactly 0, so a drag finds the
                    // middle easily: 0.04 and -0.03 become 0, while 0.06 stays.
                    mix.setPan(lane.id, Math.abs(value) < 0.05 ? 0 : value);
                  }}
                  onKeyDown={(event) => {
                    // The browser's 0.01 step from the centre would fall back into the snap.
                    const next = keyedSliderValue(event.key, mix.panFor(lane.id), -1, 1, 0.05);
                    // Null means the key is not one for this slider to handle, so the browser
                    // keeps its default action.
                    if (next === null) return;
                    // Without this the browser would also move the slider by its own step, and the
                    // change handler would write a second value over this one.
                    event.preventDefault();
                    // Written directly to the mix, past the snapping in the change handler.
                    mix.setPan(lane.id, next);
                  }}
                  style={{ flex: 1 }}
                />
                R
              </div>
            )}
          </>
        )}
      </div>
      {controller.lanePeaksPending(lane) && <AppProgressIndicator size={16} />}
    </div>
  );
}
