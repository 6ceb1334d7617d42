// A browser page cannot stop screenshots; both switches are no-ops on the web build.
export async function preventScreenCapture(_tag: string): Promise<void> {}

export async function allowScreenCapture(_tag: string): Promise<void> {}
