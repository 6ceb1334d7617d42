/*
 * Checks the scripts and checks that join the game room to its page, without a real web view.
 * Generated scripts run against a fake window, and what they post or dispatch is collected in
 * arrays. Sealed strings are read back through `openEnvelope`, so both ends of the bridge are
 * tested together. Document building and address checks are plain calls on strings.
 */
import { buildPrelude, dispatchScript, isOwnPage, GAME_BASE_URL, openEnvelope, withPrelude } from './gameBridge';

/**
 * Texts that would end a double-quoted or single-quoted literal or a script element if pasted in
 * raw, then the two Unicode line separators and a backslash before a quote.
 */
const HOSTILE = ['"); window.broken = true; ("', "'); window.broken = true; ('", '</script><script>window.broken=true</script>', 'a\u2028b\u2029c', '\\"'];

class FakeMessageEvent {
  constructor(
    readonly type: string,
    readonly init: { data: unknown },
  ) {}
}

/** A window of its own for running a script as a page would. */
function fakeWindow(extra: Record<string, unknown> = {}) {
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const win: Record<string, unknown> = {
    ...extra,
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn),
    // Listeners get a plain object holding only `data`, so a handler that reads any other event
    // field finds it undefined.
    dispatchEvent: (event: FakeMessageEvent) => (listeners[event.type] ?? []).forEach((fn) => fn({ data: event.init.data })),
  };
  win.parent = win;
  // `window` and `MessageEvent` are parameters here, so the script's bare names resolve to the
  // fakes and not to the test's globals.
  const run = (script: string) => new Function('window', 'MessageEvent', script)(win, FakeMessageEvent);
  return { win, listeners, run };
}

describe('start values reach the page only as a string literal', () => {
  it.each(HOSTILE)('%j', (value) => {
    const { win, run } = fakeWindow();
    const received: unknown[] = [];
    (win.addEventListener as (t: string, f: (e: { data: unknown }) => void) => void)('message', (e) => received.push(e.data));
    const text = JSON.stringify({ type: 'INIT', inventory: [value] });
    expect(run(dispatchScript(text))).toBeUndefined();
    // The script swallows its own errors, so only the received text proves that the dispatch
    // worked.
    expect(received).toEqual([text]);
    expect(win.broken).toBeUndefined();
  });
});

describe('the prelude', () => {
  const token = 'tok123';
  function page(storage: Record<string, string> = {}) {
    const sent: string[] = [];
    // The recording bridge must exist before the prelude runs: the prelude captures it and then
    // puts its sealing wrapper in its place.
    const { win, run } = fakeWindow({ ReactNativeWebView: { postMessage: (s: string) => sent.push(s) } });
    run(buildPrelude({ token, storage, web: false }));
    return { win: win as Record<string, any>, sent };
  }

  it('seals every message of the page with the token', () => {
    const { win, sent } = page();
    win.ReactNativeWebView.postMessage('{"type":"CLOSE"}');
    expect(sent.map((s) => openEnvelope(s, token))).toEqual([{ kind: 'message', text: '{"type":"CLOSE"}' }]);
    expect(openEnvelope(sent[0], 'other')).toBeNull();
  });

  it("gives the page the account's entries and hands its writes to the room", () => {
    const { win, sent } = page({ ombri_tap_best: '23', odd: HOSTILE[0]! });
    expect(win.localStorage.getItem('ombri_tap_best')).toBe('23');
    expect(win.localStorage.getItem('odd')).toBe(HOSTILE[0]);
    expect(win.localStorage.getItem('ombri_hunt_best')).toBeNull();
    // The number 30 is turned into a string once, so both the page's later read and the envelope
    // hold '30'. Reads post nothing, which makes this write `sent[0]`.
    win.localStorage.setItem('ombri_tap_best', 30);
    expect(win.localStorage.getItem('ombri_tap_best')).toBe('30');
    expect(openEnvelope(sent[0], token)).toEqual({ kind: 'storage', key: 'ombri_tap_best', value: '30' });
  });

  it('does nothing for text that is not an envelope', () => {
    // In turn: no token, unparsable text, two values that are not strings, and the right token
    // with neither a message nor a key and value.
    for (const data of ['{"type":"GAME_OVER","score":5}', 'not json', 42, null, JSON.stringify({ t: token })]) {
      expect(openEnvelope(data, token)).toBeNull();
    }
  });
});

describe('the web document', () => {
  it('runs the prelude first in the head, unable to close its own script', () => {
    // Each `</` becomes `<\/`, which means the same inside a JavaScript string but no longer ends
    // the script element for the HTML parser.
    const doc = withPrelude('<html><head><title>x</title></head><body></body></html>', 'var a="</script>";');
    expect(doc).toBe('<html><head><script>var a="<\\/script>";</script><title>x</title></head><body></body></html>');
  });
});

// The address is cut at its first `#` and must then equal the base exactly: `sub/#top` leaves
// `sub/` and fails, as does an address that merely contains the base in its query.
describe('the phone view stays on the game page', () => {
  it.each([
    [GAME_BASE_URL, true],
    [`${GAME_BASE_URL}#top`, true],
    ['about:blank', true],
    ['https://games.tolvi.local/other', false],
    // another page under the game's address is not the game's page
    [`${GAME_BASE_URL}other.html`, false],
    [`${GAME_BASE_URL}sub/#top`, false],
    ['https://example.com/', false],
    [`https://example.com/?${GAME_BASE_URL}`, false],
  ])('%s → %p', (url, allowed) => expect(isOwnPage(url)).toBe(allowed));
});
