// Invite codes and links of rooms: "tolvi://join/CODE", where a code is 6 to 12 of A-Z and 0-9.
import type { Translate } from '../i18n';

export const INVITE_SCHEME = 'tolvi';

/**
 * Not anchored, so it finds a link inside a sentence; join/ must be lower case, and a run longer
 * than 12 is cut there.
 */
const CODE_AFTER_JOIN = /join\/([A-Za-z0-9]{6,12})/;

export function buildInviteUrl(code: string): string {
  return `${INVITE_SCHEME}://join/${code.toUpperCase()}`;
}

export function buildInviteMessage(code: string, roomName: string | null | undefined, t: Translate): string {
  const name = (roomName ?? '').trim() || t('invite.defaultRoom', { defaultValue: '대화방' });
  return [
    t('invite.shareLine', { name }),
    '',
    buildInviteUrl(code),
    '',
    t('invite.shareCode', { code }),
  ].join('\n');
}

/**
 * A link's code wins over the surrounding text. Otherwise the whole text is the candidate, so
 * "ABC-123 XYZ" gives ABC123XYZ.
 */
export function parseInviteCode(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const fromLink = CODE_AFTER_JOIN.exec(trimmed)?.[1];
  const code = (fromLink ?? trimmed).toUpperCase().replace(/[^A-Z0-9]/g, '');
  return code.length >= 6 && code.length <= 12 ? code : null;
}

/**
 * Unlike parseInviteCode, this needs join/ and never takes the whole text as a code.
 */
export function codeFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const run = CODE_AFTER_JOIN.exec(url)?.[1];
  return run ? parseInviteCode(run) : null;
}
