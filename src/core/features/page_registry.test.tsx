import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PageRegistry, type PageStack } from './page_registry';
import type { ProbePageArgs } from './testing/probe_pages';

function ProbePage(props: ProbePageArgs) {
  return <p>{props.label}</p>;
}
function OtherProbePage(props: ProbePageArgs) {
  return <em>{props.label}</em>;
}

/** A stack that keeps what is pushed on it and closes each page with `result`. */
function stackClosingWith(result: unknown): PageStack & { pushed: ReactNode[] } {
  const pushed: ReactNode[] = [];
  return {
    pushed,
    push<T>(page: ReactNode): Promise<T | null | undefined> {
      pushed.push(page);
      return Promise.resolve(result as T);
    },
  };
}

describe('PageRegistry', () => {
  it('pushes the named page with its arguments and resolves with what the page closes with', async () => {
    const registry = new PageRegistry();
    registry.use({ probePage: () => Promise.resolve(ProbePage) });
    const stack = stackClosingWith(7);
    const result: number | null | undefined = await registry.open(stack, 'probePage', {
      label: 'Julkonsert',
    });
    expect(result).toBe(7);
    expect(stack.pushed).toHaveLength(1);
    const [page] = stack.pushed;
    expect(isValidElement(page) && page.type).toBe(ProbePage);
    expect(isValidElement(page) && page.props).toEqual({ label: 'Julkonsert' });
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a dismissal', null],
  ])('resolves with %s when the page closes without a result', async (_, closed) => {
    const registry = new PageRegistry();
    registry.use({ probePage: () => Promise.resolve(ProbePage) });
    expect(await registry.open(stackClosingWith(closed), 'probePage', { label: 'x' })).toBe(closed);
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
    const stack = stackClosingWith(1);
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
    const both = Promise.all([registry.load('probePage'), registry.load('probePage')]);
    finish();
    expect(await both).toEqual([ProbePage, ProbePage]);
    expect(await registry.load('probePage')).toBe(ProbePage);
    expect(fills).toBe(1);
    // A name the fill does not give still fails, and the fill is not run again for it.
    await expect(registry.load('otherProbePage')).rejects.toThrow('"otherProbePage"');
    expect(fills).toBe(1);
  });
});
