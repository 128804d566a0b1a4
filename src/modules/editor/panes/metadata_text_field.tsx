import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import type { AppKeyboardType } from '../../../core/ui/forms/emoji_input';
import { metadataTextCommit } from './metadata_text_commit';
import './panes.css';

/**
 * One free value of the metadata pane. It commits when the user submits and when it loses
 * the focus; a value that the host stores differently, or refuses, shows again once the
 * field has no focus. While it has the focus a new stored value never replaces what the
 * user is typing.
 */
export function MetadataTextField(props: {
  readonly label: string;
  readonly value: string | null;
  readonly placeholder?: string | null;
  readonly onCommit: (value: string | null) => void;
  readonly keyboardType?: AppKeyboardType;
  readonly maxLines?: number;
}): ReactNode {
  const stored = props.value ?? '';
  const [text, setText] = useState(stored);
  const focused = useRef(false);
  const shown = useRef(true);
  // The frame callback reads the value the host gives by then, not the one of the commit.
  const latest = useRef({ stored, text, onCommit: props.onCommit });
  useLayoutEffect(() => {
    latest.current = { stored, text, onCommit: props.onCommit };
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (!focused.current) setText(stored);
  }, [stored]);

  const commit = (typed: string) => {
    const result = metadataTextCommit(typed, latest.current.stored);
    if (result !== null) latest.current.onCommit(result.value);
    requestAnimationFrame(() => {
      if (!shown.current || focused.current) return;
      const { stored: now, text: current } = latest.current;
      if (current !== now) setText(now);
    });
  };

  return (
    <div
      className="metadata-text-field"
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={(event) => {
        if (event.currentTarget.contains(event.relatedTarget)) return;
        focused.current = false;
        commit(latest.current.text);
      }}
    >
      <AppTextField
        value={text}
        onChanged={setText}
        onSubmitted={commit}
        label={props.label}
        placeholder={props.placeholder ?? undefined}
        keyboardType={props.keyboardType ?? 'text'}
        textInputAction="done"
        textCapitalization="sentences"
        minLines={1}
        maxLines={props.maxLines ?? 1}
      />
    </div>
  );
}
