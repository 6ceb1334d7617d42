/*
 * Checks how room codes are read from typed text and from links, and how the shared invitation is
 * put together. A small translator stands in for the real catalogue, so the expected messages are
 * complete strings. The last test covers the feature switches instead.
 */
import { FEATURES } from './features';
import { buildInviteMessage, buildInviteUrl, codeFromUrl, parseInviteCode } from './inviteLinks';
import type { Translate } from '../i18n';

describe('parseInviteCode', () => {
  // A link's code is cut at 12 characters, so 16 letters after join/ give the first 12, while 13
  // bare letters are refused. Upper-case JOIN/ is not taken as a link: only its slash is removed,
  // leaving the ten characters JOINABCDEF.
  it.each([
    ['tolvi://join/abc123', 'ABC123'],
    ['  ABC-123 XYZ  ', 'ABC123XYZ'],
    ['https://example.org/join/ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKL'],
    ['Join our room: tolvi://join/room42x please', 'ROOM42X'],
    ['abc12', null],
    ['---- ----', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['ABCDEFGHIJKLM', null],
    ['JOIN/ABCDEF', 'JOINABCDEF'],
  ])('%j → %j', (text, code) => {
    expect(parseInviteCode(text)).toBe(code);
  });
});

describe('codeFromUrl', () => {
  it.each([
    ['tolvi://join/abc123', 'ABC123'],
    ['https://tolvi.example/invite/join/ROOM1234?x=1', 'ROOM1234'],
    ['tolvi://join/ab1', null],
    ['tolvi://card?id=1', null],
    ['', null],
    [null, null],
  ])('%j → %j', (url, code) => {
    expect(codeFromUrl(url)).toBe(code);
  });
});

describe('invite links and messages', () => {
  const t = ((key: string, options: Record<string, unknown> = {}) => {
    const texts: Record<string, string> = {
      'invite.shareLine': 'Join "{{name}}" on Tolvi',
      'invite.defaultRoom': 'Room',
      'invite.shareCode': 'If the link doesn’t open, enter this code in the app: {{code}}',
    };
    // Fills each {{name}} from the options; an unknown key falls back to its defaultValue, then to
    // the key itself.
    return (texts[key] ?? String(options.defaultValue ?? key)).replace(/\{\{(\w+)\}\}/g, (_, k: string) =>
      String(options[k]),
    );
  }) as Translate;

  it('upper-cases the code in the link', () => {
    expect(buildInviteUrl('ab12cd')).toBe('tolvi://join/AB12CD');
  });

  it('builds the shared text with the trimmed room name, the link and the code as given', () => {
    expect(buildInviteMessage('ab12cd', '  Study group ', t)).toBe(
      'Join "Study group" on Tolvi\n\ntolvi://join/AB12CD\n\nIf the link doesn’t open, enter this code in the app: ab12cd',
    );
  });

  it('uses the default room name for a blank one', () => {
    expect(buildInviteMessage('AB12CD', '   ', t).split('\n')[0]).toBe('Join "Room" on Tolvi');
  });

  // liveTranslatePro is read from the environment, so this holds only when
  // EXPO_PUBLIC_LIVE_TRANSLATE_PRO is not 1.
  it('ships with every feature switch off', () => {
    expect(Object.values(FEATURES).every((on) => on === false)).toBe(true);
  });
});
