/*
 * Checks the quest host against a stub room whose server calls are recorded instead of sent.
 * `host` builds the room and its `calls` log together, and the tests compare that log with the
 * expected calls, so both the arguments and their order count. The first group covers the INIT and
 * the run started with it, the second what the page's messages set off.
 */
import { ok } from '../../../api/errors';
import { buildQuestInit, handleQuestMessage, loadQuestInit, type QuestHost } from './questHost';

/**
 * `over` is spread last, so a test can replace any field; a method replaced this way no longer
 * writes to `calls`.
 */
function host(userId: string | null, over: Partial<QuestHost> = {}) {
  const calls: unknown[][] = [];
  const h: QuestHost = {
    userId,
    // The comma expression logs the name and arguments first, then yields the successful result.
    readProfile: async (...a) => (calls.push(['readProfile', ...a]), ok(null)),
    // The new id differs from the preset 'run-1', so a test can tell the run that ended from the
    // one started after it.
    startRun: async (...a) => (calls.push(['startRun', ...a]), ok('run-2')),
    finishRun: async (...a) => (calls.push(['finishRun', ...a]), ok(null)),
    setEquipped: async (...a) => (calls.push(['setEquipped', ...a]), ok(null)),
    run: { id: 'run-1' },
    ...over,
  };
  return { h, calls };
}

const EMPTY = { weapon: null, armor: null, accessory: null };

describe('the quest INIT', () => {
  it.each([
    ['no user: the arcade form', null, false, { type: 'INIT', hearts: 5, rankPct: null, appVersion: '0.0.0' }],
    [
      'no row: zeros and empty slots',
      null,
      true,
      { type: 'INIT', appVersion: '0.0.0', gold: 0, totalKills: 0, highestFloor: 0, inventory: [], equipped: EMPTY },
    ],
    [
      'a row with null columns and a partial record',
      { gold: null, total_kills: 3, highest_floor: null, inventory: null, equipped: { weapon: 'iron_sword' } },
      true,
      { type: 'INIT', appVersion: '0.0.0', gold: 0, totalKills: 3, highestFloor: 0, inventory: [], equipped: { ...EMPTY, weapon: 'iron_sword' } },
    ],
  ])('%s', (_name, row, signedIn, init) => {
    expect(buildQuestInit(row, signedIn)).toEqual(init);
  });

  it('starts the first run with the INIT, and hands a later end the id of the run started last', async () => {
    const { h, calls } = host('u1', { run: { id: null } });
    await loadQuestInit(h);
    expect(h.run.id).toBe('run-2');
    await handleQuestMessage({ type: 'GAME_OVER', floor: 1 }, h);
    // A fourth call follows, the `startRun` for the run after this one, so just the first three
    // are compared.
    expect(calls.slice(0, 3)).toEqual([['readProfile', 'u1'], ['startRun', 'u1'], ['finishRun', 'u1', 'run-2', { type: 'GAME_OVER', floor: 1 }]]);
  });

  it('sends no end without a started run, answers its failure and starts the next', async () => {
    const { h, calls } = host('u1', { run: { id: null } });
    const res = await handleQuestMessage({ type: 'GAME_OVER', floor: 1 }, h);
    expect(res?.error).toMatchObject({ code: 'invalid' });
    // With `run.id` null no `finishRun` is logged, yet `startRun` is: an end that cannot be sent
    // must not block the next run.
    expect(calls).toEqual([['startRun', 'u1']]);
  });

  it('counts a failed profile read as no row', async () => {
    const { h } = host('u1', { readProfile: async () => ({ data: null, error: new (await import('../../../api/errors')).BackendError('network', 0, 'x') }) });
    await expect(loadQuestInit(h)).resolves.toMatchObject({ gold: 0, inventory: [], equipped: EMPTY });
  });
});

describe('the quest page’s messages', () => {
  // The whole message is expected as the third argument of `finishRun`, `type` included.
  const over = { type: 'GAME_OVER', floor: 3, level: 7, goldEarned: 40, kills: 12, drops: ['oak_bow'], leftHpPct: 0, rawScore: 300 };
  it.each([
    ['GAME_OVER ends the run by its id and starts the next', 'u1', over, [['finishRun', 'u1', 'run-1', over], ['startRun', 'u1']]],
    ['GAME_OVER without a user calls nothing', null, over, []],
    ['EQUIP_CHANGE stores the record', 'u1', { type: 'EQUIP_CHANGE', equipped: EMPTY }, [['setEquipped', 'u1', EMPTY]]],
    ['EQUIP_CHANGE without a user calls nothing', null, { type: 'EQUIP_CHANGE', equipped: EMPTY }, []],
    ['an unknown type does nothing', 'u1', { type: 'HEART_USED', hearts: 2 }, []],
  ])('%s', async (_name, userId, msg, expected) => {
    const { h, calls } = host(userId);
    await handleQuestMessage(msg, h);
    expect(calls).toEqual(expected);
  });
});
