// What a row shows of the message it answers and of a media caption: the same masking as a bubble, and
// nothing of a quoted message whose sender is blocked.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { MessageRecord } from '../../../api/records';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { Colors } from '../../../theme/tokens';
import { createDisplayFormCache, quotedOf } from './chatRoomModel';
import { MessageRow, type RowContext, type RowHandlers } from './MessageRow';

/**
 * The extra fields are spread last and so replace the defaults. All messages share one creation
 * time, since none of these cases depends on their order.
 */
const msg = (
  id: string,
  sender: string,
  text: string,
  extra: Partial<MessageRecord> = {},
): MessageRecord => ({
  id,
  conversation_id: 'c',
  sender_id: sender,
  text,
  created_at: '2027-01-01T10:00:00.000Z',
  reactions: {},
  ...extra,
});

/**
 * Each call makes a new display form cache. The cases reuse ids such as "m" for different texts,
 * and a shared cache could hand one case the form of another.
 */
function ctxOf(blocked: string[] = []): RowContext {
  return {
    me: 'me',
    roomName: 'Room',
    layer: 'private',
    isGroup: false,
    translateOn: true,
    myLang: 'en',
    peerLangBase: 'ko',
    peerReadAt: null,
    uiLang: 'en',
    formOf: createDisplayFormCache().get,
    now: new Date('2027-01-01T12:00:00.000Z'),
    blocked: new Set(blocked),
    playingId: null,
    loadingAudioId: null,
    highlightId: null,
    search: null,
  };
}

/**
 * Shared by all cases and never reset, which is fine as long as no case asserts on calls.
 */
const handlers: RowHandlers = {
  onLongPress: jest.fn(),
  onJump: jest.fn(),
  onRetry: jest.fn(),
  onOpenImage: jest.fn(),
  onPlayAudio: jest.fn(),
  onToggleReaction: jest.fn(),
};

/**
 * The row draws whatever quote it is given, so a caller that wants blocking must pass the quote
 * through quotedOf first, as the screen does.
 */
const row = (m: MessageRecord, ctx: RowContext, quoted?: MessageRecord) =>
  renderWithProviders(
    <MessageRow message={m} head separator={false} quoted={quoted} ctx={ctx} handlers={handlers} />,
  );

describe('quotes and captions', () => {
  // Two words to be masked follow a harmless start. "you are a" tells a masked quote, where it
  // remains, from a missing one, where it is gone too.
  const quoted = msg('q', 'peer', 'you are a damn idiot');
  const reply = msg('r', 'me', 'calm down', { reply_to_id: 'q' });

  it.each([
    ['a quote is masked like its bubble', [], true],
    ['a quote of a blocked sender is not shown', ['peer'], false],
  ])('%s', (_name, blocked, shown) => {
    // The same blocked ids go into the context and into quotedOf; for the blocked sender quotedOf
    // is what leaves the quote out.
    row(reply, ctxOf(blocked), quotedOf(reply, [reply, quoted], new Set(blocked)));
    expect(screen.queryByText(/damn|idiot/)).toBeNull();
    expect(screen.queryByText(/you are a/) !== null).toBe(shown);
  });

  // Both carry a media address, which leads them into the file and audio branches and not into the
  // plain caption of an unsent message.
  it.each([
    ['file', { type: 'file' as const, media_url: 'http://h/f', media_mime: 'text/plain' }],
    ['audio', { type: 'audio' as const, media_url: 'http://h/a.m4a' }],
  ])('a %s caption is masked', (_name, extra) => {
    const m = msg('m', 'peer', 'damn notes.txt', extra);
    row(m, ctxOf());
    expect(screen.queryByText(/damn/)).toBeNull();
    expect(screen.getByText(/notes\.txt/)).toBeTruthy();
  });

  // The caption begins with its own mark, 📕, yet the tile shows 📄 for each type and for none,
  // because the row does not look at media_mime. The test id keeps the tile apart from the
  // caption.
  it.each(['application/pdf', 'image/png', undefined])(
    'a file of type %p sits on the plain document tile',
    (mime) => {
      row(
        msg('f', 'peer', '📕 report.pdf (1.0 KB)', {
          type: 'file',
          media_url: 'http://h/f',
          media_mime: mime,
        }),
        ctxOf(),
      );
      expect(screen.getByTestId('file-tile')).toHaveTextContent('📄');
    },
  );

  it('reaction badges show counts above 1 only and never a 0', () => {
    // One reaction gives a bare "👍", three give "🔥 3", and a stored zero must give no badge at
    // all.
    const m = msg('m', 'peer', 'hi', { reactions: { '👍': 1, '🔥': 3, '😢': 0 } });
    row(m, ctxOf());
    expect(screen.getByRole('button', { name: '👍' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '🔥 3' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /😢/ })).toBeNull();
  });
});

describe('search highlight', () => {
  // The text holds the word twice and the translation once, so two marks are expected: "Station"
  // from the text and "station" from the translation. A third would mean that later occurrences
  // are marked as well.
  const m = msg('m', 'peer', 'Meet me at the Station, the station', {
    translated: '역 station 에서 만나요',
    needsTranslation: true,
    detectedLang: 'ko',
  });
  const searching = (query: string, matchIds: string[], currentId: string | null): RowContext => ({
    ...ctxOf(),
    highlightId: currentId,
    search: { query, matchIds: new Set(matchIds) },
  });
  // Collects current marks before other ones. Each case yields just one kind, so the result keeps
  // the order on screen: text first, then translation.
  const marks = () =>
    [...screen.queryAllByTestId('match-current'), ...screen.queryAllByTestId('match')].map((e) => ({
      id: e.props.testID as string,
      text: e.props.children as string,
      background: StyleSheet.flatten(e.props.style).backgroundColor as string,
    }));

  // " STATION " shows that outer spaces and case do not matter to the match, while the mark keeps
  // the spelling of the line. The suffix 44 is the alpha byte in hex: 68 of 255, about a quarter.
  it.each([
    [
      'the current match: its first occurrence in text and translation, on the accent',
      ' STATION ',
      'm',
      [
        { id: 'match-current', text: 'Station', background: Colors.primary },
        { id: 'match-current', text: 'station', background: Colors.primary },
      ],
    ],
    [
      'another match: the accent at a quarter',
      'station',
      'other',
      [
        { id: 'match', text: 'Station', background: `${Colors.primary}44` },
        { id: 'match', text: 'station', background: `${Colors.primary}44` },
      ],
    ],
    [
      'a query found only in the translation marks only that',
      '만나',
      'm',
      [{ id: 'match-current', text: '만나', background: Colors.primary }],
    ],
  ])('%s', (_name, query, currentId, expected) => {
    // Both ids count as matches in each case, so currentId alone decides whether message "m" is
    // drawn as the current match or as another one.
    row(m, searching(query, ['m', 'other'], currentId));
    expect(marks()).toEqual(expected);
    // The rest of the line is still there, unmarked.
    expect(screen.getByTestId('message-text')).toHaveTextContent('Meet me at the Station, the station');
  });

  // In the first case the text holds the query, but the id "x" is not among the matches. In the
  // second the id matches, but the search runs over the masked text, where "damn" no longer
  // stands.
  it.each([
    ['a row that is not a match', msg('x', 'peer', 'the station'), 'station'],
    ['a match whose query lies only in a masked word', msg('m', 'peer', 'damn it'), 'damn'],
  ])('%s shows no mark', (_name, message, query) => {
    row(message, searching(query, ['m'], 'm'));
    expect(marks()).toEqual([]);
  });
});

describe('a message that was not sent', () => {
  const failed = (extra: Partial<MessageRecord>) => msg('u', 'me', '', { sendState: 'failed', ...extra });

  // A text, an uploaded address or a recording on the phone can still be sent. A media message
  // with neither address nor local file cannot, and its label then comes from its type and, for
  // images, from the caption's mark: 🖼️ gives "Image", 📷 gives "Photo".
  it.each([
    ['a text', failed({ text: 'hello' }), 'Send failed', true],
    [
      'an uploaded photo',
      failed({ type: 'image', text: '📷 Photo', media_url: 'http://h/p.png' }),
      'Send failed',
      true,
    ],
    [
      'a voice message with its recording still on the phone',
      failed({
        type: 'audio',
        text: '🎙️ Voice message (3s)',
        localMedia: { uri: 'file:///r.m4a', mime: 'audio/m4a' },
      }),
      'Send failed',
      true,
    ],
    [
      'a gallery image whose file is gone',
      failed({ type: 'image', text: '🖼️ Image' }),
      'Image upload failed',
      false,
    ],
    ['a photo whose file is gone', failed({ type: 'image', text: '📷 Photo' }), 'Photo upload failed', false],
    [
      'a document whose file is gone',
      failed({ type: 'file', text: '📄 a.txt (1 B)' }),
      'File upload failed',
      false,
    ],
  ])('%s says "%s"; Retry is there only while something is left to send', (_name, m, said, retry) => {
    row(m, ctxOf());
    // The failed row also holds the Retry label, so the message is matched as a part of the row's
    // text.
    expect(screen.getByTestId('message-failed')).toHaveTextContent(said, { exact: false });
    expect(screen.queryByText('Retry') !== null).toBe(retry);
    // A media message not uploaded yet shows its caption.
    if (!m.media_url && m.type) expect(screen.getByTestId('message-media-unsent')).toHaveTextContent(m.text!);
  });
});
