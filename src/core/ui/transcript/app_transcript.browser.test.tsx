import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { mount, type Mounted } from '../adaptive/testing/mount';
import {
  AppTranscriptEntry,
  AppTranscriptSelectionArea,
  AppTranscriptText,
} from './app_transcript';

const messages = [
  'First message here',
  'Second message text',
  'Third one in full',
  'Fourth and last words',
  'Fifth',
];

function Transcript() {
  return (
    <AppTranscriptSelectionArea>
      {messages.map((text, i) => (
        <AppTranscriptEntry key={i} index={i + 1}>
          <div className="message">
            <strong className="name">Anna {i + 1}</strong>
            <time>12:0{i}</time>
            <AppTranscriptText index={0}>
              <p className={`body body-${i + 1}`}>{text}</p>
            </AppTranscriptText>
            <span className="reactions">👍 2</span>
          </div>
        </AppTranscriptEntry>
      ))}
    </AppTranscriptSelectionArea>
  );
}

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  window.getSelection()?.removeAllRanges();
});

function select(fromSelector: string, fromOffset: number, toSelector: string, toOffset: number) {
  const from = mounted!.host.querySelector(fromSelector)!.firstChild!;
  const to = mounted!.host.querySelector(toSelector)!.firstChild!;
  const range = document.createRange();
  range.setStart(from, fromOffset);
  range.setEnd(to, toOffset);
  const selection = window.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

function copy(): string {
  const data = new DataTransfer();
  act(() => {
    mounted!.host
      .querySelector('.app-transcript-area')!
      .dispatchEvent(
        new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }),
      );
  });
  return data.getData('text/plain');
}

describe('transcript selection', () => {
  it('a copy across three messages gives their texts on three lines, without names, times or reactions', () => {
    mounted = mount(<Transcript />);
    select('.body-2', 7, '.body-4', 10);
    expect(copy()).toBe('message text\nThird one in full\nFourth and');
  });

  it('a selection inside one message has no leading line break', () => {
    mounted = mount(<Transcript />);
    select('.body-3', 6, '.body-3', 9);
    expect(copy()).toBe('one');
  });

  it('names and times are not selectable, the texts are', () => {
    mounted = mount(<Transcript />);
    expect(getComputedStyle(mounted.host.querySelector('.name')!).userSelect).toBe('none');
    expect(getComputedStyle(mounted.host.querySelector('.body-1')!).userSelect).toBe('text');
  });

  it('a transcript text outside an area is plain content', () => {
    mounted = mount(
      <AppTranscriptText index={0}>
        <p className="lonely">alone</p>
      </AppTranscriptText>,
    );
    expect(mounted.host.querySelector('.app-transcript-text')).toBeNull();
    expect(mounted.host.querySelector('.lonely')).not.toBeNull();
  });
});
