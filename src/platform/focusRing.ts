import type { FocusRingColors } from './focusRingTypes';

/** Android draws no focus ring of ours: the system shows its own focus highlight. */
export function installFocusRing(_colors: FocusRingColors): void {}

export function lightFocusRing(_container: unknown): void {}
