// The busy overlay: here (Android, and the tests) the view itself; the web build loads it on demand
// (BusyOverlay.web.tsx).
export { BusyOverlay } from './BusyOverlayView';
export { OVERLAY_FADE_MS, type BusyOverlayProps } from './overlayTiming';
