const assert = require('node:assert/strict');

const { sessionStorageKey } = require('../people');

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

module.exports = {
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
