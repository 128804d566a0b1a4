import { useEffect, useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useKitTexts } from '../texts/kit_texts';
import { createEmojiShortcutFormatter, loadEmojiShortcuts } from '../forms/emoji_input';
import { useFormattedChange } from '../forms/formatted_input';
import type { AppOverlays } from './app_overlay_host';
import { commitOnEnterAction } from './commit_on_enter';
import { ModalLayer } from './modal_layer';

/** One answer button of a choice dialog. `destructive` records intent only. */
export interface AppDialogChoice<T> {
  readonly value: T;
  readonly label: string;
  readonly destructive?: boolean;
}

export enum UnsavedChangesChoice {
  save = 'save',
  discard = 'discard',
}

function AlertDialog(props: {
  title: string;
  message?: ReactNode;
  onDismiss: () => void;
  children: ReactNode;
  actions: ReactNode;
}) {
  const titleId = useId();
  return (
    <ModalLayer kind="dialog" labelledBy={titleId} onDismiss={props.onDismiss}>
      <h2 id={titleId} className="app-dialog__title">
        {props.title}
      </h2>
      {props.message !== undefined && (
        <div className="app-dialog__message app-text-subhead">{props.message}</div>
      )}
      {props.children}
      <div className="app-dialog__actions">{props.actions}</div>
    </ModalLayer>
  );
}

function TextButton(props: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="app-btn app-btn--text" onClick={props.onClick}>
      {props.label}
    </button>
  );
}

function FilledButton(props: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="app-btn app-btn--filled"
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

function ConfirmDialog(props: {
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  close: (r?: boolean) => void;
}) {
  const texts = useKitTexts();
  return (
    <AlertDialog
      title={props.title}
      message={props.message}
      onDismiss={() => props.close()}
      actions={
        <>
          <TextButton
            label={props.cancelLabel ?? texts.cancel}
            onClick={() => props.close(false)}
          />
          <FilledButton
            label={props.confirmLabel ?? texts.copyScanConfirmAction}
            onClick={() => props.close(true)}
          />
        </>
      }
    >
      {null}
    </AlertDialog>
  );
}

/**
 * Asks a yes-or-no question: true for the confirm button, false for cancel, undefined
 * when dismissed (callers treat that like false). `isDestructive` records intent only.
 */
export function showAppConfirmDialog(
  overlays: AppOverlays,
  title: string,
  message: string,
  options: { confirmLabel?: string; cancelLabel?: string; isDestructive?: boolean } = {},
): Promise<boolean | undefined> {
  return overlays.open<boolean>((close) => (
    <ConfirmDialog
      title={title}
      message={message}
      confirmLabel={options.confirmLabel}
      cancelLabel={options.cancelLabel}
      close={close}
    />
  ));
}

/** The raw text a prompt closed with, and whether the user confirmed it. */
interface PromptResult {
  readonly text: string;
}

function PromptDialog(props: {
  title: string;
  fieldLabel: string;
  initialValue: string;
  confirmLabel?: string;
  maxLines: number;
  requireText: boolean;
  tooLong?: { readonly maxLength: number; readonly text: string };
  maxLength?: number;
  close: (r?: PromptResult) => void;
}) {
  const texts = useKitTexts();
  const fieldId = useId();
  const [text, setText] = useState(props.initialValue);
  const [formatter] = useState(createEmojiShortcutFormatter);
  useEffect(() => {
    loadEmojiShortcuts().catch(() => undefined);
  }, []);
  const onChange = useFormattedChange(text, setText, formatter);
  const multiline = props.maxLines > 1;
  const tooLong = props.tooLong !== undefined && text.trim().length > props.tooLong.maxLength;
  const blocked = (props.requireText && text.trim() === '') || tooLong;
  const commit = () => {
    if (!blocked) props.close({ text });
  };

  // Enter on a hardware keyboard commits; Shift+Enter and Enter that ends an input
  // method's composition stay with the field.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const action = commitOnEnterAction({
      type: 'keydown',
      key: event.key,
      shiftKey: event.shiftKey,
      isComposing: event.nativeEvent.isComposing || event.keyCode === 229,
      repeat: event.repeat,
    });
    if (action === 'pass') return;
    event.preventDefault();
    if (action === 'commit') commit();
  };

  return (
    <AlertDialog
      title={props.title}
      onDismiss={() => props.close()}
      actions={
        <>
          <TextButton label={texts.cancel} onClick={() => props.close()} />
          <FilledButton
            label={props.confirmLabel ?? texts.save}
            disabled={blocked}
            onClick={commit}
          />
        </>
      }
    >
      <div className="app-field app-field--outlined app-dialog__field">
        <label htmlFor={fieldId} className="app-field__label app-field__label--floating">
          {props.fieldLabel}
        </label>
        {multiline ? (
          <textarea
            id={fieldId}
            className="app-field__input app-field__input--multiline"
            value={text}
            rows={3}
            style={{ maxHeight: `calc(${props.maxLines} * 1.4em + 20px)` }}
            maxLength={props.maxLength}
            enterKeyHint="enter"
            autoFocus
            onChange={onChange}
            onKeyDown={onKeyDown}
          />
        ) : (
          <input
            id={fieldId}
            className="app-field__input"
            type="text"
            value={text}
            maxLength={props.maxLength}
            enterKeyHint="done"
            autoFocus
            onChange={onChange}
            onKeyDown={onKeyDown}
          />
        )}
      </div>
      {tooLong && (
        <p className="app-text-footnote app-text-destructive app-dialog__field-error" role="alert">
          {props.tooLong?.text}
        </p>
      )}
    </AlertDialog>
  );
}

/**
 * Asks for one text. Completes with the text trimmed of surrounding white space, or
 * undefined when cancelled, dismissed, or when the trimmed text is empty. Callers that
 * must tell "confirmed empty" from "cancelled" pass `allowEmpty`: a confirmed blank
 * answer then completes with "". With `requireText` the confirm button stays disabled
 * (and Enter does nothing) while the trimmed text is empty, so only Cancel ends a blank
 * prompt.
 */
export async function showAppPromptDialog(
  overlays: AppOverlays,
  title: string,
  fieldLabel: string,
  options: {
    initialValue?: string;
    confirmLabel?: string;
    maxLines?: number;
    allowEmpty?: boolean;
    requireText?: boolean;
    /** Keeps the confirm disabled, saying `text`, while the trimmed text is longer. */
    tooLong?: { readonly maxLength: number; readonly text: string };
    /** The most UTF-16 code units the field takes from typing or a paste. */
    maxLength?: number;
  } = {},
): Promise<string | undefined> {
  const maxLines = Math.max(1, options.maxLines ?? 1);
  const result = await overlays.open<PromptResult>((close) => (
    <PromptDialog
      title={title}
      fieldLabel={fieldLabel}
      initialValue={options.initialValue ?? ''}
      confirmLabel={options.confirmLabel}
      maxLines={maxLines === 1 ? 1 : Math.max(3, maxLines)}
      requireText={options.requireText ?? false}
      tooLong={options.tooLong}
      maxLength={options.maxLength}
      close={close}
    />
  ));
  if (result === undefined) return undefined;
  const trimmed = result.text.trim();
  if (trimmed === '') return options.allowEmpty ? '' : undefined;
  return trimmed;
}

/** Tells the user something; completes when the dialog has closed. */
export async function showAppInfoDialog(
  overlays: AppOverlays,
  title: string,
  message: string,
): Promise<void> {
  await overlays.open<void>((close) => (
    <InfoDialog title={title} message={message} close={close} />
  ));
}

function InfoDialog(props: { title: string; message: string; close: () => void }) {
  const texts = useKitTexts();
  return (
    <AlertDialog
      title={props.title}
      message={props.message}
      onDismiss={props.close}
      actions={<FilledButton label={texts.done} onClick={props.close} />}
    >
      {null}
    </AlertDialog>
  );
}

function ChoiceDialog<T>(props: {
  title: string;
  message: string;
  choices: readonly AppDialogChoice<T>[];
  close: (r?: { value: T }) => void;
}) {
  const texts = useKitTexts();
  return (
    <AlertDialog
      title={props.title}
      message={props.message}
      onDismiss={() => props.close()}
      actions={
        <>
          <TextButton label={texts.cancel} onClick={() => props.close()} />
          {props.choices.map((choice, i) => (
            <TextButton
              key={i}
              label={choice.label}
              onClick={() => props.close({ value: choice.value })}
            />
          ))}
        </>
      }
    >
      {null}
    </AlertDialog>
  );
}

/** Offers several answers after a cancel button; the pressed answer's value, or undefined. */
export async function showAppChoiceDialog<T>(
  overlays: AppOverlays,
  title: string,
  message: string,
  choices: readonly AppDialogChoice<T>[],
): Promise<T | undefined> {
  // Boxed, so that an answer whose value is itself undefined-like is still told apart.
  const result = await overlays.open<{ value: T }>((close) => (
    <ChoiceDialog title={title} message={message} choices={choices} close={close} />
  ));
  return result?.value;
}

/** Cancel, discard or save; undefined for cancel and dismissal. */
export function showAppUnsavedChangesDialog(
  overlays: AppOverlays,
  title: string,
  message: string,
  discardLabel: string,
  saveLabel: string,
): Promise<UnsavedChangesChoice | undefined> {
  return overlays.open<UnsavedChangesChoice>((close) => (
    <UnsavedDialog
      title={title}
      message={message}
      discardLabel={discardLabel}
      saveLabel={saveLabel}
      close={close}
    />
  ));
}

function UnsavedDialog(props: {
  title: string;
  message: string;
  discardLabel: string;
  saveLabel: string;
  close: (r?: UnsavedChangesChoice) => void;
}) {
  const texts = useKitTexts();
  return (
    <AlertDialog
      title={props.title}
      message={props.message}
      onDismiss={() => props.close()}
      actions={
        <>
          <TextButton label={texts.cancel} onClick={() => props.close()} />
          <TextButton
            label={props.discardLabel}
            onClick={() => props.close(UnsavedChangesChoice.discard)}
          />
          <FilledButton
            label={props.saveLabel}
            onClick={() => props.close(UnsavedChangesChoice.save)}
          />
        </>
      }
    >
      {null}
    </AlertDialog>
  );
}

/** A small centred card with a caption, a title and an optional body; a tap outside closes it. */
export async function showAppHoldPopup(
  overlays: AppOverlays,
  caption: string,
  body: string,
  title: string,
): Promise<void> {
  await overlays.open<void>((close) => (
    <HoldPopup caption={caption} body={body} title={title} close={close} />
  ));
}

function HoldPopup(props: { caption: string; body: string; title: string; close: () => void }) {
  const texts = useKitTexts();
  return (
    <ModalLayer kind="popup" label={props.title} barrierLabel={texts.done} onDismiss={props.close}>
      <div className="app-hold-popup__caption app-text-body">{props.caption}</div>
      <div className="app-hold-popup__title">{props.title}</div>
      {props.body !== '' && <div className="app-hold-popup__body app-text-body">{props.body}</div>}
    </ModalLayer>
  );
}
