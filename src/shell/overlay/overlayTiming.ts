export type BusyOverlayProps = { open: boolean; onAnimationFinished: () => void };

/** Length of the fade in and out; well within the 600 ms that the busy-indicator waits for the hide. */
export const OVERLAY_FADE_MS = 150;
