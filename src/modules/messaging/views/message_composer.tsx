import {
  lazy,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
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
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!props.mayPost) return;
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
  const suggesting = props.suggestions.length > 0 && props.mayPost;
  const pickMention = (mention: ChatMention) => {
    props.onPickMention(mention);
    field.current?.focus();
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
      {suggesting && (
        // Buttons, each named by its mention, rather than a list box that holds no options.
        <div className="message-composer__suggestions" ref={suggestionList}>
          {props.suggestions.map((mention) => (
            <AppListRow
              key={`${mention.kind}:${mention.id}`}
              dense
              title={`@${mention.label}`}
              onTap={() => pickMention(mention)}
            />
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
