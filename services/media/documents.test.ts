/*
 * Tables of inputs and expected labels for file sizes and file icons, including missing values.
 */
import { formatFileSize, getFileIcon } from './documents';

// The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
// and rounds to 1024.0.
it.each([
  [0, '알 수 없음'],
  [undefined, '알 수 없음'],
  [1, '1 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [5 * 1048576 + 104858, '5.1 MB'],
])('formatFileSize(%p) is %p', (b, e) => expect(formatFileSize(b)).toBe(e));

it.each([
  [undefined, '📄'],
  ['application/pdf', '📕'],
  ['application/msword', '📘'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '📘'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '📘'],
  ['application/vnd.ms-excel', '📗'],
  ['image/png', '🖼️'],
  ['video/mp4', '🎬'],
  ['audio/m4a', '🎵'],
  ['text/csv', '📝'],
  ['application/zip', '📄'],
])('getFileIcon(%p) is %p', (mime, e) => expect(getFileIcon(mime)).toBe(e));
