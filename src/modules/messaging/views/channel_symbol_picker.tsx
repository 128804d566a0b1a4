import { AppCircleBadge } from '../../../core/ui/badges/app_badges';
import { ChannelSymbols } from '../../../core/ui/emoji/channel_symbols';
import '../screens/messaging_pages.css';

/**
 * The grid of channel symbols, "None" first. The chosen cell looks like the others: its
 * selection is told to assistive technology only. Picks the id, or the empty text for none.
 */
export function ChannelSymbolPicker(props: {
  onPick: (id: string) => void;
  selected?: string | null;
}) {
  const selected = props.selected ?? null;
  const cell = (id: string, label: string, glyph: string | undefined) => (
    <button
      key={id === '' ? ' none' : id}
      type="button"
      className="messaging-page__symbol-tile"
      aria-label={label}
      aria-pressed={id === '' ? selected === null || selected === '' : id === selected}
      onClick={() => props.onPick(id)}
    >
      <AppCircleBadge icon={glyph} size={36} />
    </button>
  );
  return (
    <div className="messaging-page__symbol-grid">
      {cell('', 'None', 'close')}
      {ChannelSymbols.ids.map((id) => cell(id, id, ChannelSymbols.iconOf(id)?.glyph))}
    </div>
  );
}
