import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useContextMenuPassThrough } from '../overlays/app_context_menu';
import { joinTranscriptSelection, type SelectedTranscriptText } from './transcript_order';
import './transcript.css';

interface RegisteredText {
  readonly element: HTMLElement;
  readonly entryIndex: number;
  readonly textIndex: number;
}

/** The live transcript texts below one selection area. */
class TranscriptRegistry {
  readonly texts = new Set<RegisteredText>();

  /** The selected part of every registered text, empty for those outside the selection. */
  selectedParts(selection: Selection | null): SelectedTranscriptText[] {
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return [];
    const range = selection.getRangeAt(0);
    const parts: SelectedTranscriptText[] = [];
    for (const text of this.texts) {
      parts.push({
        entryIndex: text.entryIndex,
        textIndex: text.textIndex,
        selected: selectedText(range, text.element),
      });
    }
    return parts;
  }

  hasSelection(selection: Selection | null): boolean {
    return this.selectedParts(selection).some((p) => p.selected !== '');
  }
}

/** The part of `element`'s text that `range` covers. */
function selectedText(range: Range, element: HTMLElement): string {
  if (!range.intersectsNode(element)) return '';
  const own = document.createRange();
  own.selectNodeContents(element);
  if (range.compareBoundaryPoints(Range.START_TO_START, own) > 0)
    own.setStart(range.startContainer, range.startOffset);
  if (range.compareBoundaryPoints(Range.END_TO_END, own) < 0)
    own.setEnd(range.endContainer, range.endOffset);
  return own.toString();
}

const AreaContext = createContext<TranscriptRegistry | null>(null);
const EntryContext = createContext<{ index: number } | null>(null);

/**
 * A transcript the member can select across: copying gives only the transcript texts,
 * each text after the first selected one on a new line, without names, times or
 * reactions.
 */
export function AppTranscriptSelectionArea(props: { children: ReactNode }) {
  const [registry] = useState(() => new TranscriptRegistry());
  return (
    <div
      className="app-transcript-area"
      onCopy={(e) => {
        const parts = registry.selectedParts(window.getSelection());
        if (!parts.some((p) => p.selected !== '')) return;
        e.preventDefault();
        e.clipboardData.setData('text/plain', joinTranscriptSelection(parts));
      }}
    >
      <AreaContext.Provider value={registry}>{props.children}</AreaContext.Provider>
    </div>
  );
}

/** One entry of a transcript; nothing in it is selectable except its transcript texts. */
export function AppTranscriptEntry(props: { index: number; children: ReactNode }) {
  const area = useContext(AreaContext);
  if (!area) return <>{props.children}</>;
  return (
    <EntryContext.Provider value={{ index: props.index }}>
      <div className="app-transcript-entry">{props.children}</div>
    </EntryContext.Provider>
  );
}

/**
 * A selectable text of an entry (`index`: 0 for a message body, the block number of
 * rendered markdown). Outside an area or an entry it is plain content. With a selection
 * anywhere in the transcript a secondary click reaches the selection's menu rather than
 * the entry's own.
 */
export function AppTranscriptText(props: { index: number; children: ReactNode }) {
  const area = useContext(AreaContext);
  const entry = useContext(EntryContext);
  const ref = useRef<HTMLDivElement>(null);
  const entryIndex = entry?.index ?? 0;
  const registered = area !== null && entry !== null;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!registered || !element || !area) return;
    const text: RegisteredText = { element, entryIndex, textIndex: props.index };
    area.texts.add(text);
    return () => {
      area.texts.delete(text);
    };
  }, [area, registered, entryIndex, props.index]);
  // One element: the selectable text is the menu's pass-through region itself.
  const passing = useContextMenuPassThrough(
    () => area !== null && area.hasSelection(window.getSelection()),
  );
  if (!registered) return <>{props.children}</>;
  return (
    <div ref={ref} className="app-transcript-text" {...passing}>
      {props.children}
    </div>
  );
}
