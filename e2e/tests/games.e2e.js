const assert = require('node:assert/strict');

const { require: tsRequire } = require('tsx/cjs/api');

const { sessionStorageKey } = require('../people');

const { NUMBER_HUNT_HTML, TAP_SPEED_HTML } = tsRequire('../../games/pages.generated.ts', __filename);

// Until the explore screen shows its games segment, the browser build opens the hub at this address.
const HUB = '/games/hub';

/** The game page's frame, found afresh (the room gives a frame that left its page a new one). */
async function gameFrame(page) {
  const handle = await page.waitForSelector('iframe[title="game"]', { timeout: 20000 });
  const frame = await handle.contentFrame();
  await frame.waitForSelector('#start', { timeout: 20000 });
  return frame;
}

/** Presses an element of the page the way the page's own listeners hear a tap. */
const press = (frame, selector) =>
  frame.evaluate((sel) => document.querySelector(sel).dispatchEvent(new MouseEvent('mousedown', { bubbles: true })), selector);

/** Presses a button of the page (its own click listener). */
const clickIn = (frame, selector) => frame.evaluate((sel) => document.querySelector(sel).click(), selector);

/** Starts a run and waits for the game screen after the countdown. */
async function startRun(frame) {
  await clickIn(frame, '#start');
  await frame.waitForSelector('#game.on', { timeout: 10000 });
}

/** Taps the Tap Speed target `count` times, `gapMs` apart, inside the page. */
const tapTarget = (frame, count, gapMs) =>
  frame.evaluate(
    async ([n, gap]) => {
      const target = document.getElementById('target');
      for (let i = 0; i < n; i++) {
        target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        await new Promise((r) => setTimeout(r, gap));
      }
    },
    [count, gapMs],
  );

/** Fonts in place before a picture is taken. */
const fontsIn = (page) => page.waitForFunction(() => document.fonts.status === 'loaded');

async function resultOf(frame, ids) {
  await frame.waitForSelector('#result.on', { timeout: 20000 });
  const out = {};
  for (const id of ids) out[id] = (await frame.textContent(`#${id}`)).trim();
  return out;
}

async function myScores(user, gameId) {
  const { data, error } = await user.client.from('game_scores').select('score').eq('user_id', user.id).eq('game_id', gameId);
  assert.ifError(error);
  return data.map((r) => r.score).sort((a, b) => a - b);
}

async function befriend(a, b) {
  for (const [x, y] of [
    [a, b],
    [b, a],
  ]) {
    const { error } = await x.client.from('contacts').insert({ user_id: x.id, contact_id: y.id });
    assert.ifError(error);
  }
}

/** Waits for `check` to hold, asking again every half second. */
async function eventually(check, what, tries = 20) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`never came true: ${what}`);
}

function collectAlerts(page) {
  const alerts = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    dialog.accept().catch(() => {});
  });
  return alerts;
}

/**
 * A game page on its own in a page whose clock the test turns by hand: its posts are collected, and
 * the room's messages are handed to it as the room does (a window "message" event).
 */
async function pageOnItsOwn(kit, html) {
  const page = await kit.page();
  await page.clock.install({ time: 0 });
  const bridge = `<script>window.posted = []; window.ReactNativeWebView = { postMessage: function (t) { window.posted.push(JSON.parse(t)); } };</script>`;
  await page.setContent(html.replace('<head>', () => `<head>${bridge}`));
  // from here on no time passes but what the test runs
  await page.clock.pauseAt(60_000);
  return {
    page,
    posted: () => page.evaluate(() => window.posted.map((m) => m.type === 'HEART_USED' ? `HEART_USED ${m.hearts}` : m.type)),
    send: (message) => page.evaluate((text) => window.dispatchEvent(new MessageEvent('message', { data: text })), JSON.stringify(message)),
    click: (selector) => page.evaluate((sel) => document.querySelector(sel).click(), selector),
    press: (selector) => page.evaluate((sel) => document.querySelector(sel).dispatchEvent(new MouseEvent('mousedown', { bubbles: true })), selector),
    text: (selector) => page.evaluate((sel) => document.querySelector(sel).textContent.trim(), selector),
    has: (selector, cls) => page.evaluate(([sel, c]) => document.querySelector(sel).classList.contains(c), [selector, cls]),
    screen: () => page.evaluate(() => document.querySelector('.screen.on').id),
    hearts: () => page.evaluate(() => document.querySelectorAll('#hearts .heart:not(.off)').length),
  };
}

module.exports = {
  async 'the arcade shell in a real page: hearts, INIT, gifts, the rank and Tap Speed’s clock'(kit) {
    const g = await pageOnItsOwn(kit, TAP_SPEED_HTML);
    await g.send({ type: 'INIT', hearts: 1, rankPct: null, appVersion: '0.0.0' });
    assert.deepEqual([await g.hearts(), await g.text('#start')], [1, '게임 시작  ❤️×1']);

    // the countdown: 3, 2, 1 of 750 ms each, then GO! for 600 ms
    await g.click('#start');
    let now = 0;
    for (const [at, number] of [
      [0, '3'],
      [749, '3'],
      [751, '2'],
      [1501, '1'],
      [2251, 'GO!'],
    ]) {
      await g.page.clock.runFor(at - now);
      now = at;
      assert.deepEqual([await g.screen(), await g.text('#cd-number')], ['countdown', number], `at ${at} ms`);
    }
    await g.page.clock.runFor(2849 - 2251);
    assert.equal(await g.screen(), 'countdown', 'GO! stays 600 ms');
    await g.page.clock.runFor(2);
    assert.equal(await g.screen(), 'game');

    // the clock shows its urgency from 3 s left on
    await g.page.clock.runFor(6850);
    assert.equal(await g.has('#time-text', 'urgent'), false, '3.1 s left');
    await g.page.clock.runFor(200);
    assert.equal(await g.has('#time-text', 'urgent'), true, '2.9 s left');
    await g.page.clock.runFor(3100);
    assert.equal(await g.screen(), 'result');
    assert.equal(await g.text('#result-rank'), '--');
    await g.send({ type: 'RANK_UPDATE', rankPct: 7 });
    assert.equal(await g.text('#result-rank'), '#7');

    // no heart left: start asks for one and the page stays ready
    await g.click('#retry');
    assert.deepEqual([await g.hearts(), await g.text('#start')], [0, '하트 부족 — 친구에게 받기']);
    await g.click('#start');
    await g.page.clock.runFor(1000);
    assert.equal(await g.screen(), 'ready');
    assert.deepEqual(await g.posted(), ['HEART_USED 0', 'GAME_OVER', 'REQUEST_HEART']);

    // a gift and the room's INIT redraw the hearts and the start button
    await g.send({ type: 'HEART_RECEIVED', count: 3 });
    assert.deepEqual([await g.hearts(), await g.text('#start')], [3, '게임 시작  ❤️×3']);
    await g.send({ type: 'HEART_RECEIVED' });
    await g.send({ type: 'HEART_RECEIVED', count: 9 });
    assert.equal(await g.hearts(), 5);
    await g.send({ type: 'INIT', hearts: 0, rankPct: null, appVersion: '0.0.0' });
    await g.send({ type: 'INIT', hearts: 5, rankPct: null, appVersion: '0.0.0' });
    assert.deepEqual([await g.hearts(), await g.text('#start')], [5, '게임 시작  ❤️×5']);
    await kit.screenshot('tap-speed-on-its-own');
  },

  async 'Number Hunt in a real page: GO! for 550 ms, the red clock from 30 s, the clock frozen on 25'(kit) {
    const g = await pageOnItsOwn(kit, NUMBER_HUNT_HTML);
    await g.click('#start');
    await g.page.clock.runFor(2799);
    assert.equal(await g.screen(), 'countdown', 'GO! stays 550 ms');
    await g.page.clock.runFor(2);
    assert.equal(await g.screen(), 'game');
    await g.page.clock.runFor(29900);
    assert.equal(await g.has('#clock', 'urgent'), false, 'at 29.9 s');
    await g.page.clock.runFor(200);
    assert.equal(await g.has('#clock', 'urgent'), true, 'from 30 s');
    for (let n = 1; n <= 25; n++) await g.press(`.cell[data-n="${n}"]`);
    const frozen = await g.text('#clock');
    await g.page.clock.runFor(350);
    assert.equal(await g.text('#clock'), frozen, 'the clock stays on its last value');
    assert.equal(await g.screen(), 'game', 'the end comes 400 ms after the last tap');
    await g.page.clock.runFor(100);
    assert.equal(await g.screen(), 'result');
    assert.equal(await g.text('#result-time'), frozen);
  },

  async 'a page in a new browser takes the account’s best from INIT: a worse run is no record'(kit) {
    const ann = await kit.person({ name: 'Besty', route: HUB });
    // 30 taps in one streak are worth 77
    const { error } = await ann.user.client
      .from('game_scores')
      .insert({ user_id: ann.user.id, game_id: 'tap-speed', score: 77, raw_taps: 30, max_combo: 3 });
    assert.ifError(error);
    await ann.page.getByTestId('game-hub').waitFor({ timeout: 30000 });
    await ann.page.getByText('내 최고: 77').waitFor({ timeout: 10000 });
    await ann.page.getByTestId('daily-challenge').click();
    const frame = await gameFrame(ann.page);
    await startRun(frame);
    await tapTarget(frame, 12, 200);
    const run = await resultOf(frame, ['result-score', 'result-best']);
    assert.deepEqual([run['result-score'], run['result-best']], ['23', '77']);
    assert.equal(await frame.isVisible('#new-record'), false, 'a run of 23 under a best of 77 is no record');
    await fontsIn(ann.page);
    await ann.screenshot('best-from-init');
  },

  async 'the hub, a Tap Speed run of 23 in a mutual friend’s ranking, and Number Hunt with one wrong tap'(kit) {
    const stamp = Date.now().toString(36).slice(-5);
    const ann = await kit.person({ name: `Ann ${stamp}`, route: HUB });
    const ben = await kit.person({ name: `Ben ${stamp}` });
    const cal = await kit.person({ name: `Cal ${stamp}` });
    await befriend(ann.user, ben.user);
    await befriend(ben.user, cal.user);
    for (const [who, score, taps] of [
      [ben, 50, 21],
      [cal, 10, 10],
    ]) {
      const { error } = await who.user.client
        .from('game_scores')
        .insert({ user_id: who.user.id, game_id: 'tap-speed', score, raw_taps: taps, max_combo: score > taps ? 3 : 1 });
      assert.ifError(error);
    }
    const alerts = collectAlerts(ann.page);

    // Ann's hub: the daily challenge and the standings of her circle (Ben, not Cal, who is Ben's friend).
    await ann.page.getByTestId('game-hub').waitFor({ timeout: 30000 });
    await ann.page.getByTestId('hub-rank-1').getByText(`Ben ${stamp}`).waitFor();
    assert.equal(await ann.page.getByTestId('hub-rank-2').count(), 0, 'only Ben has played in Ann’s circle');
    await ann.page.getByText('친구 1명 도전 중').waitFor();
    await ann.page.getByText('내 최고: --').waitFor();
    await fontsIn(ann.page);
    await ann.screenshot('hub');

    // Tap Speed: twelve taps 0.2 s apart score 23 with a best multiplier of 3.
    await ann.page.getByTestId('daily-challenge').click();
    await ann.page.getByTestId('game-room').waitFor();
    let frame = await gameFrame(ann.page);
    await ann.screenshot('tap-speed-ready');
    await startRun(frame);
    await tapTarget(frame, 12, 200);
    await ann.screenshot('tap-speed-playing');
    const tap = await resultOf(frame, ['result-score', 'result-best', 'result-rank', 'result-combo', 'new-record']);
    assert.deepEqual(
      [tap['result-score'], tap['result-best'], tap['result-rank'], tap['result-combo']],
      ['23', '23', '--', '🔥 최고 콤보 ×3'],
    );
    assert.equal(await frame.isVisible('#new-record'), true, 'a first run is a record');
    await ann.screenshot('tap-speed-result');
    await eventually(async () => (await myScores(ann.user, 'tap-speed')).includes(23), 'the run of 23 is stored');

    // Share answers with the fixed challenge text; close leaves the room, and the hub shows the new best.
    await clickIn(frame, '#share');
    await eventually(() => alerts.some((a) => a.includes('Tap Speed에서 23점 달성! 도전해보세요 ⚡')), 'the share alert');
    await clickIn(frame, '#close');
    await ann.page.getByTestId('game-hub').waitFor();
    await ann.page.getByText('내 최고: 23').waitFor({ timeout: 10000 });

    // Ben, Ann's friend both ways, sees her run in his Tap Speed ranking, with crown, silver and bronze.
    await ben.page.goto(kit.baseUrl + HUB);
    await ben.page.getByTestId('game-hub').waitFor({ timeout: 30000 });
    await ben.page.getByRole('button', { name: 'Tap Speed ranking' }).click();
    const sheet = ben.page.getByTestId('ranking-sheet');
    await sheet.getByText('참여자 3명').waitFor({ timeout: 10000 });
    await sheet.getByTestId('ranking-row-1').getByText(`Ben ${stamp} (나)`).waitFor();
    await sheet.getByTestId('ranking-row-2').getByText(`Ann ${stamp}`).waitFor();
    await sheet.getByTestId('ranking-row-2').getByText('23점').waitFor();
    await sheet.getByTestId('ranking-row-3').getByText(`Cal ${stamp}`).waitFor();
    for (const mark of ['rank-crown', 'rank-medal-2', 'rank-medal-3']) await sheet.getByTestId(mark).waitFor();
    await sheet.getByTestId('ranking-own').getByText('50점').waitFor();
    await ben.page.waitForTimeout(300); // the sheet's slide-in, for the picture only
    await ben.screenshot('ranking-sheet');

    // Number Hunt: 2 before 1 is one wrong tap; then 1 to 25 in order.
    await ann.page.getByRole('button', { name: 'Number Hunt', exact: true }).click();
    frame = await gameFrame(ann.page);
    await ann.screenshot('number-hunt-ready');
    await startRun(frame);
    await press(frame, '.cell[data-n="2"]');
    await ann.screenshot('number-hunt-playing');
    await frame.evaluate(async () => {
      for (let n = 1; n <= 25; n++) {
        document.querySelector(`.cell[data-n="${n}"]`).dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        await new Promise((r) => setTimeout(r, 80));
      }
    });
    const hunt = await resultOf(frame, ['wrong-badge', 'result-wrong', 'result-time']);
    assert.equal(hunt['wrong-badge'], '❌ 1번 틀림');
    assert.equal(hunt['result-wrong'], '1');
    await ann.screenshot('number-hunt-result');
    const stored = Math.floor(100000 / Number(hunt['result-time']));
    await eventually(
      async () => (await myScores(ann.user, 'number-hunt')).some((s) => Math.abs(s - stored) <= 1),
      'the hunt run is stored',
    );
  },

  async 'the view keeps to the game page and its messages, and one account’s best stays its own'(kit) {
    const stamp = Date.now().toString(36).slice(-5);
    const ann = await kit.person({ name: `Ann ${stamp}`, route: HUB });
    const ben = await kit.person({ name: `Ben ${stamp}` });
    const alerts = collectAlerts(ann.page);
    const page = ann.page;
    await page.getByTestId('game-hub').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Tap Speed', exact: true }).click();
    let frame = await gameFrame(page);

    // A page that sends the view elsewhere gets the game page back.
    await frame.evaluate(() => {
      window.location.href = 'https://example.invalid/';
    });
    await eventually(async () => {
      const handle = await page.$('iframe[title="game"]');
      const f = handle && (await handle.contentFrame());
      return Boolean(f && (await f.$('#start').catch(() => null)) && f.url() === 'about:srcdoc');
    }, 'the game page is back');
    frame = await gameFrame(page);
    await ann.screenshot('page-back-after-navigation');

    // Forged results: from the app's own document, from another frame, and unsealed from the game frame.
    const forged = JSON.stringify({ type: 'GAME_OVER', score: 40, rawTaps: 20, maxCombo: 3 });
    await page.evaluate((text) => {
      window.postMessage(text, '*');
      window.postMessage(JSON.stringify({ t: 'guess', m: text }), '*');
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(text)}, '*');</script>`;
      document.body.appendChild(other);
    }, forged);
    await frame.evaluate((text) => parent.postMessage(text, '*'), forged);
    // The room still hears its own page: a later message of the page arrives, the forged ones did not.
    await clickIn(frame, '#ranking');
    await eventually(() => alerts.some((a) => a.includes('랭킹 화면은 곧 추가됩니다.')), 'the ranking alert');
    assert.deepEqual(await myScores(ann.user, 'tap-speed'), [], 'no forged run is stored');

    // Ann plays a run of 12 taps: her best is 23 on this device.
    await startRun(frame);
    await tapTarget(frame, 12, 200);
    assert.equal((await resultOf(frame, ['result-best']))['result-best'], '23');
    await eventually(async () => (await myScores(ann.user, 'tap-speed')).includes(23), 'Ann’s run is stored');
    await clickIn(frame, '#close');
    await page.getByTestId('game-hub').waitFor();

    // Ben signs in on the same browser profile: his page starts without Ann's best.
    await page.evaluate(
      ([key, session]) => localStorage.setItem(key, session),
      [sessionStorageKey(kit.backend.url), JSON.stringify(ben.user.session)],
    );
    await page.goto(kit.baseUrl + HUB);
    await page.getByTestId('game-hub').waitFor({ timeout: 30000 });
    await page.getByText('내 최고: --').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Tap Speed', exact: true }).click();
    frame = await gameFrame(page);
    await startRun(frame);
    await tapTarget(frame, 3, 400);
    const benRun = await resultOf(frame, ['result-score', 'result-best']);
    assert.deepEqual([benRun['result-score'], benRun['result-best']], ['3', '3']);
    assert.equal(await frame.isVisible('#new-record'), true, 'Ben’s first run on this device is his record');
    await fontsIn(page);
    await ann.screenshot('second-account-own-best');
    await eventually(async () => (await myScores(ben.user, 'tap-speed')).includes(3), 'Ben’s run is stored');
  },
};
