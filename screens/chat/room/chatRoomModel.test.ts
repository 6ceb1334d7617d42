/*
 * Exercises the chat room's list rules by calling them directly on hand-built rows and comparing
 * the lists and labels that come back. Two builders supply the data: one makes a row as the server
 * stores it, the other a row as the room holds it, and both draw on one shared counter for ids and
 * times. Lists are written newest first, as the rules expect them. Language detection and
 * profanity masking run for real, so the sample texts are picked to give a definite answer, or in
 * one case none. Where a rule must leave a list alone, the check is for the same array, not an
 * equal one.
 */
import type { MessageRecord, MessageRow } from '../../../api/records';
import { isServerId } from '../../../api/records';
import {
  applyReaction,
  computePeerReadAt,
  createDisplayFormCache,
  dayLabelOf,
  enrichPage,
  hasDaySeparator,
  insertLive,
  isRunHead,
  langSummary,
  NO_PEER_LANG,
  peerLangOf,
  readMarkOf,
  reconcileSent,
  showsTranslation,
} from './chatRoomModel';

const ME = 'me';
const PEER = 'peer';
/**
 * Stands in for the translator by returning the default text, so expected labels are the English
 * defaults written in the model.
 */
const t = (_key: string, text: string) => text;
/** An id the server never gave: what an unsent message carried before its id was made on the device. */
const makeTempId = (n: number) => `temp_${n}`;
const SENDER = { id: ME, name: 'Me', avatar_url: null, lang_code: 'en' };

/**
 * Shared by the whole run and advanced while the tables are being built too, so ids differ between
 * rows but their exact values depend on what ran before. Tests should refer to `row.id`, not to a
 * literal id.
 */
let seq = 0;
/**
 * A text from the peer unless `over` says otherwise. The seconds follow the counter modulo 60, so
 * time agrees with creation order only until the seconds wrap; a test about order over a wider
 * range should set `created_at` itself.
 */
function row(over: Partial<MessageRow> = {}): MessageRow {
  seq += 1;
  return {
    id: `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    conversation_id: 'c',
    sender_id: PEER,
    text: 'hello there',
    created_at: `2027-01-01T10:00:${String(seq % 60).padStart(2, '0')}.000+00:00`,
    ...over,
  };
}
/**
 * `over` is spread a second time so that reactions passed in win over the empty default; without
 * it a record given `{ '👍': 1 }` would start with none.
 */
const rec = (over: Partial<MessageRecord> = {}): MessageRecord => ({ ...row(over), reactions: {}, ...over });

// The third id is one hex digit short in its last group (11 instead of 12), and the second shows
// that upper case is accepted.
describe('ids', () => {
  it.each([
    [makeTempId(1767261600000), false],
    ['5F0A3C1E-1B2C-4D5E-8F90-ABCDEF012345', true],
    ['5f0a3c1e-1b2c-4d5e-8f90-abcdef01234', false],
    ['', false],
  ])('%s is a server id: %s', (id, expected) => expect(isServerId(id)).toBe(expected));
});

describe('enrichPage', () => {
  const translations = (id: string, entries: [string, string][]) =>
    entries.map(([target_lang, translated]) => ({ message_id: id, target_lang, translated }));

  // My language is "en" throughout. An own message looks up the peer's language first, then falls
  // back to the first stored translation that is not in the text's own language: with peer "fr"
  // and rows "en" and "ko", "en" is passed over and "ko" is taken. An empty peer language goes
  // straight to that fallback. Their messages look up "en" alone, so a lone "ja" row gives
  // nothing.
  it.each([
    // [who, text, stored translations, peer language, expected translation]
    [
      'mine',
      'hello there',
      [
        ['ko', '[ko] hi'],
        ['ja', '[ja] hi'],
      ],
      'ja',
      '[ja] hi',
    ],
    [
      'mine',
      'hello there',
      [
        ['en', '[en] same'],
        ['ko', '[ko] hi'],
      ],
      'fr',
      '[ko] hi',
    ],
    ['mine', 'hello there', [['en', '[en] same']], 'fr', undefined],
    ['mine', 'hello there', [['ko', '[ko] hi']], '', '[ko] hi'],
    [
      'theirs',
      '안녕하세요',
      [
        ['ja', '[ja] x'],
        ['en', '[en] hi'],
      ],
      'ko',
      '[en] hi',
    ],
    ['theirs', '안녕하세요', [['ja', '[ja] x']], 'ko', undefined],
  ] as const)('%s "%s" with %j and peer %s gives %s', (who, text, stored, peer, expected) => {
    const r = row({ sender_id: who === 'mine' ? ME : PEER, text });
    // The row carries no `sender`, so the walk learns no language and the peer language passed in
    // is the one used.
    const { messages } = enrichPage(
      [r],
      { translations: translations(r.id, stored as unknown as [string, string][]), reactions: [] },
      { me: ME, myLang: 'en', peerLang: peerLangOf(peer) },
    );
    expect(messages[0]!.translated).toBe(expected);
    // The flag is set only together with a translation, hence the condition; it is true for the
    // reader's side and false for my own message.
    if (expected) expect(messages[0]!.needsTranslation).toBe(who === 'theirs');
  });

  it('a later stored row of one language replaces the earlier text', () => {
    const r = row({ text: '안녕' });
    const { messages } = enrichPage(
      [r],
      {
        translations: translations(r.id, [
          ['en', 'old'],
          ['en', 'new'],
        ]),
        reactions: [],
      },
      { me: ME, myLang: 'en', peerLang: NO_PEER_LANG },
    );
    expect(messages[0]!.translated).toBe('new');
  });

  // The repeated 👍 of mine is counted again (3 in all) but listed once, because counts add up rows
  // while `myReactions` checks for the emoji before adding it.
  it('counts reactions per emoji, lists mine once in order, and learns the peer language on the walk', () => {
    const older = row({ sender_id: ME, text: 'see you' });
    const newer = row({ sender: { id: PEER, name: 'P', avatar_url: null, lang_code: 'ko-KR' } });
    const reactions = [
      { message_id: newer.id, user_id: ME, emoji: '👍' },
      { message_id: newer.id, user_id: PEER, emoji: '👍' },
      { message_id: newer.id, user_id: ME, emoji: '❤️' },
      { message_id: newer.id, user_id: ME, emoji: '👍' },
    ];
    const { messages, peerLang } = enrichPage(
      [newer, older],
      { translations: translations(older.id, [['ko', '[ko] see you']]), reactions },
      { me: ME, myLang: 'en', peerLang: NO_PEER_LANG },
    );
    expect(messages[0]!.reactions).toEqual({ '👍': 3, '❤️': 1 });
    expect(messages[0]!.myReactions).toEqual(['👍', '❤️']);
    expect(messages[1]!.reactions).toEqual({});
    // The newer message's sender was met first (newest first), so the older own message targets "ko".
    expect(messages[1]!.translated).toBe('[ko] see you');
    // The language learned is returned along with the messages, so a caller can pass it on with
    // the next page.
    expect(peerLang).toEqual({ base: 'ko', full: 'ko-KR' });
  });
});

describe('insertLive', () => {
  const ctx = { me: ME, myLang: 'en', peerLang: NO_PEER_LANG, translateOn: true };
  // Each row goes into an empty list, so only the translating flag varies. The text "k" is too
  // short to detect and takes the peer's language instead: with none known the source stays
  // unknown and nothing is started, with "ko" it differs from "en" and is.
  it.each([
    ['another member in another language', row({ text: '안녕하세요' }), ctx, true],
    ['another member in my language', row({ text: 'good morning' }), ctx, false],
    ['undetectable text, no peer language', row({ text: 'k' }), ctx, false],
    [
      'undetectable text, peer language known',
      row({ text: 'k' }),
      { ...ctx, peerLang: peerLangOf('ko') },
      true,
    ],
    ['a photo', row({ text: '📷 Photo', type: 'image', media_url: 'x' }), ctx, false],
    ['the switch off', row({ text: '안녕하세요' }), { ...ctx, translateOn: false }, false],
    ['my own message', row({ sender_id: ME, text: '안녕하세요' }), ctx, false],
  ])('%s', (_name, r, c, translating) => {
    const res = insertLive([], r, c);
    expect(res.list).toHaveLength(1);
    // The flag is left off rather than set to false, so it is turned into a boolean before
    // comparing.
    expect(!!res.message.isTranslating).toBe(translating);
  });

  it('the copy of my message being sent takes the place of its unsent row, which has its id', () => {
    const older = rec({ sender_id: PEER });
    const stored = row({ sender_id: ME, text: 'on my way' });
    // Same id as the stored row, but with a send state. That state is what makes `insertLive`
    // replace the row instead of treating it as a duplicate.
    const unsent = rec({ id: stored.id, sender_id: ME, text: 'on my way', sendState: 'pending' });
    const res = insertLive([unsent, older], stored, ctx);
    expect(res.list.map((m) => m.id)).toEqual([stored.id, older.id]);
    expect(res.list[0]!.sendState).toBeUndefined();
    // The reply of the insert then changes nothing but completes the row.
    const after = reconcileSent(res.list, unsent.id, { ...stored, sender: SENDER });
    expect(after.map((m) => m.id)).toEqual([stored.id, older.id]);
    // The feed's copy had no sender; the insert's reply fills it in without moving the row.
    expect(after[0]).toMatchObject({ sender: SENDER });
    expect(after[0]!.sendState).toBeUndefined();
    // My message with the same text under another id (sent elsewhere) is a new row.
    expect(insertLive([unsent], row({ sender_id: ME, text: 'on my way' }), ctx).list).toHaveLength(2);
  });

  it('a row already in the list is not added again', () => {
    const r = row();
    const list = [rec({ ...r })];
    // The same array comes back, not a copy.
    expect(insertLive(list, r, ctx).list).toBe(list);
  });
});

describe('reconcileSent', () => {
  // Its id differs from the stored row's, which leads `reconcileSent` past its same-id branch in
  // the tests that use it.
  const unsent = rec({ id: makeTempId(5), sender_id: ME, sendState: 'pending' });
  const stored = row({ sender_id: ME });
  const other = rec();

  it('the reply first: the stored row takes the unsent place', () => {
    const out = reconcileSent([other, unsent], unsent.id, stored);
    // `other` was built after `stored` and so has the later time, which is why the stored row
    // lands under it.
    expect(out.map((m) => m.id)).toEqual([other.id, stored.id]);
    expect(out[1]!.sendState).toBeUndefined();
  });

  it('the feed first: the copy stays and the unsent message goes', () => {
    const copy = rec({ ...stored });
    // The list already holds the stored id, so the temporary row is simply dropped and the copy
    // keeps its place.
    const out = reconcileSent([copy, other, unsent], unsent.id, stored);
    expect(out.map((m) => m.id)).toEqual([stored.id, other.id]);
  });

  it('a row deleted while its insert was under way is not brought back by the answer', () => {
    // Here the temporary id and the stored id are the same and the list holds neither, which is
    // how a deletion during sending looks.
    const mine = row({ sender_id: ME });
    const list = [other];
    expect(reconcileSent(list, mine.id, mine)).toBe(list);
  });

  it('an unsent row taken by another copy of the same text: the stored one comes in its stored place', () => {
    const newer = rec({ created_at: '2027-01-01T11:00:00.000+00:00' });
    const older = rec({ created_at: '2027-01-01T09:00:00.000+00:00' });
    const mine = row({ sender_id: ME, created_at: '2027-01-01T10:30:00.000+00:00' });
    // No row has the temporary id, so nothing is removed, and 10:30 falls between 11:00 and 09:00.
    const out = reconcileSent([newer, older], unsent.id, mine);
    expect(out.map((m) => m.id)).toEqual([newer.id, mine.id, older.id]);
  });
});

describe('the stored order', () => {
  const at = (n: number, over: Partial<MessageRecord> = {}) =>
    rec({ created_at: `2027-01-02T09:00:${String(n).padStart(2, '0')}.000+00:00`, ...over });
  const t10 = at(10);
  const t20 = at(20);
  const t30 = at(30);
  // The ids look like server ids; it is the send state that makes these two rows unsent. Their
  // late seconds, 59 and 58, show that an unsent row's time is not compared when a stored row is
  // placed.
  const pending = at(59, { sender_id: ME, sendState: 'pending' });
  const failed = at(58, { sender_id: ME, sendState: 'failed' });
  const ids = (list: readonly MessageRecord[]) => list.map((m) => m.id);
  // Uses another fourth-last group than `row` ("9000", not "8000"), so these ids cannot collide
  // with the counter's.
  const uuid = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;

  // With [pending, failed, t20, t10] and t30 coming in, the first stored row it is later than is
  // t20 at index 2; the place then moves up past both unsent rows to index 0. With [t30, pending,
  // t10] and t20 it moves from index 2 to 1 and stops under t30, which is stored.
  it.each([
    ['a row newer than all comes at the newest end', [t20, t10], t30, [t30, t20, t10]],
    // A catch-up after a gap brings the peer's rows from before my own message sent meanwhile.
    ['a row from before the newest goes under it', [t30, t10], t20, [t30, t20, t10]],
    ['a row older than all goes at the oldest end', [t30, t20], t10, [t30, t20, t10]],
    [
      'unsent rows stay at the newest end',
      [pending, failed, t20, t10],
      t30,
      [t30, pending, failed, t20, t10],
    ],
    ['unsent rows stay over the row they stood over', [t30, pending, t10], t20, [t30, t20, pending, t10]],
    [
      'one instant written two ways is one instant; the id breaks the tie',
      [rec({ id: uuid(2), created_at: '2027-01-02T09:00:20+00:00' }), t10],
      rec({ id: uuid(3), created_at: '2027-01-02T09:00:20.000Z' }),
      [uuid(3), uuid(2), t10.id],
    ],
  ])('%s', (_name, list, incoming, expected) => {
    const ctx = { me: ME, myLang: 'en', peerLang: NO_PEER_LANG, translateOn: false };
    // Expected entries are either records or bare ids, so both are brought down to ids.
    const want = (expected as (MessageRecord | string)[]).map((m) => (typeof m === 'string' ? m : m.id));
    expect(ids(insertLive(list, incoming, ctx).list)).toEqual(want);
  });

  it.each([
    // A slow send: the peer wrote while its insert was under way, and the server stored mine first.
    ['stored before a row that came meanwhile', '2027-01-02T09:00:25.000+00:00', [uuid(8), uuid(7), t20.id]],
    ['stored after it', '2027-01-02T09:00:35.000+00:00', [uuid(7), uuid(8), t20.id]],
  ])('my sent row takes its stored place: %s', (_name, storedAt, expected) => {
    const mine = at(59, { id: uuid(7), sender_id: ME, sendState: 'pending' });
    const peer = at(30, { id: uuid(8) });
    const ctx = { me: ME, myLang: 'en', peerLang: NO_PEER_LANG, translateOn: false };
    const list = insertLive([mine, t20], peer, ctx).list;
    // While mine is unsent the peer's row goes above it, although mine carries the later device
    // time (:59 against :30).
    expect(ids(list)).toEqual([uuid(8), uuid(7), t20.id]);
    const storedRow = row({ id: uuid(7), sender_id: ME, created_at: storedAt });
    // Whether the insert's answer or the feed's copy comes first, the row ends in one place.
    expect(ids(reconcileSent(list, uuid(7), storedRow))).toEqual(expected);
    // Both paths start from the same `list`, which neither changes. At :25 my row stays under the
    // peer's :30; at :35 it moves above it.
    expect(ids(insertLive(list, storedRow, ctx).list)).toEqual(expected);
  });
});

describe('applyReaction', () => {
  // One record serves all cases: the rule copies the reactions before changing them, so no case
  // sees another's count.
  const m = rec({ reactions: { '👍': 1 } });
  // At zero the emoji's key is removed, not kept with a 0. For 🔥, absent before, 0 - 1 is held at
  // 0 and the other counts stay as they were.
  it.each([
    ['another user adds', { message_id: m.id, user_id: PEER, emoji: '👍' }, 1, { '👍': 2 }],
    ['another user takes the last back', { message_id: m.id, user_id: PEER, emoji: '👍' }, -1, {}],
    ['a count never goes below nothing', { message_id: m.id, user_id: PEER, emoji: '🔥' }, -1, { '👍': 1 }],
    ['my own row is ignored', { message_id: m.id, user_id: ME, emoji: '👍' }, 1, { '👍': 1 }],
    ['a message not loaded', { message_id: 'other', user_id: PEER, emoji: '👍' }, 1, { '👍': 1 }],
  ] as const)('%s', (_name, r, delta, expected) => {
    expect(applyReaction([m], r, ME, delta)[0]!.reactions).toEqual(expected);
  });
});

describe('read marks', () => {
  const mine = rec({ sender_id: ME, created_at: '2027-01-01T10:00:05.000+00:00' });
  const later = rec({ created_at: '2027-01-01T10:00:09.000+00:00' });
  const list = [later, mine];

  // Times are compared as texts, which works because they share one ISO form. A receipt naming a
  // message the list does not hold gives no time, so the stored read time is used even when it is
  // earlier than the loaded messages.
  it.each([
    ['nothing known', null, null, null],
    ['the stored time only', null, '2027-01-01T10:00:06.000+00:00', '2027-01-01T10:00:06.000+00:00'],
    ['a receipt for a loaded message', later.id, null, later.created_at],
    ['both: the later wins', later.id, '2027-01-01T10:00:07.000+00:00', later.created_at],
    [
      'a receipt for a message not loaded',
      'gone',
      '2027-01-01T10:00:01.000+00:00',
      '2027-01-01T10:00:01.000+00:00',
    ],
  ])('%s', (_name, lastReadId, stored, expected) => {
    expect(computePeerReadAt(list, lastReadId, stored)).toBe(expected);
  });

  // A read time equal to the message's own counts as read; one millisecond earlier does not. The
  // last two get no mark at all: an id the server did not give, and a message that is not mine.
  it.each([
    [mine, mine.created_at, '✓✓'],
    [mine, '2027-01-01T10:00:04.999+00:00', '✓'],
    [mine, null, '✓'],
    [{ ...mine, id: makeTempId(1) }, mine.created_at, null],
    [later, later.created_at, null],
  ])('read mark, case %#', (m, at, expected) => expect(readMarkOf(m, ME, at)).toBe(expected));
});

describe('rows', () => {
  // A date-time without an offset is read as local time, and the day rules use local days too, so
  // the expectations do not hang on the machine's time zone.
  const day = (d: string, sender = PEER) => rec({ created_at: new Date(d).toISOString(), sender_id: sender });

  it('a separator where the local day changes, and above the oldest only when no history is left', () => {
    const shown = [day('2027-03-02T00:10:00'), day('2027-03-01T23:50:00'), day('2027-03-01T08:00:00')];
    // Index 0 is 2 March over 1 March. Index 2 has no older row, so its answer depends only on
    // whether more history can be loaded.
    expect([0, 1, 2].map((i) => hasDaySeparator(shown, i, true))).toEqual([true, false, false]);
    expect(hasDaySeparator(shown, 2, false)).toBe(true);
  });

  it('only the newest message of a run heads it', () => {
    const shown = [
      day('2027-03-01T10:03:00', ME),
      day('2027-03-01T10:02:00'),
      day('2027-03-01T10:01:00'),
      day('2027-03-01T10:00:00'),
    ];
    expect(shown.map((_, i) => isRunHead(shown, i))).toEqual([true, true, false, false]);
  });

  // Months count from 0, so this is 10 March 2027.
  const now = new Date(2027, 2, 10, 9, 30);
  // Distance is counted between local midnights, not in elapsed hours: 23:59 on the 9th is under
  // ten hours before `now` and still yesterday. 7 March is 3 days back and gets its weekday, 20
  // February is 18 days back and gets the bare date, and the year is added only when it differs.
  it.each([
    [new Date(2027, 2, 10, 0, 5), 'TODAY · MAR 10'],
    [new Date(2027, 2, 9, 23, 59), 'YESTERDAY · MAR 9'],
    [new Date(2027, 2, 7, 12, 0), 'SUNDAY · MAR 7'],
    [new Date(2027, 1, 20, 12, 0), 'FEB 20'],
    [new Date(2026, 11, 31, 12, 0), 'DEC 31, 2026'],
  ])('%s is labelled %s', (d, label) => expect(dayLabelOf(d.toISOString(), 'en', now, t)).toBe(label));

  // The distance is 2, and the weekday range of 2 to 6 days is tested before the year is.
  it('31 December seen on 2 January is a weekday without a year', () => {
    expect(dayLabelOf(new Date(2026, 11, 31, 12).toISOString(), 'en', new Date(2027, 0, 2, 9), t)).toBe(
      'THURSDAY · DEC 31',
    );
  });
});

describe('showsTranslation', () => {
  const forms = createDisplayFormCache();
  const base = { me: ME, translateOn: true, myLang: 'en', peerLangBase: 'ko' };
  // The source language comes from the display form and must differ from the target, which is the
  // peer's language for my messages and mine for theirs. With no peer language my own messages
  // fall back to "en" as target: English text then shows no translation, Korean text does.
  it.each([
    [
      'an incoming translation for me',
      rec({ text: '안녕', translated: '[en] 안녕', needsTranslation: true }),
      base,
      true,
    ],
    [
      'the switch off',
      rec({ text: '안녕', translated: '[en] 안녕', needsTranslation: true }),
      { ...base, translateOn: false },
      false,
    ],
    [
      'still translating',
      rec({ text: '안녕', translated: '[en] 안녕', needsTranslation: true, isTranslating: true }),
      base,
      false,
    ],
    [
      'equal to the text once trimmed',
      rec({ text: '안녕', translated: ' 안녕 ', needsTranslation: true }),
      base,
      false,
    ],
    ['incoming without the reader flag', rec({ text: '안녕', translated: '[en] 안녕' }), base, false],
    [
      'my own, into the peer language',
      rec({ sender_id: ME, text: 'hi there', translated: '[ko] hi' }),
      base,
      true,
    ],
    [
      'my own, no peer language, in my language',
      rec({ sender_id: ME, text: 'hi there', translated: '[ko] hi' }),
      { ...base, peerLangBase: '' },
      false,
    ],
    [
      'my own, no peer language, in another',
      rec({ sender_id: ME, text: '안녕하세요', translated: '[en] hi' }),
      { ...base, peerLangBase: '' },
      true,
    ],
  ])('%s', (_name, m, ctx, expected) => expect(showsTranslation(m, forms.get(m), ctx)).toBe(expected));

  it('masks the text and the translation once per version of a message', () => {
    const m = rec({ text: 'you idiot', translated: 'idiot!' });
    const first = forms.get(m);
    expect(first).toEqual({ text: 'you *****', src: 'en', trans: '*****!' });
    // The cache key is built from id, text, translation and detected language, so a copy with the
    // same values gets the very same form and a new translation gets a new one.
    expect(forms.get({ ...m })).toBe(first);
    expect(forms.get({ ...m, translated: 'ok' })).not.toBe(first);
  });
});

describe('langSummary', () => {
  // The label and the flag are decided separately: "xx" has no known label and shows the dash, yet
  // a language is set, so it is not missing. A group or open room counts as missing even though a
  // peer language is given.
  it.each([
    [{ isGroup: true, isOpen: false, peerLang: peerLangOf('ko') }, 'Multiple', true],
    [{ isGroup: false, isOpen: true, peerLang: peerLangOf('ko') }, 'Multiple', true],
    [{ isGroup: false, isOpen: false, peerLang: peerLangOf('ko-KR') }, '한국어', false],
    [{ isGroup: false, isOpen: false, peerLang: peerLangOf('') }, '—', true],
    [{ isGroup: false, isOpen: false, peerLang: peerLangOf('xx') }, '—', false],
  ])('%j', (room, label, missing) =>
    expect(langSummary(room, t)).toEqual({ peerLabel: label, peerMissing: missing }),
  );
});
