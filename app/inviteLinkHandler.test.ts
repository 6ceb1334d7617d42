/*
 * Runs sequences of links through the invite link handler against a fake navigator whose readiness
 * the tests switch by hand, and records the codes it opens. The cases cover code matching and the
 * skipping of repeats, the wait for a navigator that is not ready, and the watcher that feeds
 * launch and later links into the handler.
 */
import { createInviteLinkHandler, watchInviteLinks } from './inviteLinkHandler';

function target(ready = true) {
  const opened: string[] = [];
  // Kept in an object rather than a plain boolean, so `isReady` sees a test's later change to
  // `ready`.
  const state = { ready };
  const handler = createInviteLinkHandler({
    isReady: () => state.ready,
    openJoinRoom: (code) => opened.push(code),
  });
  return { handler, opened, state };
}

describe('invite links', () => {
  it.each([
    ['a lower-case code opens in upper case', ['tolvi://join/ab12cd'], ['AB12CD']],
    ['any scheme with join/ and a code', ['https://tolvi.app/join/XY98ZW?x=1'], ['XY98ZW']],
    ['the web page address', ['http://127.0.0.1:8081/join/QWERTY'], ['QWERTY']],
    ['the same link twice opens once', ['tolvi://join/AB12CD', 'tolvi://join/ab12cd'], ['AB12CD']],
    [
      'another code in between lets it open again',
      ['tolvi://join/AB12CD', 'tolvi://join/ZZ99ZZ', 'tolvi://join/AB12CD'],
      ['AB12CD', 'ZZ99ZZ', 'AB12CD'],
    ],
    ['a link without a code is ignored', ['tolvi://card?x=1', 'tolvi://join/', 'tolvi://join/ab1', null], []],
    [
      'an ignored link does not reset the last code',
      ['tolvi://join/AB12CD', 'tolvi://x', 'tolvi://join/AB12CD'],
      ['AB12CD'],
    ],
  ])('%s', (_, urls, opened) => {
    const t = target();
    for (const url of urls) t.handler.handleUrl(url);
    expect(t.opened).toEqual(opened);
  });

  it('keeps a launch link until the navigator is ready, however late, then opens it once', () => {
    const t = target(false);
    t.handler.handleUrl('tolvi://join/ab12cd');
    // A call while still not ready must keep the code: the handler tries to open it, finds the
    // target not ready and stores it again.
    t.handler.navigatorReady();
    expect(t.opened).toEqual([]);
    t.state.ready = true;
    t.handler.navigatorReady();
    // Finds nothing waiting, since the successful open just before cleared it.
    t.handler.navigatorReady();
    expect(t.opened).toEqual(['AB12CD']);
  });

  it('of two links that arrive before the navigator is ready, the later one opens', () => {
    const t = target(false);
    t.handler.handleUrl('tolvi://join/AAAAAA');
    t.handler.handleUrl('tolvi://join/BBBBBB');
    t.state.ready = true;
    t.handler.navigatorReady();
    expect(t.opened).toEqual(['BBBBBB']);
  });

  it('reads the launch link and every later one, and stops listening when removed', async () => {
    const t = target();
    let deliver: ((url: string) => void) | null = null;
    const remove = watchInviteLinks(
      {
        initialUrl: async () => 'tolvi://join/LAUNCH1',
        onUrl: (listener) => {
          deliver = listener;
          return () => (deliver = null);
        },
      },
      t.handler,
    );
    // One microtask turn lets the launch link's callback run, so `LAUNCH1` is handled before the
    // later link is delivered.
    await Promise.resolve();
    deliver!('tolvi://join/LATER22');
    expect(t.opened).toEqual(['LAUNCH1', 'LATER22']);
    remove();
    expect(deliver).toBeNull();
  });
});
