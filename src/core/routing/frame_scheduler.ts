/** Waits for the end of the current frame. */
export interface FrameScheduler {
  nextFrame(): Promise<void>;
}

/** Frames of the browser's rendering loop. */
export const animationFrames: FrameScheduler = {
  nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
};
