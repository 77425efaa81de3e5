/** How long a hidden page (no frames drawn) makes `afterNextPaint` wait at most. */
export const PAINT_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the browser has drawn its next frame, so that work which the screen does not
 * wait for (a background upload) runs after the new screen is shown rather than before. A page
 * that draws no frame (hidden, in the background) resolves after PAINT_WAIT_LIMIT_MS all the same.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
    const painted = () => {
      clearTimeout(limit);
      // A task queued from a frame's callback runs once that frame has been drawn.
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(painted);
  });
}
