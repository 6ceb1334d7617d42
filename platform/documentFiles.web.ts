// A browser has no documents folder: picked pictures are used at the address the picker gives.

export function documentFolder(): string | null {
  return null;
}

export async function copyFile(_from: string, _to: string): Promise<void> {
  throw new Error('No documents folder in the browser');
}

export async function deleteFile(_uri: string): Promise<void> {}
