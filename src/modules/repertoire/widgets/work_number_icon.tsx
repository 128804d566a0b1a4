import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import './work_number_icon.css';

/**
 * The catalogue-number disc that leads a work's row: the digits scaled down to fit inside
 * the disc (never cut), in px so that text scaling leaves the disc as it is. A work
 * without a number gets an empty disc, so the rows stay aligned.
 */
export function WorkNumberIcon(props: { number: number | null; size?: number }) {
  const texts = AppLocalizations.of();
  const size = props.size ?? 36;
  const digits = props.number === null ? '' : String(props.number);
  const inner = size * (1 - 2 * 0.12);
  const fontSize = size * 0.42;
  // Tabular figures are about 0.6 em wide: shrink until the run fits the inset circle.
  const scale = digits === '' ? 1 : Math.min(1, inner / (digits.length * fontSize * 0.6));
  const label = props.number === null ? undefined : texts.workOverviewCatalogNumber(props.number);
  return (
    <span
      className="work-number-icon"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      style={{ width: size, height: size }}
    >
      {digits !== '' && (
        <span aria-hidden="true" style={{ fontSize: `${fontSize * scale}px` }}>
          {digits}
        </span>
      )}
    </span>
  );
}
