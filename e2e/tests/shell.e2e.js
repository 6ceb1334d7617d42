const assert = require('node:assert/strict');

// Each tab with the test ids its screen may carry: its placeholder until the screen lands, then the
// screen's own (the explore tab shows the open-room directory until the feed arrives).
const TABS = [
  ['Chats', 'Feed', ['chat-list']],
  ['Translate', 'AITutor', ['translate-tab']],
  ['Explore', 'Social', ['explore', 'open-rooms']],
  ['Profile', 'Profile', ['profile-tab']],
];

/** The screen of a route: its placeholder or one of the screen's own test ids. */
const routeShown = (page, route, testIds) =>
  page
    .locator([`placeholder-${route}`, ...[].concat(testIds)].map((id) => `[data-testid="${id}"]`).join(', '))
    .first();

module.exports = {
  async 'a signed-in start opens on the main tabs with the floating bar, and every tab shows its screen'(
    kit,
  ) {
    const { page, screenshot } = await kit.person({ name: 'Mina' });
    const bar = page.getByTestId('tab-bar');
    await bar.waitFor({ timeout: 20000 });
    await routeShown(page, 'Feed', TABS[0][2]).waitFor();
    // Let the icon font arrive before the picture is taken.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await screenshot('main-tabs');

    const box = await bar.boundingBox();
    assert.ok(box.x >= 10 && box.x + box.width <= 390 - 10, 'the bar keeps clear of both sides');
    assert.ok(844 - (box.y + box.height) >= 10, 'the bar floats above the bottom edge');

    for (const [label, route, testIds] of TABS) {
      const tab = page.getByRole('tab', { name: label });
      await tab.click();
      await routeShown(page, route, testIds).waitFor();
      assert.equal(await tab.getAttribute('aria-selected'), 'true', `${label} is the focused tab`);
    }
    await screenshot('profile-tab');
  },

  async 'the create button opens the create sheet without leaving the tab, and a row opens its screen'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Jun' });
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor();
    for (const row of ['New chat', 'Create an open room', 'New post']) {
      await sheet.getByRole('button', { name: row }).waitFor();
    }
    await page.waitForTimeout(300); // the sheet's slide-in, for the picture only
    await screenshot('create-sheet');
    assert.equal(await page.getByRole('tab', { name: 'Chats' }).getAttribute('aria-selected'), 'true');

    await sheet.getByRole('button', { name: 'New chat' }).click();
    await routeShown(page, 'NewChat', 'new-chat').waitFor();
    assert.equal(await sheet.count(), 0, 'the sheet is closed');
    await page.getByTestId('global-tab-bar').waitFor();
    await screenshot('new-chat-global-bar');
    await page.getByTestId('global-tab-bar').getByRole('button', { name: 'Explore' }).click();
    await routeShown(page, 'Social', TABS[2][2]).waitFor();
    assert.equal(await page.getByTestId('global-tab-bar').count(), 0, 'no global bar on a tab');
  },

  async 'the unread badge counts a message sent by someone else'(kit) {
    const reader = await kit.person({ name: 'Ana' });
    const writer = await kit.person({ name: 'Ben' });
    await reader.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    const created = await writer.user.client.functions.invoke('create-conversation', {
      body: { type: 'direct', targetUserId: reader.user.id, layer: 'private' },
    });
    assert.ifError(created.error);
    const conversationId = created.data.conversationId;
    const sent = await writer.user.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: writer.user.id, text: 'Hello there' });
    assert.ifError(sent.error);
    const badge = reader.page.getByTestId('tab-badge');
    await badge.waitFor({ timeout: 10000 });
    assert.equal(await badge.innerText(), '1');
    await reader.screenshot('badge');
  },

  async 'the address and the browser’s Back and Forward follow the app’s navigation'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Noa' });
    const path = () => new URL(page.url()).pathname;
    const waitForPath = (expected) => page.waitForFunction((p) => location.pathname === p, expected);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await waitForPath('/chats');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-tab').getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings').waitFor();
    await waitForPath('/settings');
    await screenshot('settings-address');

    // Back leaves the inner screen for the tab it came from, and Forward returns to it.
    await page.goBack();
    await page.getByTestId('profile-tab').waitFor();
    await waitForPath('/profile');
    await page.goForward();
    await page.getByTestId('settings').waitFor();
    await waitForPath('/settings');

    // Back twice: the first tab, still inside the app.
    await page.goBack();
    await page.goBack();
    await routeShown(page, 'Feed', TABS[0][2]).waitFor();
    assert.equal(path(), '/chats');
    assert.equal(await page.getByRole('tab', { name: 'Chats' }).getAttribute('aria-selected'), 'true');

    // A reload opens where the start decides, whatever the address says: it never skips a step.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-tab').getByRole('button', { name: 'Settings', exact: true }).click();
    await waitForPath('/settings');
    await page.reload();
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await waitForPath('/chats');
  },

  async 'an invite link opened at launch shows the join-room screen over the first route'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Leo', route: '/join/ab12cd' });
    await page.getByTestId('join-room').waitFor({ timeout: 20000 });
    // The code is filled in, upper case, and looked up; joining waits for the user's tap.
    assert.equal(await page.getByTestId('join-code').inputValue(), 'AB12CD');
    // The screen keeps the invite's address, so a reload opens it again.
    assert.equal(new URL(page.url()).pathname, '/join/AB12CD');
    await screenshot('join-room');
  },

  async 'a browser has no device lock: an app lock left on is switched off and the app opens'(kit) {
    const { page } = await kit.person({
      name: 'Ida',
      storage: { '@tolvi_app_lock': JSON.stringify({ enabled: true, graceMs: 60000, screenGuard: false }) },
    });
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('@tolvi_app_lock') || '{}').enabled === false,
    );
    assert.equal(await page.getByTestId('app-lock-gate').count(), 0);
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('@tolvi_app_lock')));
    assert.deepEqual(stored, { enabled: false, graceMs: 60000, screenGuard: false });
  },
};
