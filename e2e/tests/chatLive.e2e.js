// The live side of a room between two people, each in a browser context of their own, against the local
// backend: a room covered by its language settings comes back where the reader left it and keeps
// following the newest messages, messages that come fast are all drawn, and the header says nobody is
// online while the reader's device is offline.
const assert = require('node:assert/strict');

const { createClient } = require('@supabase/supabase-js');
const WebSocket = require('ws');

async function directChat(from, toId) {
  const { data, error } = await from.functions.invoke('create-conversation', {
    body: { type: 'direct', targetUserId: toId, layer: 'private' },
  });
  if (error) throw new Error(`create-conversation failed: ${error.message}`);
  return data.conversationId;
}

/** `count` messages of `writer`, a second apart, ending a minute ago (stored by the service, which keeps
 * the times it is given). */
async function seed(kit, writer, conversationId, count) {
  const service = createClient(kit.backend.url, kit.backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  service.realtime.disconnect();
  const start = Date.now() - 60000 - count * 1000;
  const { error } = await service.from('messages').insert(
    Array.from({ length: count }, (_, i) => ({
      conversation_id: conversationId,
      sender_id: writer.id,
      text: `earlier ${i}`,
      created_at: new Date(start + i * 1000).toISOString(),
    })),
  );
  assert.ifError(error);
}

async function openConversation(page, conversationId) {
  const row = page.getByTestId(`conversation-${conversationId}`);
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await page.getByTestId('chat-room').waitFor();
  await page.getByTestId('room-loading').waitFor({ state: 'detached' });
}

/** The texts of the rows inside the list's view, oldest first. */
function textsInView(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]');
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid="message-text"]')]
      .map((el) => ({ text: el.textContent, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.bottom > view.top + 1 && box.top < view.bottom - 1)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ text }) => text);
  });
}

/** Waits until the row of `text` lies inside the list's view. */
async function waitInView(page, text, timeout = 15000) {
  await page.waitForFunction(
    (wanted) => {
      const list = document.querySelector('[data-testid="message-list"]');
      if (!list) return false;
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll('[data-testid="message-text"]')].some((el) => {
        const box = el.getBoundingClientRect();
        return (
          el.textContent === wanted && box.height > 0 && box.top >= view.top && box.bottom <= view.bottom
        );
      });
    },
    text,
    { timeout, polling: 'raf' },
  );
}

/** Waits until the list's scroller has not moved for ten frames in a row (a wheel's scroll is smooth). */
function scrollSettled(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="message-list"]');
        const scroller = [list, ...list.querySelectorAll('*')].find(
          (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
        );
        let last = -1;
        let still = 0;
        const frame = () => {
          const top = scroller.scrollTop;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 10) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Opens the room's language settings from its language bar, and goes back to the room. */
async function coverWithLanguageSettings(page, shot) {
  await page.getByTestId('language-bar').click();
  await page.getByTestId('lang-bar-sheet').getByText('Change my language').click();
  const settings = page.getByTestId('ai-translation-settings');
  await settings.waitFor();
  if (shot) await shot('covered');
  await settings.getByRole('button', { name: 'Back' }).first().click();
  await settings.waitFor({ state: 'detached' });
  await page.getByTestId('chat-room').waitFor();
}

module.exports = {
  async 'a room covered by its language settings comes back where the reader left it and follows new messages'(
    kit,
  ) {
    const writer = await kit.person({ name: '박서준', lang: 'ko', uiLanguage: 'ko' });
    const reader = await kit.person({ name: 'Riley Reader', lang: 'en' });
    const conversationId = await directChat(writer.user.client, reader.user.id);
    // More than a page, so that an older page is there to be loaded by mistake.
    await seed(kit, writer.user, conversationId, 45);
    const { page } = reader;
    const olderPages = [];
    page.on('request', (request) => {
      const url = decodeURIComponent(request.url());
      if (request.method() === 'GET' && url.includes('/rest/v1/messages?') && url.includes('created_at.lt.'))
        olderPages.push(url);
    });
    await openConversation(page, conversationId);
    await waitInView(page, 'earlier 44');
    await reader.screenshot('at-newest');

    // At the newest end: covered and back, the room shows the newest messages and loads nothing older.
    for (let round = 0; round < 3; round++) {
      await coverWithLanguageSettings(page, round === 0 ? reader.screenshot : null);
      await waitInView(page, 'earlier 44');
    }
    assert.deepEqual(olderPages, [], 'no older page is read while the reader stays at the newest end');
    await reader.screenshot('back-at-newest');

    // Messages that come fast after it are each drawn in view, in order.
    for (let i = 0; i < 12; i++) {
      const { error } = await writer.user.client
        .from('messages')
        .insert({ conversation_id: conversationId, sender_id: writer.user.id, text: `빠른 ${i}` });
      assert.ifError(error);
    }
    await waitInView(page, '빠른 11');
    const inView = await textsInView(page);
    assert.equal(inView.at(-1), '빠른 11', inView.join(' | '));
    await reader.screenshot('fast-messages');

    // Scrolled away: covered and back, the reader is where they were, and a new message does not
    // move them.
    await page.getByTestId('message-list').hover();
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -150);
    await scrollSettled(page);
    const left = await textsInView(page);
    assert.ok(left.length > 0 && !left.includes('빠른 11'), `scrolled away: ${left.join(' | ')}`);
    await reader.screenshot('scrolled-away');
    await coverWithLanguageSettings(page, null);
    await page.waitForFunction(
      (first) => {
        const list = document.querySelector('[data-testid="message-list"]');
        const view = list.getBoundingClientRect();
        return [...list.querySelectorAll('[data-testid="message-text"]')].some((el) => {
          const box = el.getBoundingClientRect();
          return el.textContent === first && box.bottom > view.top && box.top < view.bottom;
        });
      },
      left[0],
      { polling: 'raf' },
    );
    await scrollSettled(page);
    const back = await textsInView(page);
    assert.ok(back.includes(left[0]) && back.includes(left.at(-1)), `back at ${back.join(' | ')}`);
    await writer.user.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: writer.user.id, text: '스크롤 중 새 메시지' });
    await page
      .getByText('스크롤 중 새 메시지')
      .waitFor({ state: 'attached' })
      .catch(() => undefined);
    const after = await textsInView(page);
    assert.ok(after.includes(left[0]), `the new message kept the reader in place: ${after.join(' | ')}`);
    await reader.screenshot('back-scrolled-away');
    assert.deepEqual(olderPages, [], 'covering the room loaded no older page');
  },

  async 'the header does not say the peer is online while the reader is offline'(kit) {
    const writer = await kit.person({ name: '박서준', lang: 'ko', uiLanguage: 'ko' });
    const reader = await kit.person({ name: 'Riley Reader', lang: 'en' });
    const conversationId = await directChat(writer.user.client, reader.user.id);
    await seed(kit, writer.user, conversationId, 2);
    const { page } = reader;
    await openConversation(page, conversationId);
    const status = page.getByTestId('room-status');
    await status.getByText('Online', { exact: true }).waitFor({ timeout: 15000 });
    await reader.screenshot('peer-online');

    await page.context().setOffline(true);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="room-status"]').textContent !== 'Online',
    );
    await reader.screenshot('offline');

    await page.context().setOffline(false);
    await status.getByText('Online', { exact: true }).waitFor({ timeout: 20000 });
  },
};
