// A browser window turns with the device or not at all; the web build locks nothing.

export async function lockLandscape(): Promise<void> {}

export async function lockPortrait(): Promise<void> {}
