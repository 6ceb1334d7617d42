// The quest game page in a browser, as the game room shows it: the generated page text in a sandboxed
// frame of a blank page, handed its INIT, driven with the keyboard and its buttons, and every message it
// posts handled as the room does: share and close by the room, the rest by the quest's host code over a
// real client of the signed-in user.
const assert = require('node:assert/strict');
const { require: tsRequire } = require('tsx/cjs/api');

const { createSignedInUser } = require('../people');

const { OMBRI_QUEST_HTML } = tsRequire('../../games/quest/questPage.generated.ts', __filename);
const { createQuestAPI } = tsRequire('../../api/questCalls.ts', __filename);
const { handleQuestMessage, loadQuestInit } = tsRequire('../../screens/games/quest/questHost.ts', __filename);
const { shareText } = tsRequire('../../games/protocol.ts', __filename);

const LANDSCAPE = { width: 844, height: 390 };

/** Moves the start of the user's quest runs back, as if they had been played for an hour. */
async function playedAnHour(kit, userId) {
  const res = await fetch(`${kit.backend.url}/_tolvi/v1/age-quest-runs`, {
    method: 'POST',
    headers: {
      apikey: kit.backend.serviceKey,
      Authorization: `Bearer ${kit.backend.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ user_id: userId, seconds: 3600 }),
  });
  assert.equal(res.status, 200);
}
// Buttons of the page are pressed by their own events: in a phone-emulated context the driver's mouse
// misses the elements of a sandboxed frame once the frame has repainted.

// The room's bridge, and for this test only a seeded random source, so the run is the same every time.
function pageWithBridge(seed) {
  const prelude = `<script>
window.ReactNativeWebView = { postMessage: function (t) { parent.postMessage(t, '*'); } };
(function () { var a = ${seed} >>> 0; Math.random = function () { a = (a + 0x6d2b79f5) >>> 0; var t = a;
  t = Math.imul(t ^ (t >>> 15), t | 1); t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296; }; })();
</script>`;
  return OMBRI_QUEST_HTML.replace('<head>', () => `<head>${prelude}`);
}

// Taps the quest's tile in the app's hub and waits for the game room's frame to show the page.
async function openQuestFromHub(page) {
  await page
    .getByTestId('hub-game-ombri-quest')
    .getByRole('button', { name: 'Tolvi Quest', exact: true })
    .click();
  const handle = await page.waitForSelector('iframe[title="game"]', { timeout: 20000 });
  const frame = await handle.contentFrame();
  await frame.waitForSelector('#version', { timeout: 20000 });
  return frame;
}

const HARNESS = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0;background:#000;overflow:hidden">
<iframe id="room" sandbox="allow-scripts" style="border:0;width:100vw;height:100vh;display:block"></iframe>
<script>
  const room = document.getElementById('room');
  window.addEventListener('message', (e) => {
    if (e.source === room.contentWindow && typeof e.data === 'string') window.questPosted(e.data);
  });
  window.openQuest = (html) => new Promise((resolve) => { room.onload = () => resolve(true); room.srcdoc = html; });
  window.sendToQuest = (text) => room.contentWindow.postMessage(text, '*');
</script></body></html>`;

async function openRoom(kit, user) {
  const api = createQuestAPI(user.client);
  const posted = [];
  const handled = [];
  const shared = [];
  let closed = 0;
  const host = {
    userId: user.id,
    readProfile: api.readProfile,
    startRun: api.startRun,
    finishRun: api.finishRun,
    setEquipped: api.setEquipped,
    run: { id: null },
  };
  const page = await kit.page();
  await page.setViewportSize(LANDSCAPE);
  await page.exposeFunction('questPosted', (text) => {
    const msg = JSON.parse(text);
    posted.push(msg);
    // Sharing and leaving are the room's, as for every game; the rest is the quest host's.
    if (msg.type === 'SHARE') shared.push(shareText('ombri-quest', 'Tolvi Quest', msg));
    else if (msg.type === 'CLOSE') closed += 1;
    else handled.push(handleQuestMessage(msg, host));
  });
  await page.setContent(HARNESS);
  const game = page.frameLocator('#room');
  async function open(seed) {
    await page.evaluate((html) => window.openQuest(html), pageWithBridge(seed));
    const init = await loadQuestInit(host);
    await page.evaluate((text) => window.sendToQuest(text), JSON.stringify(init));
    await game.locator('#version').filter({ hasText: 'v0.0.0' }).waitFor({ timeout: 10000 });
  }
  async function settled() {
    const results = await Promise.all(handled);
    for (const r of results) if (r && r.error) throw new Error(`a quest call failed: ${r.error.code}`);
  }
  return { api, page, game, posted, shared, open, settled, closed: () => closed };
}

async function waitFor(check, timeout, step = 100) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, step));
  }
  return false;
}

module.exports = {
  async 'a quest run as each job reaches the server, and the inventory equips what the job may use'(kit) {
    const user = await createSignedInUser(kit.backend, { name: 'Quester' });
    const room = await openRoom(kit, user);
    const { game, page, posted } = room;

    // a first opening: no profile yet, the title shows the empty profile of the INIT
    await room.open(7);
    assert.match(await game.locator('#profile-line').innerText(), /🪙 0\s+🏆 최고 0F\s+⚔️ 0 처치/);
    assert.equal(await game.locator('#equip-line').innerText(), '장착 없음');
    await game.locator('.job .pic img').first().waitFor();
    await kit.screenshot('title');

    // the warrior fights through floor 1 until its boss enters, then falls to it
    await game.locator('[data-job="warrior"]').dispatchEvent('click');
    await game.locator('#start-btn').dispatchEvent('click');
    await game.locator('#hud').waitFor();
    const attack = game.locator('#attack-btn');
    const bossUp = () => game.locator('#boss-bar').isVisible();
    let killed = false;
    const skill = game.locator('#skill-btn');
    const reachedBoss = await waitFor(
      async () => {
        await attack.dispatchEvent('mousedown');
        await skill.dispatchEvent('mousedown'); // the shield, whenever it is ready
        if (!killed && /처치 [1-9]/.test(await game.locator('#hud-kills').innerText())) killed = true;
        if (await game.locator('#result').isVisible())
          throw new Error('the warrior fell before the boss came');
        return bossUp();
      },
      60000,
      450,
    );
    assert.ok(killed, 'a monster was killed');
    assert.ok(reachedBoss, 'the floor-1 boss entered');
    assert.match(await game.locator('#boss-name').innerText(), /CHORT/);
    await kit.screenshot('fight');
    await game.locator('#result').waitFor({ timeout: 60000 });
    assert.match(await game.locator('#result-lines').innerText(), /도달 층수: 1F/);
    await kit.screenshot('result');

    // share and close go to the host; the result stays until "다시 도전"
    await game.locator('#share-btn').dispatchEvent('click');
    await waitFor(async () => room.shared.length === 1, 5000);
    assert.match(room.shared[0], /^Tolvi Quest 1F · Lv\.\d+ 돌파! 도전해보세요 ⚔️$/);
    await game.locator('#close-btn').dispatchEvent('click');
    await waitFor(async () => room.closed() === 1, 5000);

    // the three other jobs: moved by the keyboard, then left to the monsters
    for (const job of ['archer', 'mage', 'healer']) {
      await game.locator('#retry-btn').dispatchEvent('click');
      await game.locator(`[data-job="${job}"]`).dispatchEvent('click');
      await game.locator('#start-btn').dispatchEvent('click');
      await page.keyboard.down('ArrowLeft');
      await page.waitForTimeout(300);
      await page.keyboard.up('ArrowLeft');
      await page.keyboard.press('Space');
      await attack.dispatchEvent('mousedown');
      await skill.dispatchEvent('mousedown');
      await game
        .locator('#skill-cover')
        .filter({ hasText: /^[1-8]$/ })
        .waitFor({ timeout: 3000 });
      await game.locator('#result').waitFor({ timeout: 90000 });
    }

    const overs = posted.filter((m) => m.type === 'GAME_OVER');
    assert.equal(overs.length, 4, 'one GAME_OVER per run');
    for (const o of overs) {
      assert.equal(o.leftHpPct, 0);
      assert.ok(o.floor >= 1);
    }
    await room.settled();
    const gold = overs.reduce((s, o) => s + o.goldEarned, 0);
    const kills = overs.reduce((s, o) => s + o.kills, 0);
    const stored = (await room.api.readProfile(user.id)).data;
    assert.ok(gold > 0 && kills > 0);
    assert.equal(stored.gold, gold);
    assert.equal(stored.total_kills, kills);
    assert.equal(stored.highest_floor, Math.max(...overs.map((o) => o.floor)));
    // the title already shows the page's own totals
    await game.locator('#retry-btn').dispatchEvent('click');
    assert.match(
      await game.locator('#profile-line').innerText(),
      new RegExp(`🪙 ${gold}\\s+🏆 최고 \\d+F\\s+⚔️ ${kills} 처치`),
    );

    // a later run brought a sword; the next opening's INIT carries it
    const later = await room.api.startRun(user.id);
    await playedAnHour(kit, user.id);
    assert.equal(
      (await room.api.finishRun(user.id, later.data, { floor: 2, kills: 3, goldEarned: 9, drops: ['iron_sword'] })).error,
      null,
    );
    await room.open(8);
    assert.match(await game.locator('#profile-line').innerText(), /🏆 최고 2F/);
    const before = posted.length;
    await game.locator('[data-job="archer"]').dispatchEvent('click');
    await game.locator('#inv-btn').dispatchEvent('click');
    await game.locator('[data-item="iron_sword"]').dispatchEvent('click');
    await game.locator('#banner').filter({ hasText: '⚠️ 전사 전용 장비입니다' }).waitFor();
    await kit.screenshot('inventory-refused');
    assert.equal(posted.length, before, 'a refused item posts nothing');
    await game.locator('#inv-close').dispatchEvent('click');
    await game.locator('[data-job="warrior"]').dispatchEvent('click');
    await game.locator('#inv-btn').dispatchEvent('click');
    await game.locator('[data-item="iron_sword"]').dispatchEvent('click');
    await game.locator('[data-item="iron_sword"] .check').waitFor();
    await kit.screenshot('inventory-equipped');
    assert.deepEqual(posted.slice(before), [
      { type: 'EQUIP_CHANGE', equipped: { weapon: 'iron_sword', armor: null, accessory: null } },
    ]);
    await room.settled();
    assert.deepEqual((await room.api.readProfile(user.id)).data.equipped, {
      weapon: 'iron_sword',
      armor: null,
      accessory: null,
    });
    await game.locator('#inv-close').dispatchEvent('click');
    assert.match(await game.locator('#equip-line').innerText(), /장착: ⚔️ 철검/);
  },

  async 'the game room opens the quest from the hub and hands it the stored profile'(kit) {
    const { page, user, screenshot } = await kit.person({ name: 'Roomie', route: '/games/hub' });
    const run = await user.client.rpc('ombri_quest_start_run', { _user_id: user.id });
    assert.ifError(run.error);
    await playedAnHour(kit, user.id);
    const { error } = await user.client.rpc('ombri_quest_finish_run', {
      _user_id: user.id,
      _run_id: run.data,
      _gold_earned: 9,
      _kills_delta: 2,
      _floor_reached: 1,
      _new_drops: [],
      _equipped: null,
    });
    assert.ifError(error);
    await page.getByTestId('game-hub').waitFor({ timeout: 30000 });
    // The room's own bridge delivered the INIT it read from the server.
    const frame = await openQuestFromHub(page);
    await waitFor(async () => /🪙 9/.test(await frame.locator('#profile-line').innerText()), 10000);
    assert.match(await frame.locator('#profile-line').innerText(), /🪙 9\s+🏆 최고 1F\s+⚔️ 2 처치/);
    await screenshot('quest-in-room');
  },

  async 'the quest draws its field whenever it opens, in a desktop window and in a portrait one'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Fielder', route: '/games/hub' });
    await page.getByTestId('game-hub').waitFor({ timeout: 30000 });
    await page.getByTestId('game-hub-back').waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await screenshot('hub-with-back');
    for (const [label, size, openings] of [
      ['desktop', { width: 1280, height: 800 }, 3],
      ['portrait', { width: 390, height: 844 }, 2],
    ]) {
      await page.setViewportSize(size);
      for (let opening = 1; opening <= openings; opening++) {
        const frame = await openQuestFromHub(page);
        // the field is drawn: a surface with area, the floor's tiles standing out from the sky above
        const drawn = await waitFor(
          () =>
            frame.evaluate(() => {
              const c = document.getElementById('game');
              if (!(c.width > 0 && c.height > 0)) return false;
              const ctx = c.getContext('2d');
              const sky = ctx.getImageData(Math.floor(c.width / 2), 4, 1, 1).data;
              const floor = ctx.getImageData(Math.floor(c.width / 2), c.height - 80, 1, 1).data;
              return floor[3] === 255 && (floor[0] !== sky[0] || floor[1] !== sky[1] || floor[2] !== sky[2]);
            }),
          10000,
        );
        assert.ok(drawn, `the field is drawn (${label}, opening ${opening})`);
        const box = await frame.evaluate(() => {
          const r = document.getElementById('game').getBoundingClientRect();
          return { left: r.left, top: r.top, width: r.width, height: r.height, W: innerWidth, H: innerHeight };
        });
        // the app keeps to a phone's column in a wide window, so the game's frame may be portrait there too
        if (box.W >= box.H) {
          assert.deepEqual([box.left, box.top, box.width, box.height], [0, 0, box.W, box.H]);
        } else {
          // the landscape field whole, across the width, between bands above and below
          assert.equal(Math.round(box.width), box.W);
          assert.ok(box.height < box.W && box.top > 0 && box.top + box.height <= box.H, JSON.stringify(box));
          const cards = await frame.evaluate(() =>
            [...document.querySelectorAll('.job')].map((el) => {
              const r = el.getBoundingClientRect();
              return r.left >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
            }),
          );
          assert.deepEqual(cards, [true, true, true, true], 'every job card is whole');
        }
        if (opening === 1) {
          await screenshot(`quest-${label}-title`);
          await frame.locator('#start-btn').dispatchEvent('click');
          await frame.locator('#hud').waitFor();
          await frame.locator('#hp-text').filter({ hasText: /^\d+\/\d+$/ }).waitFor();
          // each HUD figure on one line
          const lines = await frame.evaluate(() =>
            ['hp-text', 'hud-floor', 'hud-score', 'hud-gold', 'hud-kills'].map((id) => {
              const el = document.getElementById(id);
              return el.getBoundingClientRect().height <= parseFloat(getComputedStyle(el).fontSize) * 1.6;
            }),
          );
          assert.deepEqual(lines, [true, true, true, true, true], 'the HUD keeps each figure on one line');
          await page.waitForTimeout(400);
          await screenshot(`quest-${label}-run`);
        }
        await page.getByTestId('game-room-back').click();
        await page.waitForSelector('iframe[title="game"]', { state: 'detached', timeout: 10000 });
      }
    }
    // the hub reached by its address goes back to the main tabs
    await page.getByTestId('game-hub-back').click();
    await page.getByTestId('game-hub').waitFor({ state: 'detached', timeout: 10000 });
  },
};
