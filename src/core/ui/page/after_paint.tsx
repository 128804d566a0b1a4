import { useEffect, useState } from 'react';

/**
 * Calls `run` once the frame that shows what was just committed is painted: for work a
 * screen starts on mounting that draws nothing of that frame, such as fetching the code
 * of what comes below it, so that the fetch takes nothing from the frame and a start
 * that measures its first screen sees it after it. A hidden tab paints no frames: there
 * `run` comes at once, or when the tab is hidden before the frame. Yields a cancel.
 */
function afterPaint(run: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    if (done) return;
    done = true;
    document.removeEventListener('visibilitychange', onHidden);
    run();
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') go();
  };
  if (document.visibilityState === 'hidden') {
    timer = setTimeout(go, 0);
  } else {
    document.addEventListener('visibilitychange', onHidden);
    // A frame's callbacks run before its paint; the task after them runs after it.
    requestAnimationFrame(() => {
      if (!done) timer = setTimeout(go, 0);
    });
  }
  return () => {
    done = true;
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onHidden);
  };
}

/**
 * False until the frame after this component's first commit is painted: a part of a
 * screen that fetches code or texts the screen's first frame does not draw renders its
 * placeholder until then, so that the fetch never comes before that frame.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}
