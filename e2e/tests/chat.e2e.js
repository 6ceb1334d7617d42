// The road of one message between two people, each in a browser context of their own, against the local
// backend: the list, the room, sending, translation under the original, read ticks, typing and replies;
// then paging through history, a send that fails, and a socket that is cut and comes back.
const assert = require('node:assert/strict');

const { createClient } = require('@supabase/supabase-js');
const WebSocket = require('ws');

const { createSignedInUser } = require('../people');

function serviceClient(backend) {
  return createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
}

async function directChat(from, toId) {
  const { data, error } = await from.functions.invoke('create-conversation', {
    body: { type: 'direct', targetUserId: toId, layer: 'private' },
  });
  if (error) throw new Error(`create-conversation failed: ${error.message}`);
  return data.conversationId;
}

/** The room's rows in the order they are drawn, oldest first, as {id, text}. */
async function rows(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="message-"]')]
      .filter((el) => /^message-(temp_\d+|[0-9a-f-]{36})$/.test(el.getAttribute('data-testid')))
      .map((el) => ({
        id: el.getAttribute('data-testid').slice('message-'.length),
        text: el.querySelector('[data-testid="message-text"]')?.textContent ?? '',
        top: el.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top),
  );
}

async function openConversation(page, conversationId) {
  const row = page.getByTestId(`conversation-${conversationId}`);
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await page.getByTestId('chat-room').waitFor();
  await page.getByTestId('room-loading').waitFor({ state: 'detached' });
}

async function type(page, text) {
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.fill(text);
}

/** The scrolling element of the message list. */
async function listScroller(page) {
  return page.evaluateHandle(() => {
    const row = document.querySelector('[data-testid="message-text"]');
    let el = row;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')) {
      el = el.parentElement;
    }
    return el;
  });
}

module.exports = {
  async 'a message goes from one person to the other and back, translated, read and typed'(kit) {
    const a = await kit.person({ name: '김민지', lang: 'ko', uiLanguage: 'ko' });
    const b = await kit.person({ name: 'Alex Reader', lang: 'en' });
    // B already talks with someone else, so A's conversation has to move to the top of B's list.
    const c = await createSignedInUser(kit.backend, { name: 'Chris Earlier', lang: 'en' });
    const earlier = await directChat(c.client, b.user.id);
    await c.client
      .from('messages')
      .insert({ conversation_id: earlier, sender_id: c.id, text: 'Lunch later?' });
    const conversationId = await directChat(a.user.client, b.user.id);

    await b.page.getByTestId(`conversation-${earlier}`).waitFor({ timeout: 20000 });
    // A conversation without messages reaches a list that is already open only at its next load.
    await a.page.reload();
    await openConversation(a.page, conversationId);
    await a.page.getByTestId('room-empty').waitFor();

    // The insert is held until the pending row has been seen, then let through.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await a.page.route('**/rest/v1/messages?**', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    const text = '안녕하세요, 만나서 반가워요';
    await type(a.page, text);
    await a.page.getByTestId('send-button').click();
    await a.page.getByTestId('message-pending').waitFor();
    assert.equal(await a.page.getByTestId('chat-input').inputValue(), '');
    await a.screenshot('pending');
    release();
    await a.page.getByTestId('message-sent').waitFor();
    assert.equal(await a.page.getByTestId('message-pending').count(), 0);
    await a.page.unroute('**/rest/v1/messages?**');
    // The sender sees the translation made for the peer under the own bubble.
    await a.page.getByTestId('chat-room').getByText(`[en] ${text}`).waitFor();

    // B's list moves the conversation to the top with the translated preview and one unread.
    const bRow = b.page.getByTestId(`conversation-${conversationId}`);
    await bRow.waitFor({ timeout: 15000 });
    await bRow.getByTestId('conversation-unread').getByText('1').waitFor();
    await bRow.getByText(`[en] ${text}`).waitFor();
    const order = await b.page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="conversation-"]')]
        .map((el) => el.getAttribute('data-testid'))
        .filter((id) => /^conversation-[0-9a-f-]{36}$/.test(id)),
    );
    assert.deepEqual(order, [`conversation-${conversationId}`, `conversation-${earlier}`]);
    // The list lies over the chat wallpaper (the built-in default) under its veil.
    const listWallpaper = b.page.getByTestId('chat-list-wallpaper');
    assert.equal(await listWallpaper.getAttribute('aria-label'), 'minimal');
    assert.equal(await listWallpaper.locator('img').count(), 1, 'the picture is drawn behind the list');
    await b.page.getByTestId('chat-list-wallpaper-scrim').waitFor();
    await b.screenshot('list');

    // B opens it: the original with the translation under it.
    await openConversation(b.page, conversationId);
    const bubble = b.page.locator('[data-testid^="message-"]', { hasText: text }).first();
    await bubble.getByTestId('message-translation').getByText(`[en] ${text}`).waitFor();
    await b.screenshot('room');

    // A's tick doubles once B has read it.
    await a.page.getByTestId('message-read').waitFor({ timeout: 10000 });

    // Typing shows on the other side.
    await type(b.page, 'Nice to');
    await a.page.getByTestId('typing-indicator').waitFor({ timeout: 10000 });
    // It stands below the newest message, in view.
    await a.page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="typing-indicator"]').getBoundingClientRect();
      const input = document.querySelector('[data-testid="chat-input"]').getBoundingClientRect();
      return box.top >= 0 && box.bottom <= input.top;
    });
    await a.screenshot('typing');

    // B's reply arrives in A's open room, translated into Korean.
    await type(b.page, 'Nice to meet you too');
    await b.page.getByTestId('send-button').click();
    await a.page
      .getByTestId('chat-room')
      .getByText('Nice to meet you too', { exact: true })
      .waitFor({ timeout: 10000 });
    await a.page.getByTestId('chat-room').getByText('[ko] Nice to meet you too').waitFor({ timeout: 10000 });
    await a.screenshot('reply');
    await b.page.getByTestId('message-read').waitFor({ timeout: 10000 });
    await b.screenshot('reply-read');
  },
};

module.exports['paging back through 100 messages keeps the reader in place, with a separator for each day'] =
  async function paging(kit) {
    const a = await kit.person({ name: 'Pia Pager', lang: 'en' });
    const b = await createSignedInUser(kit.backend, { name: 'Bo History', lang: 'en' });
    const conversationId = await directChat(b.client, a.user.id);
    const service = serviceClient(kit.backend);
    // 100 messages over three days, the last one within the past hour; message 0 is the oldest. Each
    // day's messages lie between that day's midnight and this time of day (a minute apart, closer just
    // after midnight), so today's are all today, whenever the test runs.
    const day = 86400000;
    const now = Date.now();
    const midnight = new Date(now).setHours(0, 0, 0, 0);
    const step = Math.min(60000, Math.floor((now - midnight) / 35));
    const start = now - 2 * day - 34 * step;
    const seeded = Array.from({ length: 100 }, (_, i) => ({
      conversation_id: conversationId,
      sender_id: i % 3 === 0 ? a.user.id : b.id,
      text: `history ${i}`,
      created_at: new Date(start + Math.floor(i / 34) * day + (i % 34) * step).toISOString(),
    }));
    assert.equal((await service.from('messages').insert(seeded)).error, null);
    await a.page.reload();
    const room = a.page.getByTestId('chat-room');
    const viewport = a.page.viewportSize().height;
    const inView = async (text) => {
      const found = room.getByText(text, { exact: true });
      if ((await found.count()) === 0) return false;
      const box = await found.boundingBox();
      return !!box && box.y >= 0 && box.y < viewport;
    };

    await openConversation(a.page, conversationId);
    // It opens at the newest message.
    await room.getByText('history 99', { exact: true }).waitFor();
    // The list settles at its end over a frame or two after the first rows draw.
    await a.page.waitForFunction((h) => {
      const el = [...document.querySelectorAll('[data-testid="message-text"]')].find(
        (t) => t.textContent === 'history 99',
      );
      const box = el && el.getBoundingClientRect();
      return !!box && box.top >= 0 && box.top < h;
    }, viewport);
    assert.ok(await inView('history 99'));
    const scroller = await listScroller(a.page);

    // Up to the oldest end, page by page: the row that was first in view stays where it was. Each
    // older page is held until that row has been measured.
    let gate = null;
    await a.page.route('**/rest/v1/messages?**', async (route) => {
      // An older page is the read cut before a message (on its time, then its id).
      if (/created_at\.lt\./.test(decodeURIComponent(route.request().url())) && gate) await gate.promise;
      await route.continue();
    });
    const firstInView = () =>
      scroller.evaluate(async (el) => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const listTop = el.getBoundingClientRect().top;
        // Rows are recycled, so the document order is not the drawn order.
        return [...el.querySelectorAll('[data-testid="message-text"]')]
          .map((t) => ({ text: t.textContent, top: Math.round(t.getBoundingClientRect().top) }))
          .filter((r) => r.top >= listTop)
          .sort((x, y) => x.top - y.top)[0];
      });
    for (let page = 0; page < 3; page++) {
      let release;
      gate = { promise: new Promise((r) => (release = r)) };
      const height = await scroller.evaluate((el) => el.scrollHeight);
      await scroller.evaluate((el) => (el.scrollTop = 150));
      await a.page.getByTestId('older-loading').waitFor();
      const before = await firstInView();
      release();
      await scroller.evaluate(
        (el, h) =>
          new Promise((resolve) => {
            const check = () => (el.scrollHeight > h ? resolve() : setTimeout(check, 25));
            check();
          }),
        height,
      );
      await a.page.getByTestId('older-loading').waitFor({ state: 'detached' });
      const after = (await firstInView()) ?? {};
      const again = (await rows(a.page)).find((r) => r.text === before.text);
      assert.ok(
        again && Math.abs(again.top - before.top) < 60,
        `"${before.text}" moved from ${before.top} to ${again && again.top} (first now ${after.text})`,
      );
    }
    gate = null;
    await a.page.unroute('**/rest/v1/messages?**');
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await room.getByText('history 0', { exact: true }).waitFor();
    // Every message is there once: the list is swept from the top, a screen at a time.
    const { seen, labels } = await scroller.evaluate(async (el) => {
      const found = {};
      const days = new Set();
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The list draws the rows of a new scroll position a few frames later on a busy machine: it has
      // settled once the rows it draws fill the visible part of the list (or 2 s have passed).
      const filled = () => {
        const view = el.getBoundingClientRect();
        const boxes = [...el.querySelectorAll('[data-testid^="message-"]')]
          .map((row) => row.getBoundingClientRect())
          .filter((box) => box.height > 0 && box.bottom > view.top && box.top < view.bottom);
        if (!boxes.length) return false;
        const top = Math.min(...boxes.map((box) => box.top));
        const bottom = Math.max(...boxes.map((box) => box.bottom));
        const atTop = el.scrollTop <= 1;
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        return (atTop || top <= view.top + 40) && (atEnd || bottom >= view.bottom - 40);
      };
      for (let y = 0; y <= el.scrollHeight; y += el.clientHeight / 2) {
        el.scrollTop = y;
        const until = performance.now() + 2000;
        do await frame();
        while (!filled() && performance.now() < until);
        for (const row of el.querySelectorAll('[data-testid^="message-"]')) {
          const text = row.querySelector('[data-testid="message-text"]');
          if (text) found[row.getAttribute('data-testid')] = text.textContent;
        }
        for (const day of el.querySelectorAll('[data-testid="day-separator"]')) days.add(day.textContent);
      }
      el.scrollTop = 0;
      return { seen: Object.values(found), labels: [...days] };
    });
    assert.equal(seen.length, 100);
    assert.equal(new Set(seen).size, 100);
    await new Promise((r) => setTimeout(r, 0));
    // One separator per day, the oldest above the first message since nothing older is left.
    assert.equal(labels.length, 3, labels.join(' | '));
    assert.ok(labels.some((l) => l.startsWith('YESTERDAY · ')));
    assert.ok(labels.some((l) => l.startsWith('TODAY · ')));
    await a.screenshot('oldest');

    // Scrolled back, a new message does not move the view; at the newest end the list follows. The list
    // first settles after the sweep's last jump (on a busy machine it still lays rows out for some frames),
    // so that only what the new message does is measured.
    const [topBefore, heightBefore] = await scroller.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let last = '';
      let still = 0;
      const until = performance.now() + 3000;
      while (still < 5 && performance.now() < until) {
        await frame();
        const now = `${el.scrollTop}/${el.scrollHeight}`;
        still = now === last ? still + 1 : 0;
        last = now;
      }
      return [el.scrollTop, el.scrollHeight];
    });
    await b.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: b.id, text: 'while you read' });
    // The row far below is not drawn; the list's height tells that it came.
    await scroller.evaluate(
      (el, h) =>
        new Promise((resolve) => {
          const check = () => (el.scrollHeight > h ? resolve() : setTimeout(check, 25));
          check();
        }),
      heightBefore,
    );
    const topAfter = await scroller.evaluate((el) => el.scrollTop);
    assert.ok(Math.abs(topAfter - topBefore) < 2, `the view moved from ${topBefore} to ${topAfter}`);
    assert.equal(await inView('while you read'), false);
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await a.page.waitForFunction(() => true);
    await b.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: b.id, text: 'now at the end' });
    await room.getByText('now at the end').waitFor();
    await a.page.waitForFunction(
      (h) => {
        const el = [...document.querySelectorAll('*')].find((n) => n.textContent === 'now at the end');
        const box = el && el.getBoundingClientRect();
        return box && box.top >= 0 && box.bottom <= h;
      },
      viewport,
      { timeout: 5000 },
    );
    await a.screenshot('followed');
  };

module.exports['a send that cannot reach the backend shows as failed, and goes when sent again'] =
  async function failedSend(kit) {
    const a = await kit.person({ name: 'Fay Offline', lang: 'en' });
    const b = await createSignedInUser(kit.backend, { name: 'Gus Waiting', lang: 'en' });
    const conversationId = await directChat(b.client, a.user.id);
    await a.page.reload();
    await openConversation(a.page, conversationId);

    // The backend is out of reach for writes of messages.
    await a.page.route('**/rest/v1/messages?**', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    await type(a.page, 'did this go through?');
    await a.page.getByTestId('send-button').click();
    await a.page.getByTestId('message-failed').waitFor();
    assert.equal(await a.page.getByTestId('message-pending').count(), 0);
    assert.equal(await a.page.getByTestId('chat-room').getByText('did this go through?').count(), 1);
    await a.screenshot('failed');

    await a.page.unroute('**/rest/v1/messages?**');
    await a.page.getByTestId('message-failed').getByRole('button').click();
    await a.page.getByTestId('message-sent').waitFor();
    assert.equal(await a.page.getByTestId('message-failed').count(), 0);
    const { data } = await b.client.from('messages').select('text').eq('conversation_id', conversationId);
    assert.deepEqual(data, [{ text: 'did this go through?' }]);
  };

module.exports['a room whose messages cannot be read says so, and shows them on Retry'] =
  async function failedFirstPage(kit) {
    const a = await kit.person({ name: 'Kim Unread', lang: 'en' });
    const b = await createSignedInUser(kit.backend, { name: 'Lou Writer', lang: 'en' });
    const conversationId = await directChat(b.client, a.user.id);
    await b.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: b.id, text: 'are you there?' });
    await a.page.reload();

    // Reads of messages fail on the server's side, with the server's own wording.
    await a.page.route('**/rest/v1/messages?**', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 'XX000', message: 'internal error', details: null, hint: null }),
          })
        : route.continue(),
    );
    await openConversation(a.page, conversationId);
    const room = a.page.getByTestId('chat-room');
    await room.getByTestId('room-error').waitFor();
    await room.getByText('Please try again in a moment.').waitFor();
    assert.equal(await room.getByTestId('room-empty').count(), 0);
    assert.equal(await room.getByText('internal error').count(), 0);
    await a.screenshot('first-page-failed');

    await a.page.unroute('**/rest/v1/messages?**');
    await room.getByTestId('room-retry').click();
    await room.getByText('are you there?').waitFor();
    assert.equal(await room.getByTestId('room-error').count(), 0);
  };

module.exports['after the socket is cut, the room loads what arrived meanwhile once it is back'] =
  async function cutSocket(kit) {
    const a = await kit.person({ name: 'Hal Roaming', lang: 'en' });
    const b = await createSignedInUser(kit.backend, { name: 'Ida Sender', lang: 'en' });
    const conversationId = await directChat(b.client, a.user.id);
    await b.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: b.id, text: 'before the cut' });

    // Every realtime socket of the page goes through here; while `cut` is set no socket gets through.
    let cut = false;
    const sockets = [];
    await a.page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
      if (cut) {
        ws.close();
        return;
      }
      ws.connectToServer();
      sockets.push(ws);
    });
    await a.page.reload();
    await openConversation(a.page, conversationId);
    const room = a.page.getByTestId('chat-room');
    await room.getByText('before the cut').waitFor();
    await b.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: b.id, text: 'live before' });
    await room.getByText('live before').waitFor();

    cut = true;
    for (const ws of sockets.splice(0)) await ws.close();
    for (const text of ['sent while cut 1', 'sent while cut 2']) {
      await b.client.from('messages').insert({ conversation_id: conversationId, sender_id: b.id, text });
    }
    assert.equal(await room.getByText('sent while cut 1').count(), 0);
    cut = false;

    await room.getByText('sent while cut 2').waitFor({ timeout: 20000 });
    await room.getByText('sent while cut 1').waitFor();
    const texts = (await rows(a.page)).map((r) => r.text);
    assert.deepEqual(texts, ['before the cut', 'live before', 'sent while cut 1', 'sent while cut 2']);
    await b.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: b.id, text: 'live after' });
    await room.getByText('live after').waitFor({ timeout: 10000 });
    await a.screenshot('after-cut');
  };

module.exports['a message deleted while its send is held stays deleted, and the peer never sees it'] =
  async function deletedWhilePending(kit) {
    const a = await kit.person({ name: 'Mo Hasty', lang: 'en' });
    const b = await kit.person({ name: 'Nell Watching', lang: 'en' });
    const conversationId = await directChat(a.user.client, b.user.id);
    await a.page.reload();
    await b.page.reload();
    await openConversation(a.page, conversationId);
    await openConversation(b.page, conversationId);
    // The peer's page notes whether the text is ever drawn, however briefly.
    await b.page.evaluate(() => {
      window.__sawMistake = false;
      new MutationObserver(() => {
        if (document.body.innerText.includes('sent by mistake')) window.__sawMistake = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    // The insert is held; meanwhile the pending row is deleted.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await a.page.route('**/rest/v1/messages?**', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await type(a.page, 'sent by mistake');
    await a.page.getByTestId('send-button').click();
    const pending = a.page.getByTestId('message-pending');
    await pending.waitFor();
    await a.screenshot('pending-before-delete');
    const deleted = a.page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/delete_own_message'));
    await a.page
      .getByTestId('message-text')
      .getByText('sent by mistake', { exact: true })
      .click({ delay: 700 });
    await a.page.getByRole('button', { name: 'Delete' }).click();
    await a.page.getByText('sent by mistake', { exact: true }).waitFor({ state: 'detached' });
    await deleted;

    // The insert goes now; it is stored deleted, and nothing of it comes back on either side.
    const inserted = a.page.waitForResponse(
      (r) => r.url().includes('/rest/v1/messages') && r.request().method() === 'POST',
    );
    release();
    await inserted;
    await a.page.unroute('**/rest/v1/messages?**');
    await type(a.page, 'the right one');
    await a.page.getByTestId('send-button').click();
    await b.page
      .getByTestId('chat-room')
      .getByText('the right one', { exact: true })
      .waitFor({ timeout: 15000 });
    await a.page.getByTestId('chat-room').getByText('the right one', { exact: true }).waitFor();
    await pending.waitFor({ state: 'detached' });
    assert.equal(await b.page.evaluate(() => window.__sawMistake), false);
    assert.equal(await a.page.getByText('sent by mistake', { exact: true }).count(), 0);
    await a.screenshot('after-delete');
    await b.screenshot('peer-after-delete');
    const { data } = await serviceClient(kit.backend)
      .from('messages')
      .select('text, is_deleted')
      .eq('conversation_id', conversationId)
      .order('created_at');
    assert.deepEqual(data, [
      { text: null, is_deleted: true },
      { text: 'the right one', is_deleted: false },
    ]);

    // Opened again, the room still does not have it.
    await a.page.reload();
    await openConversation(a.page, conversationId);
    await a.page.getByTestId('chat-room').getByText('the right one', { exact: true }).waitFor();
    assert.equal(await a.page.getByText('sent by mistake', { exact: true }).count(), 0);
  };
