/** Android draws no focus ring of ours: the system shows its own focus highlight. */
export function installFocusRing(): void {}

export function lightFocusRing(_container: unknown): void {}
