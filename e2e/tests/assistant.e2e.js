// The AI manager between two people against the local backend: the items background analysis finds in
// a work room, one arriving live, the calendar file read line by line, marking done across a reload,
// answers of the local assistant, the private unlock through a double of the device's authenticator
// (first one that verifies the user, then one that refuses), and a lowered daily quota.
const assert = require('node:assert/strict');
const fs = require('node:fs');

const { createClient } = require('@supabase/supabase-js');
const WebSocket = require('ws');

const SCHEDULE = '내일 오후 3시 회의 잊지 마세요';
const TODO = '보고서 보내주세요';

function serviceClient(backend) {
  return createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
}

/**
 * Stands in for the device's platform authenticator: `window.__deviceDouble` is "verify" (the owner is
 * verified) or "refuse" (the prompt is refused), as a phone's biometric or PIN prompt would answer.
 */
function installDeviceDouble() {
  window.__deviceDouble = 'verify';
  const answer = () =>
    window.__deviceDouble === 'verify'
      ? Promise.resolve({ rawId: new Uint8Array([1, 2, 3, 4]).buffer, type: 'public-key' })
      : Promise.reject(
          new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError'),
        );
  window.PublicKeyCredential = window.PublicKeyCredential || function PublicKeyCredential() {};
  window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable = () => Promise.resolve(true);
  Object.defineProperty(navigator, 'credentials', {
    configurable: true,
    value: { create: answer, get: answer },
  });
}

async function openAssistant(page) {
  const button = page.getByTestId('assistant-button');
  await button.waitFor({ timeout: 20000 });
  await button.click();
  await page.getByTestId('assistant-screen').waitFor();
}

const row = (page, text) => page.locator('[data-testid^="schedule-row-"]', { hasText: text });

async function lastAnswer(page) {
  return page.getByTestId('entry-ai-text').last().textContent();
}

async function ask(page, text) {
  const input = page.getByTestId('assistant-input-bar').getByTestId('chat-input');
  await input.click();
  await input.fill(text);
  await page.getByTestId('assistant-input-bar').getByTestId('send-button').click();
}

async function waitFor(check, what, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

module.exports = {
  async 'the AI manager lists, exports, completes and answers, and guards private summaries'(kit) {
    const a = await kit.person({ name: 'Ana Manager', lang: 'en' });
    const b = await kit.person({ name: 'Ben Sender', lang: 'en' });
    const svc = serviceClient(kit.backend);
    await a.page.addInitScript(installDeviceDouble);

    const { data: room, error } = await a.user.client.functions.invoke('create-conversation', {
      body: { type: 'group', name: 'Launch', memberIds: [b.user.id], layer: 'work' },
    });
    if (error) throw new Error(`create-conversation failed: ${error.message}`);
    const conversationId = room.conversationId;

    // A has the room open; B's two messages arrive live and A's phone analyses them.
    await a.page.reload();
    const convRow = a.page.getByTestId(`conversation-${conversationId}`);
    await convRow.waitFor({ timeout: 20000 });
    await convRow.click();
    await a.page.getByTestId('chat-room').waitFor();
    await a.page.getByTestId('room-loading').waitFor({ state: 'detached' });
    for (const text of [SCHEDULE, TODO]) {
      const sent = await b.user.client
        .from('messages')
        .insert({ conversation_id: conversationId, sender_id: b.user.id, text });
      if (sent.error) throw new Error(sent.error.message);
      await a.page.getByTestId('chat-room').getByText(text).first().waitFor({ timeout: 15000 });
    }
    await waitFor(async () => {
      const { data } = await a.user.client
        .from('action_items')
        .select('type')
        .eq('conversation_id', conversationId);
      return (data ?? []).length >= 2;
    }, 'the items of the analysis');

    await a.page.goto(kit.baseUrl + '/', { waitUntil: 'load' });
    await openAssistant(a.page);
    await row(a.page, SCHEDULE).getByTestId('row-calendar').waitFor({ timeout: 15000 });
    await row(a.page, TODO).getByTestId('row-done').waitFor();
    assert.equal(await row(a.page, SCHEDULE).getByTestId('row-done').count(), 0);
    assert.equal(await row(a.page, TODO).getByTestId('row-calendar').count(), 0);
    await a.page.getByText('2 pending').waitFor();
    // The count is of A's own conversations in the window: the two messages of the room.
    await a.page.getByTestId('summary-sentence').getByText('2', { exact: true }).first().waitFor();
    await a.screenshot('dashboard');

    // Written while the screen is open: an open follow-up joins, a done one does not.
    for (const item of [
      { type: 'todo', content: 'already handled', done: true },
      { type: 'followup', content: 'I will get back to you' },
    ]) {
      const put = await a.user.client
        .from('action_items')
        .insert({ user_id: a.user.id, conversation_id: conversationId, layer: 'work', ...item });
      if (put.error) throw new Error(put.error.message);
    }
    await row(a.page, 'I will get back to you').waitFor({ timeout: 15000 });
    assert.equal(await row(a.page, 'already handled').count(), 0);
    assert.equal(await row(a.page, 'I will get back to you').getByTestId('row-chat').count(), 1);

    // The calendar file, as the browser downloads it.
    const [download] = await Promise.all([
      a.page.waitForEvent('download'),
      row(a.page, SCHEDULE).getByTestId('row-calendar').click(),
    ]);
    assert.match(download.suggestedFilename(), /^내일_오후_3시_회의_잊지_마세요_\d+\.ics$/);
    const text = fs.readFileSync(await download.path(), 'utf8');
    assert.ok(!/\r(?!\n)|(?<!\r)\n/.test(text), 'every line ends with CR LF');
    assert.ok(!text.endsWith('\r\n'), 'no break after the last line');
    const lines = text.split('\r\n');
    const start = await a.page.evaluate(() => {
      // "내일 오후 3시": tomorrow at 15:00 local time.
      const d = new Date();
      d.setDate(d.getDate() + 1);
      d.setHours(15, 0, 0, 0);
      const end = new Date(d.getTime() + 3600000);
      const f = (x) =>
        x
          .toISOString()
          .replace(/[-:]/g, '')
          .replace(/\.\d{3}/, '');
      return { start: f(d), end: f(end) };
    });
    assert.equal(lines.length, 14);
    assert.deepEqual(lines.slice(0, 6), [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tolvi//Assistant//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    assert.match(lines[6], /^UID:\d+-[0-9a-z]{1,8}@tolvi\.app$/);
    assert.match(lines[7], /^DTSTAMP:\d{8}T\d{6}Z$/);
    assert.deepEqual(lines.slice(8), [
      `DTSTART:${start.start}`,
      `DTEND:${start.end}`,
      `SUMMARY:${SCHEDULE}`,
      `DESCRIPTION:Extracted by your Tolvi assistant\\nOriginal: ${SCHEDULE}`,
      'END:VEVENT',
      'END:VCALENDAR',
    ]);

    // Mark done: gone at once, and still gone after a reload.
    await row(a.page, TODO).getByTestId('row-done').click();
    await row(a.page, TODO).waitFor({ state: 'detached' });
    await waitFor(async () => {
      const { data } = await a.user.client.from('action_items').select('done').eq('content', TODO);
      return data?.length === 1 && data[0].done === true;
    }, 'the done mark');
    await a.page.goto(kit.baseUrl + '/', { waitUntil: 'load' });
    await openAssistant(a.page);
    await row(a.page, SCHEDULE).waitFor({ timeout: 15000 });
    assert.equal(await row(a.page, TODO).count(), 0);

    // A typed question, then a chip: the local assistant's answers.
    await ask(a.page, 'What is on today?');
    await a.page.getByText('[en] (chat) You asked: What is on today?').waitFor({ timeout: 15000 });
    await a.page.getByTestId('chip-chat-1').click();
    await a.page
      .getByText('[en] (summarize_work_today) You asked after 2 earlier turns: Work chat summary')
      .waitFor({ timeout: 15000 });
    await a.screenshot('transcript');

    // "Summary incl. Private" waits for the unlock; the device verifies the owner, the request goes out.
    await a.page.getByTestId('chip-chat-2').click();
    await a.page.getByTestId('unlock-dialog').waitFor();
    assert.equal(await a.page.getByTestId('entry-ai').count(), 2);
    await a.page.waitForTimeout(500); // the dialog's fade-in, for the picture only
    await a.screenshot('unlock');
    await a.page.getByTestId('unlock-button').click();
    await a.page.getByTestId('unlock-dialog').waitFor({ state: 'detached' });
    await a.page
      .getByText('[en] (summarize_work_today) You asked after 4 earlier turns: Summary incl. Private')
      .waitFor({ timeout: 15000 });

    // A restart closes the window; now the device refuses, and a cancel drops the request.
    await a.page.goto(kit.baseUrl + '/', { waitUntil: 'load' });
    await openAssistant(a.page);
    await a.page.evaluate(() => (window.__deviceDouble = 'refuse'));
    await a.page.getByTestId('tile-summary').click();
    await a.page.getByTestId('unlock-dialog').waitFor();
    await a.page.getByTestId('unlock-button').click();
    await a.page.getByTestId('unlock-error').getByText('Authentication cancelled').waitFor();
    await a.page.waitForTimeout(500); // the dialog's fade-in, for the picture only
    await a.screenshot('unlock-refused');
    await a.page.getByTestId('unlock-cancel').click();
    await a.page.getByTestId('unlock-dialog').waitFor({ state: 'detached' });
    assert.equal(await a.page.getByTestId('entry-user').count(), 1);
    assert.equal(await a.page.getByTestId('entry-ai').count(), 1);
    assert.equal(await lastAnswer(a.page), 'Authentication cancelled');
    await a.screenshot('unlock-cancelled');

    // The input stops at the function's length; the longest message and the one after it, with the
    // long turns in its history, are both answered.
    const input = a.page.getByTestId('assistant-input-bar').getByTestId('chat-input');
    await input.fill('x'.repeat(4100));
    assert.equal((await input.inputValue()).length, 4000);
    await a.page.getByTestId('assistant-input-bar').getByTestId('send-button').click();
    await waitFor(
      async () => (await a.page.getByTestId('entry-ai').count()) === 2,
      'the answer to the longest message',
    );
    assert.doesNotMatch(await lastAnswer(a.page), /Connection issue/);
    await ask(a.page, 'And after that?');
    await a.page
      .getByText('[en] (chat) You asked after 4 earlier turns: And after that?')
      .waitFor({ timeout: 15000 });
    await a.screenshot('long-message');

    // With the day's allowance used up, the quota text, not the connection notice. Ana's own day is used
    // up: a lowered limit for the function would reach every other test asking the assistant meanwhile.
    const usedUp = await svc
      .from('edge_usage')
      .insert({ user_id: a.user.id, function_name: 'ai-assistant', amount: 1000000 })
      .select('id')
      .single();
    if (usedUp.error) throw new Error(usedUp.error.message);
    try {
      await ask(a.page, 'One more?');
      await a.page
        .getByText("You've used up today's AI chats. Let's talk again tomorrow.")
        .waitFor({ timeout: 15000 });
      assert.doesNotMatch(await lastAnswer(a.page), /Connection issue/);
      await a.screenshot('quota');
    } finally {
      await svc.from('edge_usage').delete().eq('id', usedUp.data.id);
    }

    // A failed full load: the card says so with Retry, and the retry brings the items.
    await a.page.route('**/rest/v1/action_items?*', (route) =>
      route.request().method() === 'GET' ? route.abort('failed') : route.fallback(),
    );
    await a.page.goto(kit.baseUrl + '/', { waitUntil: 'load' });
    await openAssistant(a.page);
    await a.page.getByTestId('schedule-retry').waitFor({ timeout: 15000 });
    assert.equal(await row(a.page, SCHEDULE).count(), 0);
    await a.screenshot('load-failed');
    // An item arriving meanwhile shows on its own; marked done, it goes and the failure with its Retry stays.
    const LATE = 'arrived while the list failed';
    const put = await a.user.client.from('action_items').insert({
      user_id: a.user.id,
      conversation_id: conversationId,
      layer: 'work',
      type: 'todo',
      content: LATE,
    });
    if (put.error) throw new Error(put.error.message);
    await row(a.page, LATE).waitFor({ timeout: 15000 });
    await row(a.page, LATE).getByTestId('row-done').click();
    await row(a.page, LATE).waitFor({ state: 'detached' });
    await a.page.getByTestId('schedule-retry').waitFor();
    assert.equal(await a.page.getByText('Nothing to handle today').count(), 0);
    await a.screenshot('load-failed-item-done');
    await a.page.unroute('**/rest/v1/action_items?*');
    await a.page.getByTestId('schedule-retry').click();
    await row(a.page, SCHEDULE).waitFor({ timeout: 15000 });
    assert.equal(await a.page.getByTestId('schedule-retry').count(), 0);
    assert.equal(await row(a.page, LATE).count(), 0);
  },
};
