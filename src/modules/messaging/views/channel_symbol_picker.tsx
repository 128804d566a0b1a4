import { AppCircleBadge } from '../../../core/ui/badges/app_badges';
import { ChannelSymbols, channelSymbolGlyph } from '../../../core/ui/emoji/channel_symbols';
import './channel_symbol_picker.css';

/** The accessible name of the no-symbol cell. */
export const noSymbolLabel = 'None';

/**
 * The grid a channel's symbol is chosen from: "None" first, then every symbol in table
 * order. The chosen cell looks like the others; only assistive technology hears which.
 * `onPick` gets the symbol id, or the empty text for none.
 */
export function ChannelSymbolPicker(props: {
  onPick: (symbol: string) => void;
  selected: string | null;
}) {
  const selected = props.selected ?? '';
  const cell = (id: string, label: string, glyph: string) => (
    <button
      key={id === '' ? '\u0000none' : id}
      type="button"
      className="channel-symbol-picker__cell"
      aria-label={label}
      aria-pressed={selected === id}
      onClick={() => props.onPick(id)}
    >
      <AppCircleBadge icon={glyph} size={36} />
    </button>
  );
  return (
    <div className="channel-symbol-picker" role="group">
      <div className="channel-symbol-picker__grid">
        {cell('', noSymbolLabel, 'close')}
        {ChannelSymbols.ids.map((id) => {
          const icon = ChannelSymbols.iconOf(id);
          return icon === null ? null : cell(id, id, channelSymbolGlyph(icon));
        })}
      </div>
    </div>
  );
}
