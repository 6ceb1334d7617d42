// In the browser the file is a download: an object address for the text, a link with the file name,
// one click, and the address released at once so the text does not linger in the page.
import type { ShareFileOutcome, SharedTextFile } from './calendarFile';

export type { ShareFileOutcome, SharedTextFile } from './calendarFile';

export async function shareTextFile(file: SharedTextFile): Promise<ShareFileOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    return { stage: 'unavailable' };
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  } catch (error) {
    return { stage: 'write', error };
  }
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { stage: 'shared' };
  } catch (error) {
    return { stage: 'share', error };
  } finally {
    // The click has handed the bytes to the download already.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
