import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { LaneLevel } from '../engine/lane_mix';

/** A balance in words: hard left or right from ±0.99, centre within ±0.01, else the share. */
export function panLabel(texts: AppLocalizations, pan: number): string {
  if (pan <= -0.99) return texts.mediaPanLeft;
  if (pan >= 0.99) return texts.mediaPanRight;
  const magnitude = Math.abs(pan);
  if (magnitude < 0.01) return texts.mediaPanCentre;
  const percent = Math.round(magnitude * 100);
  return pan > 0 ? texts.mediaPanRightBy(percent) : texts.mediaPanLeftBy(percent);
}

/** One line per track for the mixdown question: "• " label, gain and balance, two spaces apart. */
export function mixdownLines(texts: AppLocalizations, levels: readonly LaneLevel[]): string {
  return levels
    .map((level) => {
      const label = level.sectionLabel ?? level.trackId;
      const gain = texts.mediaMixdownGain(level.gain * 100);
      return `• ${label}  ${gain}  ${panLabel(texts, level.pan)}`;
    })
    .join('\n');
}

/** The whole mixdown question: the warning, a blank line, the tracks. */
export function mixdownMessage(texts: AppLocalizations, levels: readonly LaneLevel[]): string {
  return `${texts.mediaMixdownWarning(levels.length)}\n\n${mixdownLines(texts, levels)}`;
}
