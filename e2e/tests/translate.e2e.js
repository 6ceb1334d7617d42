/**
 * Drives the translate tab and the translation history in a browser and checks what the page
 * shows, keeps and sends. Each test takes its own person from the kit, reaches its screen through
 * the tab bar and acts by role, label and test id. The history test first writes its rows through
 * the people's clients, because the screen has to have something to list. The alert and request
 * collectors record only from the moment they are attached, so they must be in place before the
 * click whose effect is asserted.
 */
const assert = require('node:assert/strict');

/** Opens the translate tab and waits for the panel. */
async function openTranslateTab(page) {
  // The long timeout covers the app's start, since this click can be the first thing a test does
  // with the page.
  await page.getByRole('tab', { name: 'Translate' }).click({ timeout: 20000 });
  await page.getByTestId('translate-panel').waitFor();
}

/** Picks a language in the picker of one side of the panel. */
async function pick(page, side, language) {
  // The button's name carries the chosen language after the colon, as in "Translate from: 한국어", so
  // matching the start finds it whatever is selected.
  await page.getByRole('button', { name: side === 'from' ? /^Translate from:/ : /^Translate to:/ }).click();
  // Names match as substrings by default; without exact, "English" would also fit the panel's own
  // "Translate to: English" button.
  await page.getByRole('button', { name: language, exact: true }).click();
}

/** Collects the texts of the alerts the page shows, accepting each. */
function alertsOf(page) {
  const texts = [];
  // With a dialog listener attached, Playwright leaves the dialog open until it is answered, and
  // the page stays blocked meanwhile, so each one is accepted here.
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  // The array is handed out while still empty and grows later, so callers poll its length rather
  // than read it once.
  return texts;
}

/** Every request the page sends to the backend's edge functions. */
function functionCalls(page) {
  const calls = [];
  page.on('request', (request) => {
    // The event fires when a request is issued, so calls that the backend then refuses are counted
    // too.
    if (request.url().includes('/functions/v1/')) calls.push(request.url());
  });
  return calls;
}

/** Opens the translation history from its row in the profile tab's menu. */
async function openHistory(page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Translation history', { exact: true }).click();
  await page.getByTestId('translation-history').waitFor();
}

/** Stores translations into English of three messages from Bo: two in a work group, one in a private chat. */
async function seedStoredTranslations(reader, writer) {
  // The client reports a failed call in `error` instead of throwing; throwing here stops the
  // seeding at the first failure, with the function's name in the message.
  const invoke = async (client, name, body) => {
    const { data, error } = await client.functions.invoke(name, { body });
    if (error) throw new Error(`${name} failed: ${error.message}`);
    return data;
  };
  const work = await invoke(reader.client, 'create-conversation', {
    type: 'group',
    name: 'Launch team',
    memberIds: [writer.id],
    layer: 'work',
  });
  const direct = await invoke(reader.client, 'create-conversation', {
    type: 'direct',
    targetUserId: writer.id,
    layer: 'private',
  });
  // The order matters: the history shows the newest first, so the private message, stored last,
  // becomes the top card the test looks at.
  const texts = [
    [work.conversationId, '회의는 내일 오전 10시입니다'],
    [work.conversationId, '보고서를 보내 주세요'],
    [direct.conversationId, '저녁 같이 먹자'],
  ];
  // One at a time, each message and its translation finished before the next, which keeps the
  // order of the list above.
  for (const [conversationId, text] of texts) {
    const { data, error } = await writer.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: writer.id, text })
      .select('id')
      .single();
    if (error) throw new Error(`message insert failed: ${error.message}`);
    // The writer sends the message but the reader asks for its translation, since it is the
    // reader's history that the test opens.
    await invoke(reader.client, 'translate', { messageId: data.id, text, fromLang: 'ko', toLang: 'en' });
  }
}

module.exports = {
  async 'a signed-in user translates, swaps, copies and stars the translation in the recent list'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Tara', lang: 'ko' });
    // The page's Copy button writes the clipboard and the test reads it back; both need permission
    // in the browser.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTranslateTab(page);
    // Waiting for the fonts keeps fallback glyphs out of the screenshot.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page.getByText('Translations are stored on this device only.').waitFor();
    await screenshot('empty-tab');

    await pick(page, 'to', '한국어');
    await pick(page, 'from', 'English');
    const input = page.getByTestId('translate-input');
    await input.fill('Good morning, friends');
    await page.getByRole('button', { name: 'Translate Now' }).click();
    const result = page.getByTestId('translate-result');
    // Translations here come back as the target language in brackets plus the source text, so
    // expected results can be written down: "Good morning, friends" into ko gives "[ko] Good
    // morning, friends".
    await result.getByText('[ko] Good morning, friends').waitFor();

    // The source view shows what was translated, not what the box holds after an edit.
    await input.fill('Something else entirely');
    await result.getByRole('button', { name: 'Show original' }).click();
    // Exact is essential: "[ko] Good morning, friends" contains the same words, so a loose match
    // would pass even if the view had not switched.
    await result.getByText('Good morning, friends', { exact: true }).waitFor();
    await result.getByRole('button', { name: 'Show translation' }).click();

    await result.getByRole('button', { name: 'Copy' }).click();
    // The click returns before the page's own work is done; the renamed button is the sign to read
    // the clipboard.
    await result.getByRole('button', { name: 'Copied' }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '[ko] Good morning, friends');

    const recent = page.getByTestId('recent-section');
    await recent.getByText('[ko] Good morning, friends').waitFor();
    const star = recent.getByRole('checkbox', { name: 'Good morning, friends' });
    // Checked before the click, so that the "true" found afterwards can only come from it.
    assert.equal(await star.getAttribute('aria-checked'), 'false');
    await star.click();
    await page.waitForFunction(
      () => document.querySelector('[role="checkbox"][aria-checked="true"]') !== null,
    );
    await screenshot('translated-and-starred');

    await page.getByRole('button', { name: 'Swap English and 한국어' }).click();
    await page.getByRole('button', { name: 'Translate from: 한국어' }).waitFor();
    await page.getByRole('button', { name: 'Translate to: English' }).waitFor();
    await input.fill('안녕하세요');
    await page.getByRole('button', { name: 'Translate Now' }).click();
    await result.getByText('[en] 안녕하세요').waitFor();
    // Newest first; the starred entry stays starred below it.
    const rows = recent.getByTestId('recent-row');
    // Two translations have been made so far, so there are two rows; the swap itself adds none.
    assert.equal(await rows.count(), 2);
    assert.match(await rows.first().innerText(), /안녕하세요/);
    await screenshot('swapped');

    // Recent is deleted while a translation is still on its way: that translation comes in when it
    // answers (only a sign-out keeps a late one out).
    let release;
    // The executor runs at once, so `release` is already set when the route handler or the test
    // needs it.
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/functions/v1/translate', async (route) => {
      // The backend is asked straight away and only the delivery of its answer is held back, so
      // the translation is really under way during the deletion.
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await input.fill('See you tomorrow');
    await page.getByRole('button', { name: 'Translate Now' }).click();
    await page.getByRole('button', { name: 'Clear recent translations?' }).click();
    await page.getByText('Starred items will be removed too.').waitFor();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Delete' }).click();
    // The section must be gone before the answer is let through; otherwise the late entry could
    // arrive first and be deleted with the rest.
    await recent.waitFor({ state: 'detached' });
    release();
    await result.getByText('[en] See you tomorrow').waitFor();
    await page.getByTestId('recent-section').getByText('[en] See you tomorrow').waitFor();
    // One row means that the two earlier entries stayed deleted and only the late one came in.
    assert.equal(await page.getByTestId('recent-section').getByTestId('recent-row').count(), 1);
    await page.unroute('**/functions/v1/translate');
    await screenshot('recent-after-delete');

    // The voice segment replaces the panel with the entry to live interpreting.
    await page.getByRole('tab', { name: 'Voice' }).click();
    await page.getByTestId('voice-card').waitFor();
    // count() does not wait, so it is read only after the voice card has appeared.
    assert.equal(await page.getByTestId('translate-panel').count(), 0);
    await screenshot('voice');
    await page.getByRole('button', { name: 'Start interpreting' }).click();
    await page
      .getByTestId('placeholder-LiveTranslate')
      .or(page.getByTestId('live-translate'))
      .first()
      .waitFor();
  },

  async 'the translation history lists stored translations and filters them by layer, star and text'(kit) {
    // Bo is needed only for his id and his client; the pages and pictures of this test are Hana's.
    const { user: bo } = await kit.person({ name: 'Bo', lang: 'ko' });
    const { page, user, screenshot } = await kit.person({ name: 'Hana', lang: 'en' });
    await seedStoredTranslations(user, bo);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const alerts = alertsOf(page);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await openHistory(page);
    const screen = page.getByTestId('translation-history');
    const cards = screen.getByTestId('history-card');
    await cards.first().waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    assert.equal(await cards.count(), 3);
    // Newest first; each card shows the message text over its translation.
    assert.match(
      await cards.first().innerText(),
      /Private[\s\S]*저녁 같이 먹자[\s\S]*“\[en\] 저녁 같이 먹자”/,
    );
    await screenshot('history-all');

    await screen.getByRole('button', { name: 'Work', exact: true }).click();
    // The filter takes effect some time after the click and count() reads just once, hence the
    // polling. Of the three cards, the two from the work group remain.
    await assertEventually(async () => (await cards.count()) === 2);
    // Starring one of the two work cards lets the favourites switch narrow the list from two to
    // one.
    await screen.getByRole('checkbox', { name: '[en] 보고서를 보내 주세요' }).click();
    await screen.getByRole('switch', { name: 'Favourites only' }).click();
    await assertEventually(async () => (await cards.count()) === 1);
    assert.match(await cards.first().innerText(), /보고서를 보내 주세요/);
    await screenshot('history-work-starred');

    // Both filters are undone before the search: the message it looks for is private and
    // unstarred, so either one would hide it.
    await screen.getByRole('switch', { name: 'Favourites only' }).click();
    await screen.getByRole('button', { name: 'All', exact: true }).click();
    // The stored text begins with "[en]" in lower case, and the original message has no such tag,
    // so a hit shows that the search ignores case and covers the translation.
    await screen.getByTestId('history-search').fill('[EN] 저녁');
    await assertEventually(async () => (await cards.count()) === 1);
    await cards.first().getByRole('button', { name: 'Copy' }).click();
    await assertEventually(() => alerts.length === 1);
    assert.equal(alerts[0], 'Copied\n\nThe translation is on your clipboard.');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '[en] 저녁 같이 먹자');

    // The star is kept on the device: it is there again when the screen is opened anew.
    await screen.getByRole('button', { name: 'Back' }).click();
    await openHistory(page);
    const starred = page
      .getByTestId('translation-history')
      .getByRole('checkbox', { name: '[en] 보고서를 보내 주세요' });
    await starred.waitFor();
    // The attribute is read once per call, so the check polls until the star shows as set.
    await assertEventually(async () => (await starred.getAttribute('aria-checked')) === 'true');

    await page
      .getByTestId('translation-history')
      .getByRole('button', { name: 'Open the conversation' })
      .first()
      .click();
    await page.getByTestId('placeholder-ChatRoom').or(page.getByTestId('chat-room')).first().waitFor();
  },

  async 'a used-up daily quota shows the limit alert and no result'(kit) {
    const { user, page, screenshot } = await kit.person({ name: 'Quinn' });
    // Quinn's own day is used up: a lowered limit for the function would reach every other test that
    // translates at the same time.
    const res = await fetch(`${kit.backend.url}/rest/v1/edge_usage`, {
      method: 'POST',
      headers: {
        apikey: kit.backend.serviceKey,
        Authorization: `Bearer ${kit.backend.serviceKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ user_id: user.id, function_name: 'translate', amount: 1000000 }),
    });
    // fetch does not reject on an HTTP error status; without this check a failed insert would only
    // surface later as a missing alert.
    assert.ok(res.ok, `using up the day failed: ${res.status}`);
    const alerts = alertsOf(page);
    await openTranslateTab(page);
    await page.getByTestId('translate-input').fill('One more, please');
    await page.getByRole('button', { name: 'Translate Now' }).click();
    // This also holds while the running mark has not appeared yet; the poll for the alert below is
    // what waits for the backend's answer.
    await page.waitForFunction(() => !document.querySelector('[data-testid="translate-running"]'));
    await assertEventually(() => alerts.length === 1);
    assert.equal(alerts[0], 'Daily limit reached\n\nYou have used today’s translations. Try again tomorrow.');
    assert.equal(await page.getByTestId('translate-result').count(), 0);
    // The refused text stays in the box, so the user need not type it again.
    assert.equal(await page.getByTestId('translate-input').inputValue(), 'One more, please');
    await screenshot('limit');
  },

  async 'a session the backend refuses gets the sign-up prompt, which leads to phone sign-up'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Ola' });
    // Once the tabs show, the app has taken up its session, and the stored copy can be edited.
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    // The stored session's token is spoiled: the app still holds a session, the backend knows none.
    await page.evaluate(() => {
      // The Supabase client names its entry after the project, so the key is found by its fixed
      // start and end.
      const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'));
      const session = JSON.parse(localStorage.getItem(key));
      // A JWT ends in its signature. Changing only the last four characters leaves the header and
      // claims readable, so the app sees an ordinary session while the backend's check of it
      // fails.
      session.access_token = `${session.access_token.slice(0, -4)}AAAA`;
      localStorage.setItem(key, JSON.stringify(session));
    });
    // The reload makes the app start from the changed entry instead of the session it holds in
    // memory.
    await page.reload();
    await openTranslateTab(page);
    // Attached after the tab is open, so calls made during the start do not count.
    const calls = functionCalls(page);
    await page.getByTestId('translate-input').fill('Hello there');
    await page.getByRole('button', { name: 'Translate Now' }).click();
    const prompt = page.getByTestId('signup-prompt');
    await prompt.getByText('Free translations used').waitFor();
    // Comparing the whole list shows that the refused call was neither repeated nor followed by
    // another function; pathname drops the host and any query.
    assert.deepEqual(
      calls.map((url) => new URL(url).pathname),
      ['/functions/v1/translate'],
      'one refused call',
    );
    assert.equal(await page.getByTestId('translate-input').inputValue(), 'Hello there');
    await page.waitForTimeout(400); // the dialog's fade, for the picture only
    await screenshot('signup-prompt');
    await prompt.getByRole('button', { name: 'Create account' }).click();
    await page.getByTestId('placeholder-PhoneSignUp').or(page.getByTestId('phone-signup')).first().waitFor();
  },
};

/**
 * Polls `check`, which may be plain or async, about every 50 ms until it returns something truthy.
 * The deadline is looked at only after a failed check, so the check runs at least once and a slow
 * one can overrun the limit. An error thrown inside `check` is passed on at once, not retried.
 */
async function assertEventually(check, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
