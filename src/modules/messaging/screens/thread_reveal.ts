import type { RevealScroller, RevealTarget } from '../data/thread/follow_end';

const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
  });

/** The message list's scroll position as a reveal moves it. */
export function listRevealScroller(list: () => HTMLElement | null): RevealScroller {
  return {
    extent: () => {
      const element = list();
      if (element === null || element.clientHeight === 0) return null;
      return { min: 0, max: Math.max(element.scrollHeight - element.clientHeight, 0) };
    },
    jumpTo: (offset) => {
      const element = list();
      if (element !== null) element.scrollTop = offset;
    },
    nextFrame,
  };
}

/** A message's row in the list, found by its id, scrolled smoothly to a fraction down the view. */
export function listRevealTarget(list: () => HTMLElement | null, messageId: string): RevealTarget {
  return {
    element: () => {
      const element = list();
      const row = element?.querySelector<HTMLElement>(
        `[data-message-id="${CSS.escape(messageId)}"]`,
      );
      if (element === null || row === null || row === undefined) return null;
      return {
        scrollIntoSight: async (alignment, milliseconds) => {
          const top =
            row.getBoundingClientRect().top -
            element.getBoundingClientRect().top +
            element.scrollTop -
            alignment * element.clientHeight;
          element.scrollTo({ top: Math.max(top, 0), behavior: 'smooth' });
          await new Promise((resolve) => setTimeout(resolve, milliseconds));
        },
      };
    },
  };
}
