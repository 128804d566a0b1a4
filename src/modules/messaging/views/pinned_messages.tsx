/*
 * Draws pinned messages in two forms: a one-line bar for the first pin and a list of them all.
 * Both take their text from `pinPreview` and render it through `ChatPreviewText`, so a pin reads
 * alike in each. Wording comes in through props, and taps are only reported to the callbacks,
 * which leaves opening and closing to the caller.
 */
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { pinPreview } from '../data/thread/thread_rules';
import type { ChatMessage } from '../models/chat_message';
import { ChatPreviewText } from './chat_preview_text';
import './pinned_messages.css';

/**
 * The newest pin above the messages, one tap target: with one pin it opens that pin,
 * with several the list of them.
 */
export function PinnedMessagesBar(props: {
  readonly pins: readonly ChatMessage[];
  readonly title: string;
  /**
   * `n` counts from 1, and the bar passes 1 since it shows the first pin: three pins call
   * `position(1, 3)`.
   */
  readonly position: (n: number, total: number) => string;
  readonly onOpenPin: (message: ChatMessage) => void;
  readonly onShowAll: () => void;
}) {
  // Nothing is sorted here, so the caller must put the newest pin first. An empty list gives
  // undefined, and the bar then draws nothing.
  const first = props.pins[0];
  if (first === undefined) return null;
  const several = props.pins.length > 1;
  return (
    <button
      type="button"
      className="pinned-bar"
      aria-label={props.title}
      onClick={() => (several ? props.onShowAll() : props.onOpenPin(first))}
    >
      <AppIcon icon={AppIcons.pin} size={16} />
      <span className="pinned-bar__text">
        <ChatPreviewText prefix={`${first.authorName}  `} text={pinPreview(first)} maxLines={1} />
      </span>
      {several && (
        <span className="pinned-bar__position">{props.position(1, props.pins.length)}</span>
      )}
    </button>
  );
}

/** The pins as a list in a sheet; a row closes it with its message. */
export function PinnedMessagesSheet(props: {
  readonly pins: readonly ChatMessage[];
  readonly title: string;
  /**
   * Null leaves the row without a subtitle.
   */
  readonly pinnedBy: (message: ChatMessage) => string | null;
  readonly onPick: (message: ChatMessage) => void;
}) {
  return (
    <div className="pinned-sheet">
      <h2 className="app-text-title pinned-sheet__title">{props.title}</h2>
      <AppListSection
        padding={0}
        rows={props.pins.map((pin) => (
          <AppListRow
            key={pin.id}
            overline={pin.authorName}
            title={<ChatPreviewText text={pinPreview(pin)} maxLines={2} />}
            subtitle={props.pinnedBy(pin) ?? undefined}
            onTap={() => props.onPick(pin)}
          />
        ))}
      />
    </div>
  );
}
