// The page (public/index.html) draws the sign-in card's frame before the bundle arrives, in an
// element laid over the app. The app takes over from it: the sign-in screen shows its card at once
// (the frame's is already up) and continues the rest of the entrance where the frame's has got to,
// and the frame goes once the first screen is drawn below it.

const FRAME_ID = 'boot-frame';

function frame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(FRAME_ID);
}

/** True while the page's frame stands over the app (until the first screen is drawn). */
export function bootFrameShown(): boolean {
  return frame() != null;
}

/**
 * Milliseconds since the frame's entrance began: 0 without a frame, Infinity when the frame is
 * there without motion (the system asks for less), so nothing replays what was already shown.
 */
export function entranceElapsedMs(): number {
  const element = frame();
  if (element == null) return 0;
  const animations = typeof element.getAnimations === 'function' ? element.getAnimations({ subtree: true }) : [];
  const start = animations.find((animation) => animation.startTime != null)?.startTime;
  const now = document.timeline?.currentTime;
  if (typeof start !== 'number' || typeof now !== 'number') return Number.POSITIVE_INFINITY;
  return Math.max(0, now - start);
}

/** Removes the frame: the app's own screen is drawn under it by now. */
export function dismissBootFrame(): void {
  frame()?.remove();
}
