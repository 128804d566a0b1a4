/*
 * Drives `PageRegistry` without rendering a page: loaders go in through `use` or a fill, and
 * components or results come out through `load` and `open`. `stackClosing` takes the place of a
 * page stack; it records each element pushed on it and lets the case call that element's
 * `onResult` by hand. Its push resolves with an unrelated value, which tells a result given by the
 * page from one handed back by the stack. Each case builds its own registry, so loaders and
 * pending fills do not carry over.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PageRegistry, type PageStack } from './page_registry';
import type { ProbePageArgs } from './testing/probe_pages';

/**
 * Never rendered here: the cases compare the component by identity and read the props of the
 * pushed element.
 */
function ProbePage(props: ProbePageArgs) {
  return <p>{props.label}</p>;
}
function OtherProbePage(props: ProbePageArgs) {
  return <em>{props.label}</em>;
}

type Closer = (result: unknown) => void;

/**
 * A stack that keeps what is pushed on it; each page closes as `close` says, through the
 * close the registry gives it, and the stack then hands back `handed`.
 */
function stackClosing(
  close: (onResult: Closer) => void,
  handed: unknown = 'what the stack hands back',
): PageStack & { pushed: ReactNode[] } {
  const pushed: ReactNode[] = [];
  return {
    pushed,
    push(page: ReactNode): Promise<unknown> {
      pushed.push(page);
      // `open` passes `onResult` as a prop of the element, so it can be reached without drawing.
      // It must be called before the push resolves, because `open` reads the stored result right
      // after that.
      if (isValidElement<{ onResult?: Closer }>(page) && page.props.onResult !== undefined) {
        close(page.props.onResult);
      }
      return Promise.resolve(handed);
    },
  };
}

describe('PageRegistry', () => {
  it('pushes the named page with its arguments and resolves with the result the page gives', async () => {
    const registry = new PageRegistry();
    registry.use({ probePage: () => Promise.resolve(ProbePage) });
    const stack = stackClosing((onResult) => onResult(7));
    const result: number | null = await registry.open(stack, 'probePage', {
      label: 'Julkonsert',
    });
    expect(result).toBe(7);
    expect(stack.pushed).toHaveLength(1);
    const [page] = stack.pushed;
    expect(isValidElement(page) && page.type).toBe(ProbePage);
    const props = isValidElement<{ label: string; onResult?: unknown }>(page) ? page.props : null;
    expect(props?.label).toBe('Julkonsert');
    expect(typeof props?.onResult).toBe('function');
  });

  it.each<[string, (onResult: Closer) => void, number | null]>([
    // Back and a dismissal close the page on its stack without a result.
    ['null for a page closed without a result, whatever the stack hands back', () => {}, null],
    [
      'the first result of a page closed twice before it is gone',
      (onResult) => {
        // The call with 1 marks the result as given, so the call with 2 returns early and 1 stays.
        onResult(1);
        onResult(2);
      },
      1,
    ],
    ['a falsy result as it was given', (onResult) => onResult(0), 0],
  ])('resolves with %s', async (_, close, expected) => {
    const registry = new PageRegistry();
    registry.use({ probePage: () => Promise.resolve(ProbePage) });
    // The stack hands back 5 in each row, so passing on the push's value would show up as 5
    // instead of null, 1 or 0.
    expect(await registry.open(stackClosing(close, 5), 'probePage', { label: 'x' })).toBe(expected);
  });

  it('loads a page for drawing in place, and keeps the later loader of a name given twice', async () => {
    const registry = new PageRegistry();
    registry.use({ probePage: () => Promise.resolve(OtherProbePage) });
    registry.use({
      probePage: () => Promise.resolve(ProbePage),
      otherProbePage: () => Promise.resolve(OtherProbePage),
    });
    expect(await registry.load('probePage')).toBe(ProbePage);
    expect(await registry.load('otherProbePage')).toBe(OtherProbePage);
  });

  it('throws for a name no area gives, without pushing anything', async () => {
    const registry = new PageRegistry();
    registry.use({ otherProbePage: () => Promise.resolve(OtherProbePage) });
    const stack = stackClosing((onResult) => onResult(1));
    expect(registry.has('probePage')).toBe(false);
    await expect(registry.open(stack, 'probePage', { label: 'x' })).rejects.toThrow(
      'no feature area gives the page "probePage"',
    );
    expect(stack.pushed).toEqual([]);
  });

  it('fills a missing name once, then finds it, for loads that wait on the same fill', async () => {
    const registry = new PageRegistry();
    let fills = 0;
    let finish = () => {};
    registry.fillWhenMissing(() => {
      fills += 1;
      // As the app's feature list does: the pages come in only once the import resolves.
      return new Promise<void>((resolve) => {
        finish = () => {
          registry.use({ probePage: () => Promise.resolve(ProbePage) });
          resolve();
        };
      });
    });
    expect(registry.has('probePage')).toBe(false);
    // The first load runs the fill before it first awaits, so `finish` is already the real one on
    // the next line. The second load finds that fill running and waits for it, which keeps `fills`
    // at 1.
    const both = Promise.all([registry.load('probePage'), registry.load('probePage')]);
    finish();
    expect(await both).toEqual([ProbePage, ProbePage]);
    expect(await registry.load('probePage')).toBe(ProbePage);
    expect(fills).toBe(1);
    // A name the fill does not give still fails, and the fill is not run again for it.
    await expect(registry.load('otherProbePage')).rejects.toThrow('"otherProbePage"');
    // The first fill emptied the pending list, so the load finds nothing left to run and throws.
    expect(fills).toBe(1);
  });
});
