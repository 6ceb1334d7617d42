// A browser tab keeps the orientation of the device it runs on.
export function lockLandscape(): void {}

export function lockPortrait(): void {}
