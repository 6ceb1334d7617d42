/*
 * Tests the room controller with the real game entries and faked dependencies. `room` builds a
 * controller whose fakes write what they are asked to do into one `calls` log, so a test can check
 * order as well as content, while score rows go into `rows`. Messages enter through `say` as JSON
 * text, the way a page sends them. pageEvent returns nothing to wait for, so tests of server work
 * call `flush` before they look at the logs.
 */
import { ok, type Result } from '../../api/errors';
import type { GameScoreRow } from '../../games/protocol';
import { gameEntry, type GameContext, type GameEntry } from './gameEntries';
import { createGameRoomController } from './gameRoomController';

/**
 * Replaces single fakes; what is left out falls back to a server without a best or a profile, a
 * device without entries, and calls that succeed.
 */
interface RoomOptions {
  myBest?: (userId: string, gameId: string) => Promise<number | null>;
  storedEntries?: Record<string, string>;
  api?: Partial<GameContext['api']>;
}

/**
 * The default user applies only when the argument is left out or undefined; passing null really
 * means nobody is signed in.
 */
function room(entry: GameEntry, userId: string | null = 'u1', opts: RoomOptions = {}) {
  const calls: string[] = [];
  const rows: GameScoreRow[] = [];
  const controller = createGameRoomController(entry, {
    userId,
    myBest: opts.myBest ?? (async () => null),
    storedEntries: opts.storedEntries ?? {},
    api: {
      readProfile: async () => ok(null),
      // The call is logged before the starts are counted, so the first run is `r1` and the next
      // `r2`.
      startRun: async () => (calls.push('start'), ok(`r${calls.filter((c) => c === 'start').length}`)),
      finishRun: async (_u, runId, run) => (calls.push(`finish ${runId} ${JSON.stringify(run)}`), ok(null)),
      setEquipped: async (_u, eq) => (calls.push(`equip ${JSON.stringify(eq)}`), ok(null)),
      ...opts.api,
    },
    // Logged in `rows` alone; in `calls` a successful insert shows only through the 'stored' that
    // follows it.
    insertScore: async (row) => (rows.push(row), ok(null)),
    onScoreStored: () => calls.push('stored'),
    savePageEntry: (k, v) => calls.push(`save ${k}=${v}`),
    hapticSuccess: () => calls.push('haptic'),
    alert: (title, message) => calls.push(`alert ${title}: ${message}`),
    goBack: () => calls.push('back'),
  });
  // Not awaited: what the controller does at once is in the log when this returns, the rest only
  // after a flush.
  const say = (message: object) => controller.pageEvent({ kind: 'message', text: JSON.stringify(message) });
  return { controller, calls, rows, say };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of immediately resolving fakes has run to its end. It doesn't wait for a promise a test
 * holds open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the game room', () => {
  it('opens Tap Speed without an id and a placeholder titled Game for an unknown one', () => {
    expect([gameEntry(undefined).title, gameEntry(undefined).page !== null]).toEqual(['Tap Speed', true]);
    expect([gameEntry('snake').title, gameEntry('snake').page]).toEqual(['Game', null]);
  });

  it('hands the arcade start values once, however often the page loads', async () => {
    const { controller } = room(gameEntry('tap-speed'));
    const sent: string[] = [];
    await controller.loaded((t) => sent.push(t));
    await controller.loaded((t) => sent.push(t));
    expect(sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'INIT', hearts: 5, rankPct: null, appVersion: '0.0.0', best: 0 },
    ]);
  });

  // Columns: case, game, user, server read, device entries, expected best. Tap Speed keeps the
  // higher number, Number Hunt the lower time, with 0 for none. The server holds a normalised
  // score, so 8103 comes back as 12.341 and loses to a kept 12.200. With no user, the 99 must not
  // appear because the server isn't asked.
  const bests: [string, 'tap-speed' | 'number-hunt', string | null, RoomOptions['myBest'], Record<string, string>, number][] = [
    ['the server holds the higher best', 'tap-speed', 'u1', async () => 77, { ombri_tap_best: '70' }, 77],
    ['this device kept the higher best', 'tap-speed', 'u1', async () => 60, { ombri_tap_best: '70' }, 70],
    ['a failed server read counts as none', 'tap-speed', 'u1', () => Promise.reject(new Error('down')), { ombri_tap_best: '70' }, 70],
    ['nobody signed in: only this device', 'tap-speed', null, async () => 99, { ombri_tap_best: '12' }, 12],
    ['a new device: the server’s best', 'number-hunt', 'u1', async () => 8103, {}, 12.341],
    ['the faster of both times', 'number-hunt', 'u1', async () => 8103, { ombri_hunt_best: '12.200' }, 12.2],
    ['no best anywhere', 'number-hunt', 'u1', async () => null, {}, 0],
  ];
  it.each(bests)('hands the arcade page the account’s best: %s', async (_n, game, user, myBest, stored, best) => {
    const { controller } = room(gameEntry(game), user, { myBest, storedEntries: stored });
    const sent: string[] = [];
    await controller.loaded((t) => sent.push(t));
    expect(JSON.parse(sent[0]!)).toEqual({ type: 'INIT', hearts: 5, rankPct: null, appVersion: '0.0.0', best });
  });

  it('runs the quest calls one after another in the order the page sent them, past a failure', async () => {
    // Swapped for the real resolver once finishRun is called, which lets the test hold the run's
    // save open for as long as it needs.
    let finishDone: (v: Result<null>) => void = () => undefined;
    const order: string[] = [];
    const { controller, say } = room(gameEntry('ombri-quest'), 'u1', {
      api: {
        // Leaves no entry in `order`, which then holds only the finish and the equipment changes.
        startRun: async () => ok('r1'),
        finishRun: (_u, _runId, run) => {
          order.push(`finish ${String((run as { floor?: unknown }).floor)}`);
          return new Promise((resolve) => (finishDone = resolve));
        },
        setEquipped: async (_u, eq) => (order.push(`equip ${(eq as { weapon: string }).weapon}`), ok(null)),
      },
    });
    // The first run starts while the start values are built, so loading comes before the GAME_OVER
    // that ends it.
    await controller.loaded(() => undefined);
    say({ type: 'GAME_OVER', floor: 2, level: 3, kills: 4 });
    say({ type: 'EQUIP_CHANGE', equipped: { weapon: 'found_in_run', armor: null, accessory: null } });
    say({ type: 'EQUIP_CHANGE', equipped: { weapon: 'second', armor: null, accessory: null } });
    await flush();
    // the run's save is still on its way: the equipment waits
    expect(order).toEqual(['finish 2']);
    // The failure is a resolved Result carrying an error, not a rejected promise; the waiting
    // equipment calls must go ahead all the same.
    finishDone({ data: null, error: { code: 'network', status: 0, message: 'offline' } } as Result<null>);
    await flush();
    expect(order).toEqual(['finish 2', 'equip found_in_run', 'equip second']);
  });

  it('hands a quest player without a profile zeros and empty slots', async () => {
    const { controller } = room(gameEntry('ombri-quest'));
    const sent: string[] = [];
    await controller.loaded((t) => sent.push(t));
    // The controller falls back to the arcade values when an entry's init rejects. The exact
    // match, without hearts or best, shows that the quest's own values were built.
    expect(JSON.parse(sent[0]!)).toEqual({
      type: 'INIT',
      appVersion: '0.0.0',
      gold: 0,
      totalKills: 0,
      highestFloor: 0,
      inventory: [],
      equipped: { weapon: null, armor: null, accessory: null },
    });
  });

  it('stores a finished run and refreshes the standings', async () => {
    const { say, rows, calls } = room(gameEntry('number-hunt'));
    say({ type: 'GAME_OVER', time: 12.34, wrongCount: 0, bestTime: 12.34, isNewRecord: true });
    await flush();
    expect(rows).toEqual([
      { user_id: 'u1', game_id: 'number-hunt', score: 8103, raw_taps: null, max_combo: 0 },
    ]);
    // The haptic plays at once; 'stored' follows only after the insert has resolved without an
    // error.
    expect(calls).toEqual(['haptic', 'stored']);
  });

  // The first case stops at the missing user, the second because scoreRow gives no row for a time
  // of 0. The haptic comes before both checks.
  it.each([
    ['nobody signed in', 'tap-speed', null, { type: 'GAME_OVER', score: 23, rawTaps: 12, maxCombo: 3 }],
    ['a hunt without a time', 'number-hunt', 'u1', { type: 'GAME_OVER', time: 0, wrongCount: 1 }],
  ] as const)('writes nothing for %s, and still plays the haptic', async (_n, game, user, message) => {
    const { say, rows, calls } = room(gameEntry(game), user);
    say(message);
    await flush();
    expect(rows).toEqual([]);
    expect(calls).toEqual(['haptic']);
  });

  it.each([
    [{ type: 'SHARE', score: 23 }, ['alert 공유: Tap Speed에서 23점 달성! 도전해보세요 ⚡']],
    [{ type: 'SHOW_RANKING' }, ['alert 랭킹: 랭킹 화면은 곧 추가됩니다.']],
    [{ type: 'REQUEST_HEART' }, ['alert 하트 부족: 친구에게 하트를 받는 기능은 곧 추가됩니다.']],
    [{ type: 'CLOSE' }, ['back']],
    [{ type: 'EQUIP_CHANGE', equipped: { weapon: 'w1' } }, []],
    [{ type: 'HEART_USED', hearts: 4 }, []],
    [{ type: 'JS_ERROR', message: 'x' }, []],
  ])('answers %j in the Tap Speed room', (message, expected) => {
    const { say, calls } = room(gameEntry('tap-speed'));
    say(message);
    // No flush: these answers are given during pageEvent itself. The last three messages have no
    // shared answer, and the Tap Speed entry adds no handlers.
    expect(calls).toEqual(expected);
  });

  it.each([
    [{ type: 'SHARE', floor: 3, level: 7, goldEarned: 40 }, ['alert 공유: Tolvi Quest 3F · Lv.7 돌파! 도전해보세요 ⚔️']],
    [{ type: 'CLOSE' }, ['back']],
  ])('answers %j in the quest room', (message, expected) => {
    const { say, calls } = room(gameEntry('ombri-quest'));
    say(message);
    expect(calls).toEqual(expected);
  });

  it('drops text that is not a message', () => {
    const { controller, calls } = room(gameEntry('tap-speed'));
    // In turn: invalid JSON, an array, an object without a type, and a bare string that happens to
    // spell a message type. None may throw either, as that would end the loop.
    for (const text of ['not json', '[1]', '{"kind":"GAME_OVER"}', '"CLOSE"'])
      controller.pageEvent({ kind: 'message', text });
    expect(calls).toEqual([]);
  });

  it("keeps the quest's runs and equipment on the server", async () => {
    const { controller, say, calls } = room(gameEntry('ombri-quest'));
    await controller.loaded(() => undefined);
    say({ type: 'GAME_OVER', floor: 0, level: 1, goldEarned: 4, kills: 2 });
    say({ type: 'EQUIP_CHANGE', equipped: { weapon: 'w1', armor: null, accessory: null } });
    await flush();
    // No 'stored' appears, so the quest's GAME_OVER adds no score row; its result goes through
    // finishRun alone.
    expect(calls).toEqual([
      // the first run starts with the INIT, and the next once the first has ended
      'start',
      'haptic',
      // The run as the page reported it; the quest calls read what they store from it.
      'finish r1 {"type":"GAME_OVER","floor":0,"level":1,"goldEarned":4,"kills":2}',
      'start',
      // the page's calls run in the order it sent them: the equipment after the run's end
      'equip {"weapon":"w1","armor":null,"accessory":null}',
    ]);
  });

  it("passes the page's storage writes on for the account", () => {
    const { controller, calls } = room(gameEntry('tap-speed'));
    controller.pageEvent({ kind: 'storage', key: 'ombri_tap_best', value: '23' });
    expect(calls).toEqual(['save ombri_tap_best=23']);
  });
});
