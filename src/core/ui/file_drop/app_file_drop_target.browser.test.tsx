/*
 * Mounts the drop target in a real browser page and dispatches drag events at elements inside it,
 * so that they reach its handlers by bubbling. The callbacks write to one ordered log, which lets
 * a test check positions and the order of calls together. Real `DataTransfer` objects serve for
 * files and text, while the folder case uses hand-made objects in the shape of the browser's
 * entries. Each mounted view is kept in a shared variable and unmounted after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { mount, type Mounted } from '../adaptive/testing/mount';
import { AppFileDropTarget } from './app_file_drop_target';
import type { DroppedFiles } from './dropped_files';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Dispatches inside `act`, so React has finished its updates before the next event. The event must
 * bubble because the handlers sit on the wrapper, above the element it is fired at.
 */
function fire(target: Element, type: string, transfer: DataTransfer, x = 30, y = 40) {
  act(() => {
    target.dispatchEvent(
      new DragEvent(type, {
        dataTransfer: transfer,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
}

/**
 * Adding a `File` makes the transfer's `types` list contain `Files`, the entry the handlers look
 * for before doing anything.
 */
function filesTransfer(names: string[]): DataTransfer {
  const transfer = new DataTransfer();
  for (const name of names) transfer.items.add(new File(['x'], name, { type: 'audio/wav' }));
  return transfer;
}

function setUp(enabled: boolean) {
  const calls: string[] = [];
  let dropped: DroppedFiles | null = null;
  mounted = mount(
    <AppFileDropTarget
      enabled={enabled}
      onDragOver={(p) => calls.push(`over ${p.x},${p.y}`)}
      onDragLeave={() => calls.push('leave')}
      onDrop={(files, p) => {
        calls.push(`drop ${p.x},${p.y}`);
        dropped = files;
      }}
    >
      <div className="lane" style={{ height: 200 }}>
        <span className="inner">lane</span>
      </div>
    </AppFileDropTarget>,
  );
  // `dropped` is a function because the variable is filled only by a later drop; returning its
  // value here would always give null.
  return { calls, dropped: (): DroppedFiles | null => dropped };
}

describe('file drop target', () => {
  it('a drop of several files calls onDragLeave before onDrop and hands every file over', async () => {
    const { calls, dropped } = setUp(true);
    const lane = mounted!.host.querySelector('.lane')!;
    const transfer = filesTransfer(['take1.wav', 'take2.wav', 'notes.txt']);
    fire(lane, 'dragenter', transfer);
    fire(lane, 'dragover', transfer, 31, 42);
    fire(lane, 'drop', transfer, 32, 44);
    // Entering reports a position through `onDragOver` too, hence `over 30,40` from the default
    // coordinates before `over 31,42`.
    expect(calls).toEqual(['over 30,40', 'over 31,42', 'leave', 'drop 32,44']);
    expect(dropped()!.names).toEqual(['take1.wav', 'take2.wav', 'notes.txt']);
    expect(dropped()!.files[0]).toBeInstanceOf(File);
    await expect(dropped()!.release()).resolves.toBeUndefined();
  });

  it('moving onto a child is not a leave; leaving the whole view is', () => {
    const { calls } = setUp(true);
    const lane = mounted!.host.querySelector('.lane')!;
    const inner = mounted!.host.querySelector('.inner')!;
    const transfer = filesTransfer(['a.wav']);
    // The depth goes 1, 2, then back to 1 as the lane is left, so no leave is reported; leaving
    // the inner element brings it to 0 and reports one.
    fire(lane, 'dragenter', transfer);
    fire(inner, 'dragenter', transfer);
    fire(lane, 'dragleave', transfer);
    expect(calls.filter((c) => c === 'leave')).toHaveLength(0);
    fire(inner, 'dragleave', transfer);
    expect(calls.filter((c) => c === 'leave')).toHaveLength(1);
  });

  it('while disabled, nothing is called', () => {
    const { calls } = setUp(false);
    const lane = mounted!.host.querySelector('.lane')!;
    const transfer = filesTransfer(['a.wav']);
    fire(lane, 'dragenter', transfer);
    fire(lane, 'drop', transfer);
    expect(calls).toEqual([]);
  });

  it('while disabled, a dropped file is refused rather than opened by the browser', () => {
    setUp(false);
    // Built here rather than through `fire`, since the test reads `defaultPrevented` from the
    // event afterwards. Without `cancelable` that would stay false whatever the handler did.
    const drop = new DragEvent('drop', {
      dataTransfer: filesTransfer(['a.wav']),
      bubbles: true,
      cancelable: true,
    });
    act(() => {
      mounted!.host.querySelector('.lane')!.dispatchEvent(drop);
    });
    expect(drop.defaultPrevented).toBe(true);
  });

  it('keeps a dropped folder as one item whose files are read one level deep', async () => {
    const { dropped } = setUp(true);
    const inner = (name: string) => ({
      isFile: true,
      isDirectory: false,
      name,
      file: (done: (file: File) => void) => done(new File(['x'], name)),
    });
    // Has no way to be read, so the test also fails if the sub-folder is not filtered out before
    // the files are fetched.
    const sub = { isFile: false, isDirectory: true, name: 'old' };
    // Makes the second read return an empty batch, which is what ends the reading; without it the
    // same three entries would come back forever.
    let read = false;
    const folder = {
      isFile: false,
      isDirectory: true,
      name: 'Konsert',
      createReader: () => ({
        // As a browser does, each batch comes in a later task.
        readEntries: (done: (batch: unknown[]) => void) => {
          const batch = read ? [] : [inner('a.wav'), sub, inner('b.wav')];
          read = true;
          setTimeout(() => done(batch), 0);
        },
      }),
    };
    // A plain object, because a script cannot put a folder entry into a real `DataTransfer`.
    // `files` still lists the folder as a `File`, so a target that ignored the entry would yield
    // the right name but a non-null `file`.
    const transfer = {
      types: ['Files'],
      files: [new File([], 'Konsert')],
      items: [{ kind: 'file', webkitGetAsEntry: () => folder, getAsFile: () => null }],
      dropEffect: 'none',
    };
    const drop = new DragEvent('drop', { bubbles: true, cancelable: true });
    Object.defineProperty(drop, 'dataTransfer', { value: transfer });
    act(() => {
      mounted!.host.querySelector('.lane')!.dispatchEvent(drop);
    });
    const [item] = dropped()!.items;
    expect([dropped()!.names, item?.file]).toEqual([['Konsert'], null]);
    expect((await item!.folderFiles()).map((file) => file.name)).toEqual(['a.wav', 'b.wav']);
  });

  it('a dragged text, not a file, is not offered', () => {
    const { calls } = setUp(true);
    const transfer = new DataTransfer();
    transfer.setData('text/plain', 'hello');
    fire(mounted!.host.querySelector('.lane')!, 'drop', transfer);
    expect(calls).toEqual([]);
  });

  it('excludeFromBackup completes at once', async () => {
    await expect(AppFileDropTarget.excludeFromBackup('/media_imports')).resolves.toBeUndefined();
  });
});
