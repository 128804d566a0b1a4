import {
  lazy,
  Suspense,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { ComposerValue } from '../data/thread/composer_text';
import type { ChatMention } from '../models/chat_mention';
import type { OutgoingSend } from '../outgoing_sends';
import { useListenable } from '../../../core/state/listenable_hooks';
import { formatByteSize } from '../../../shared/text/byte_size';
import { RemoveFileButton } from './attachment_tiles';
import './message_composer.css';

const EmojiPickerPanel = lazy(() =>
  import('../emoji/emoji_picker_panel').then((m) => ({ default: m.EmojiPickerPanel })),
);

/** Enter sends: the main key, without Shift, outside an input method's composition. */
export function sendsOnEnter(event: {
  key: string;
  code: string;
  shiftKey: boolean;
  isComposing: boolean;
  keyCode: number;
}): boolean {
  return (
    event.key === 'Enter' &&
    event.code !== 'NumpadEnter' &&
    !event.shiftKey &&
    !event.isComposing &&
    event.keyCode !== 229
  );
}

/**
 * The suggestion an arrow key makes the active one, from `at` (-1: none yet) among
 * `count`; null for a key that does not move it. The arrows go round, as the field's own
 * caret keys have nothing to do while the suggestions are open.
 */
export function nextSuggestion(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'ArrowDown') return at < 0 || at >= count - 1 ? 0 : at + 1;
  if (key === 'ArrowUp') return at <= 0 ? count - 1 : at - 1;
  return null;
}

/** The suggestions' identity: the active one stays while the same people are offered. */
function suggestionsKey(suggestions: readonly ChatMention[]): string {
  return suggestions.map((mention) => `${mention.kind}:${mention.id}`).join(' ');
}

function readValue(element: HTMLTextAreaElement): ComposerValue {
  return {
    text: element.value,
    selectionStart: element.selectionStart,
    selectionEnd: element.selectionEnd,
  };
}

export interface MessageComposerProps {
  readonly value: ComposerValue;
  readonly onChanged: (value: ComposerValue) => void;
  /** A caret move; the field's text may be one the state has already replaced. */
  readonly onSelectionChanged: (value: ComposerValue) => void;
  readonly onFocusChanged: (focused: boolean) => void;
  readonly placeholder: string;
  readonly onSend: () => void;
  readonly mayPost: boolean;
  readonly sending: boolean;
  readonly emojiOpen: boolean;
  readonly onToggleEmoji: () => void;
  readonly onInsertEmoji: (emoji: string) => void;
  readonly onPoll?: () => void;
  readonly files: readonly { readonly name: string; readonly size: number }[];
  readonly onRemoveFile: (index: number) => void;
  readonly suggestions: readonly ChatMention[];
  readonly onPickMention: (mention: ChatMention) => void;
  /** Escape closed the suggestions; the text stays as it is. */
  readonly onDismissSuggestions: () => void;
  readonly onAttach?: () => void;
  /** A picker is open or its files are read: no second one. */
  readonly attaching?: boolean;
  /** Why the text cannot be sent as it stands (too long); none when it can. */
  readonly notice?: string | null;
}

/** The composer at the foot of a thread: the emoji panel, file chips, suggestions, field and buttons. */
export function MessageComposer(props: MessageComposerProps) {
  const texts = AppLocalizations.of();
  const field = useRef<HTMLTextAreaElement>(null);
  const emojiButton = useRef<HTMLButtonElement>(null);
  const suggestionList = useRef<HTMLDivElement>(null);
  const listId = useId();
  // Opened by a key, the panel takes the focus into its search; by a tap, onto itself, so
  // that no on-screen keyboard comes up over it.
  const [openedByKey, setOpenedByKey] = useState(false);
  const active = props.mayPost && !props.sending;
  const { value } = props;
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || element.value !== value.text) return;
    if (
      element.selectionStart !== value.selectionStart ||
      element.selectionEnd !== value.selectionEnd
    ) {
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);
  const report = (element: HTMLTextAreaElement) => props.onChanged(readValue(element));
  const suggesting = props.suggestions.length > 0 && props.mayPost;
  const offered = suggestionsKey(props.suggestions);
  const [activeSuggestion, setActiveSuggestion] = useState({ offered, at: -1 });
  const activeAt = activeSuggestion.offered === offered && suggesting ? activeSuggestion.at : -1;
  const activeMention = activeAt < 0 ? undefined : props.suggestions[activeAt];
  const optionId = (at: number) => `${listId}-${at}`;
  const pickMention = (mention: ChatMention) => {
    props.onPickMention(mention);
    field.current?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!props.mayPost) return;
    if (suggesting && !event.nativeEvent.isComposing && !event.altKey && !event.ctrlKey) {
      const to = nextSuggestion(event.key, activeAt, props.suggestions.length);
      if (to !== null) {
        event.preventDefault();
        setActiveSuggestion({ offered, at: to });
        document.getElementById(optionId(to))?.scrollIntoView({ block: 'nearest' });
        return;
      }
      // Enter takes the suggestion the arrows came to instead of sending the text.
      if (activeMention !== undefined && event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault();
        pickMention(activeMention);
        return;
      }
    }
    if (
      sendsOnEnter({ ...event, isComposing: event.nativeEvent.isComposing, keyCode: event.keyCode })
    ) {
      event.preventDefault();
      props.onSend();
    }
  };
  const toggleEmoji = (event: MouseEvent) => {
    const closing = props.emojiOpen;
    // A click that no pointer made (Enter, Space) has no count of presses.
    setOpenedByKey(event.detail === 0);
    props.onToggleEmoji();
    if (closing) field.current?.focus();
  };
  // Escape closes the innermost thing open here before the page sees the key (which would
  // go back from the conversation): the one that holds the focus, else the emoji panel,
  // which lies over the suggestions. The field and its draft are left as they are, and
  // the focus goes where the closed thing was opened from: the emoji button, the field.
  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    const target = event.target instanceof HTMLElement ? event.target : null;
    const inPanel = (target?.closest('.emoji-panel') ?? null) !== null;
    const atSuggestions =
      target !== null &&
      (target === field.current || suggestionList.current?.contains(target) === true);
    const closing =
      props.emojiOpen && (inPanel || !suggesting || !atSuggestions)
        ? 'panel'
        : suggesting
          ? 'suggestions'
          : null;
    if (closing === null) return;
    // A search in the panel with text in it is emptied first, by its own Escape.
    if (inPanel && target instanceof HTMLInputElement && target.value !== '') return;
    event.preventDefault();
    event.stopPropagation();
    if (closing === 'panel') {
      emojiButton.current?.focus();
      props.onToggleEmoji();
      return;
    }
    if (target !== field.current) field.current?.focus();
    props.onDismissSuggestions();
  };
  return (
    <div className="message-composer" onKeyDownCapture={onKeyDownCapture}>
      {props.emojiOpen && (
        <Suspense fallback={<div className="message-composer__panel-wait" />}>
          <EmojiPickerPanel
            onPick={props.onInsertEmoji}
            focusOnOpen={openedByKey ? 'search' : 'panel'}
            label={texts.messagesInsertEmoji}
          />
        </Suspense>
      )}
      {props.files.length > 0 && (
        <div className="message-composer__files">
          {props.files.map((file, index) => (
            <span key={`${file.name}:${index}`} className="message-composer__file">
              <AppIcon icon={AppIcons.document} size={16} />
              <span className="message-composer__file-name app-ellipsis">{file.name}</span>
              <span className="app-text-footnote">{formatByteSize(file.size)}</span>
              <RemoveFileButton
                label={texts.messagesRemoveAttachment}
                onRemove={() => props.onRemoveFile(index)}
              />
            </span>
          ))}
        </div>
      )}
      {(props.notice ?? null) !== null && (
        <div className="message-composer__notice app-text-footnote" role="status">
          {props.notice}
        </div>
      )}
      <div className="message-composer__bar">
        <textarea
          ref={field}
          className="message-composer__field"
          rows={1}
          value={value.text}
          placeholder={props.placeholder}
          disabled={!props.mayPost}
          aria-label={props.placeholder}
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={suggesting}
          aria-controls={suggesting ? listId : undefined}
          aria-activedescendant={activeMention === undefined ? undefined : optionId(activeAt)}
          onChange={(event) => report(event.currentTarget)}
          onSelect={(event) => props.onSelectionChanged(readValue(event.currentTarget))}
          onKeyDown={onKeyDown}
          onFocus={() => props.onFocusChanged(true)}
          onBlur={() => props.onFocusChanged(false)}
        />
        <div className="message-composer__buttons">
          {props.onAttach !== undefined && (
            <button
              type="button"
              className="app-icon-btn"
              aria-label={texts.messagesAttachFile}
              title={texts.messagesAttachFile}
              disabled={!active || props.attaching === true}
              onClick={props.onAttach}
            >
              <AppIcon icon={AppIcons.attach} size={22} />
            </button>
          )}
          <button
            ref={emojiButton}
            type="button"
            className="app-icon-btn"
            aria-label={texts.messagesInsertEmoji}
            title={texts.messagesInsertEmoji}
            aria-pressed={props.emojiOpen}
            disabled={!active}
            onClick={toggleEmoji}
          >
            <AppIcon icon={AppIcons.emoji} size={22} />
          </button>
          {props.onPoll !== undefined && (
            <button
              type="button"
              className="app-icon-btn"
              aria-label={texts.messagesPollCreate}
              title={texts.messagesPollCreate}
              disabled={!active}
              onClick={props.onPoll}
            >
              <AppIcon icon={AppIcons.poll} size={22} />
            </button>
          )}
          <span className="message-composer__space" />
          <button
            type="button"
            className="app-btn message-composer__send"
            disabled={!active || (props.notice ?? null) !== null}
            onClick={props.onSend}
          >
            {props.sending ? <AppProgressIndicator size={18} /> : texts.messagesSend}
          </button>
        </div>
      </div>
      {/* After the field, where the arrows lead from it, though drawn above it. The options
          take no focus: the field keeps it, and names the active one. */}
      {suggesting && (
        <div
          className="message-composer__suggestions"
          ref={suggestionList}
          id={listId}
          role="listbox"
          aria-label={texts.messagesMentionSuggestions}
        >
          {props.suggestions.map((mention, at) => (
            <div
              key={`${mention.kind}:${mention.id}`}
              id={optionId(at)}
              role="option"
              aria-selected={at === activeAt}
              className={`app-row app-row--dense app-row--tappable${at === activeAt ? ' app-row--selected' : ''}`}
              // A press keeps the focus in the field, as the arrows do.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => pickMention(mention)}
            >
              <span className="app-row__text">
                <span className="app-row__title">{`@${mention.label}`}</span>
              </span>
            </div>
          ))}
        </div>
      )}
      <div className="app-visually-hidden" role="status" aria-live="polite">
        {suggesting ? texts.messagesMentionSuggestionCount(props.suggestions.length) : ''}
      </div>
    </div>
  );
}

/** The progress of a send with files, and its cancel button; redrawn on each report alone. */
export function UploadProgressRow(props: { send: OutgoingSend }) {
  const texts = AppLocalizations.of();
  const progress = useListenable(props.send.progress).value;
  const done = progress?.complete === true;
  const line =
    progress === null
      ? texts.messagesUploading
      : done
        ? texts.messagesUploadSaving
        : texts.messagesUploadProgress(
            formatByteSize(progress.sent),
            formatByteSize(progress.total),
          );
  return (
    <div className="upload-row">
      <div className="upload-row__text">
        <span className="app-text-footnote app-ellipsis">{line}</span>
        {progress === null || done ? (
          <progress className="upload-row__bar" aria-label={line} />
        ) : (
          <progress
            className="upload-row__bar"
            aria-label={line}
            value={progress.fraction}
            max={1}
          />
        )}
      </div>
      <button type="button" className="app-btn" disabled={done} onClick={() => props.send.cancel()}>
        {texts.cancel}
      </button>
    </div>
  );
}
