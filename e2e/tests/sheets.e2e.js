// The chat room's sheets in the browser against the local backend: the reading-language sheet and its
// switch, the invite sheet of a group (copy, share, a kept code, a confirmed replacement, a member who may
// not invite), and the source lookup of a message in an open room with its ordering and failure codes.
const assert = require('node:assert/strict');

/**
 * The Supabase client reports a failed function call in `error` instead of throwing, so this turns
 * it into an exception naming the function. A failed setup step then stops the test there, not
 * later at a missing element.
 */
async function invoke(client, name, body) {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) throw new Error(`${name} failed: ${error.message}`);
  return data;
}

/**
 * Clicks through the conversation list as a user would, so the person must already be in the
 * conversation. The last wait also passes at once when no loading mark is present, which is why it
 * comes after the wait for the room itself.
 */
async function openConversation(page, conversationId) {
  const row = page.getByTestId(`conversation-${conversationId}`);
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await page.getByTestId('chat-room').waitFor();
  await page.getByTestId('room-loading').waitFor({ state: 'detached' });
}

/**
 * Writes straight to the table as the signed-in person, past the app's composer, so the text goes
 * out exactly as given, outer spaces included. The returned id is what the `message-<id>` test ids
 * are built from.
 */
async function insertMessage(person, conversationId, text) {
  const { data, error } = await person.user.client
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: person.user.id, text })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id;
}

/** Holds the pointer on a message until its menu shows, then lets go. */
async function longPress(page, messageId, menuText) {
  // The mouse calls below take raw viewport coordinates and do not scroll, so the message has to
  // be on screen already. For a hidden element the box is null and the next line throws.
  const box = await page.getByTestId(`message-${messageId}`).getByTestId('message-text').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for as long as the menu takes to show, so no hold time is fixed here.
  // Let go earlier, the press could end as a plain click.
  await page.getByText(menuText, { exact: true }).waitFor();
  await page.mouse.up();
}

/** Taps the dimmed backdrop above a sheet and waits for the sheet to go. */
async function dismiss(page, testId) {
  // The position counts from the backdrop's top left corner. A click without it lands in the
  // middle, which the sheet may cover.
  await page.getByTestId(`${testId}-backdrop`).click({ position: { x: 20, y: 20 } });
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** The invite sheet's code once it has loaded. */
async function shownCode(sheet) {
  const code = sheet.getByTestId('invite-code');
  await code.waitFor();
  return (await code.textContent()).trim();
}

/**
 * Returns a locator, which is looked up afresh at each use, without waiting for the sheet. Callers
 * wait for the content they need.
 */
async function openInvite(page) {
  await page.getByTestId('room-menu-button').click();
  await page.getByText('Invite link', { exact: true }).click();
  return page.getByTestId('invite-sheet');
}

// Each key is a test's name and each value receives the kit. The tests prepare data through a
// person's `user.client` and check the result in that person's `page`; each creates its own people
// and conversation, so none depends on another having run.
module.exports = {
  async 'the reading-language sheet explains the direction and switches the room translation'(kit) {
    const writer = await kit.person({ name: '박서준', lang: 'ko', uiLanguage: 'ko' });
    const reader = await kit.person({ name: 'Riley Reader', lang: 'en' });
    const { conversationId } = await invoke(writer.user.client, 'create-conversation', {
      type: 'direct',
      targetUserId: reader.user.id,
      layer: 'private',
    });
    const text = '내일 회의는 세 시에 시작해요';
    const id = await insertMessage(writer, conversationId, text);
    // Asked for before the room opens and with the reply unused: what counts is that the reader's
    // bubble shows a translation below.
    await invoke(reader.user.client, 'translate', { messageId: id, text, fromLang: 'ko', toLang: 'en' });

    const { page } = reader;
    await openConversation(page, conversationId);
    const bubble = page.getByTestId(`message-${id}`);
    await bubble.getByTestId('message-translation').waitFor();

    await page.getByTestId('language-bar').click();
    const sheet = page.getByTestId('lang-bar-sheet');
    await sheet.getByText('You read').waitFor();
    await sheet.getByText('They read').waitFor();
    await sheet.getByText(/Write in any language/).waitFor();
    await sheet.getByText(/Their reading language \(.+\) is their own setting/).waitFor();
    await reader.screenshot('lang-sheet-on');

    // Switching off closes the sheet; the bubble shows the original alone, and the choice is stored.
    await sheet.getByTestId('lang-bar-toggle').click();
    await sheet.waitFor({ state: 'detached' });
    // The original may stand beside a translation too, so only the translation's removal proves
    // that the original is shown alone.
    await bubble.getByTestId('message-translation').waitFor({ state: 'detached' });
    await bubble.getByText(text).waitFor();
    // The function runs in the browser and cannot see this file's variables, so the key is passed
    // in as an argument. The value is a string per conversation: '0' for off, '1' for on.
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), `translate_${conversationId}`), '0');

    await page.getByTestId('language-bar').click();
    await sheet.getByText('Translation is off — you see the original text.').waitFor();
    await sheet.getByText('OFF', { exact: true }).waitFor();
    await reader.screenshot('lang-sheet-off');
    // The sheet's closing is not awaited this time; the next click on the language bar itself
    // waits until nothing covers it.
    await sheet.getByTestId('lang-bar-toggle').click();
    await bubble.getByTestId('message-translation').waitFor();
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), `translate_${conversationId}`), '1');

    // The language row leads to where the own translation language is set.
    await page.getByTestId('language-bar').click();
    await sheet.getByText('Change my language').click();
    await page.getByTestId('ai-translation-settings').waitFor();
  },

  async 'an admin copies, shares and replaces the invite link; a member who may not invite is told so'(kit) {
    // The last five base-36 digits of the millisecond clock. They repeat only after 36^5 ms, about
    // 16.8 hours, which keeps names from separate runs apart on one backend.
    const stamp = Date.now().toString(36).slice(-5);
    const admin = await kit.person({ name: 'Ada Admin', lang: 'en' });
    const member = await kit.person({ name: 'Milo Member', lang: 'en' });
    const roomName = `Book club ${stamp}`;
    const { conversationId } = await invoke(admin.user.client, 'create-conversation', {
      type: 'group',
      name: roomName,
      memberIds: [member.user.id],
      layer: 'private',
    });
    const { page } = admin;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: kit.baseUrl });
    // The browser has no share sheet of its own here: record what the app hands to it.
    await page.evaluate(() => {
      window.__shared = [];
      // The replacement lives in the current document, so a reload would drop it; from here on the
      // admin's page is only clicked through. The resolved promise stands for a completed share.
      navigator.share = (data) => {
        window.__shared.push(data);
        return Promise.resolve();
      };
    });
    await openConversation(page, conversationId);

    let sheet = await openInvite(page);
    await sheet.getByText(`"${roomName}" 에 초대합니다`).waitFor();
    const code = await shownCode(sheet);
    assert.match(code, /^[A-Z0-9]{6,12}$/);
    const link = `tolvi://join/${code.toUpperCase()}`;
    await sheet.getByText(link).waitFor();
    await admin.screenshot('invite-sheet');

    await sheet.getByRole('button', { name: 'Copy link' }).click();
    // Writing to the clipboard is asynchronous, so it is read only once the label says so. The
    // label must then return to its first wording.
    await sheet.getByRole('button', { name: 'Copied' }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
    await sheet.getByRole('button', { name: 'Copy link' }).waitFor();

    await sheet.getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction(() => window.__shared.length === 1);
    const shared = await page.evaluate(() => window.__shared[0].text);
    const lines = shared.split('\n');
    // The message is an opening line with the room's name, a blank line, the link, a blank line
    // and a line ending in the bare code.
    assert.equal(lines.length, 5);
    assert.ok(lines[0].includes(roomName), lines[0]);
    assert.deepEqual([lines[1], lines[2], lines[3]], ['', link, '']);
    assert.ok(lines[4].endsWith(code), lines[4]);

    // A second opening asks again and keeps the code.
    await dismiss(page, 'invite-sheet');
    sheet = await openInvite(page);
    assert.equal(await shownCode(sheet), code);

    // Replacing asks first; dismissing keeps the code, confirming gives a new one.
    await sheet.getByRole('button', { name: 'Create a new link' }).click();
    await page.getByText('Create a new link?').waitFor();
    await admin.screenshot('regenerate-confirm');
    await page.getByTestId('action-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByText('Create a new link?').waitFor({ state: 'detached' });
    assert.equal(await shownCode(sheet), code);
    // Asks the backend itself, without regenerating, so an unchanged display over a replaced code
    // would be caught. If the call fails, `data` is null and the string 'null' does not match the
    // code.
    const stored = await admin.user.client.rpc('issue_invite_code', { _conv_id: conversationId, _regenerate: false });
    assert.equal(String(stored.data), code);

    await sheet.getByRole('button', { name: 'Create a new link' }).click();
    await page.getByText('Create a new link?').waitFor();
    // The same words label the invite sheet's button and begin the question, so the search is
    // limited to the action sheet and to the exact text.
    await page.getByTestId('action-sheet').getByText('Create a new link', { exact: true }).click();
    // `shownCode` returns whatever code is present, so the old one must be gone first or it would
    // be read again as the new one.
    await sheet.getByText(code, { exact: true }).waitFor({ state: 'detached' });
    const fresh = await shownCode(sheet);
    assert.notEqual(fresh, code);
    await sheet.getByText(`tolvi://join/${fresh}`).waitFor();
    await admin.screenshot('regenerated');

    // The other member may not hand out codes in a group.
    await openConversation(member.page, conversationId);
    const theirs = await openInvite(member.page);
    await theirs.getByText('Only the room admin can create an invite link.').waitFor();
    // `count` does not wait, and a sheet still loading would also have no code. The refusal text
    // above has to appear first.
    assert.equal(await theirs.getByTestId('invite-code').count(), 0);
    await member.screenshot('invite-admin-only');
  },

  async 'a message in an open room gets its sources, in tier order, and failures show their codes'(kit) {
    const stamp = Date.now().toString(36).slice(-5);
    const lister = await kit.person({ name: 'Lena Lister', lang: 'en' });
    const { error: nameError } = await lister.user.client
      .from('users')
      .update({ username: `lena_${stamp}` })
      .eq('id', lister.user.id);
    if (nameError) throw new Error(nameError.message);
    const room = await lister.user.client.rpc('create_listed_room', {
      _name: `News desk ${stamp}`,
      _category: 'chat',
      _description: 'Talk about the news',
    });
    if (room.error) throw new Error(room.error.message);
    const conversationId = room.data.id;
    const reader = await kit.person({ name: 'Sam Reader', lang: 'en' });
    const joined = await reader.user.client.rpc('join_listed_room', { _conv_id: conversationId });
    if (joined.error) throw new Error(joined.error.message);
    const claim = 'The city will make all buses free from next spring onwards.';
    // The spaces around the claim are deliberate: the request checked below must carry it trimmed.
    const id = await insertMessage(lister, conversationId, `  ${claim}  `);

    const { page } = reader;
    // The reader joined through the client, not the page, so the page is loaded again before the
    // room is looked for in its list.
    await page.reload();
    await openConversation(page, conversationId);
    await page.getByTestId(`message-${id}`).waitFor();

    // The real function: only the claim and its language go out; this deployment finds nothing.
    const bodies = [];
    // Registered before the lookup so that its request is not missed. The comparison below allows
    // exactly one request with exactly these two fields, so an added message or room id would fail
    // it.
    page.on('request', (r) => {
      if (r.url().includes('/functions/v1/verify-sources')) bodies.push(r.postDataJSON());
    });
    await longPress(page, id, 'Find sources');
    await page.getByText('Find sources', { exact: true }).click();
    const sheet = page.getByTestId('sources-sheet');
    await sheet.getByTestId('sources-claim').getByText(claim).waitFor();
    await sheet.getByTestId('sources-empty').waitFor();
    assert.deepEqual(bodies, [{ text: claim, lang: 'en' }]);
    await reader.screenshot('sources-empty');
    await dismiss(page, 'sources-sheet');

    // A reply with sources and fact-checks: tier order, tier names, cleaned snippets, badges.
    await page.route('**/functions/v1/verify-sources', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          sources: [
            { tier: 3, tier_name: 'Blog', title: 'Third opinion', domain: 'www.blogpost.net', url: 'https://blogpost.net/a' },
            { title: 'Untiered page', url: 'https://www.example.org/x' },
            {
              tier: 1,
              tier_name: 'Official',
              title: 'City transport plan',
              domain: 'city.gov',
              url: 'https://city.gov/plan',
              snippet: '## **Free buses** from spring, the council said. 1,204 views',
            },
          ],
          factchecks: [{ domain: 'checkers.org', publisher: 'Checkers', claim_date: '2026-11-02', url: 'https://checkers.org/1' }],
        }),
      }),
    );
    await longPress(page, id, 'Find sources');
    await page.getByText('Find sources', { exact: true }).click();
    await sheet.getByText('3 sources found').waitFor();
    const titles = await sheet.getByRole('link').allTextContents();
    // Finds each title's place among the links, in the expected order: tier 1, tier 3, then no
    // tier, though the reply lists 3, none, 1. Places 0, 1, 2 equal their sorted copy; 1, 0, 2 do
    // not. Other links in between would not matter.
    const order = ['City transport plan', 'Third opinion', 'Untiered page'].map((t) =>
      titles.findIndex((s) => s.includes(t)),
    );
    assert.deepEqual([...order].sort((a, b) => a - b), order, titles.join(' | '));
    // The heading and bold marks are gone from the snippet, and so is the trailing view count,
    // which the check for 'views' confirms.
    await sheet.getByText('Free buses from spring, the council said.').waitFor();
    await sheet.getByText('Official').waitFor();
    await sheet.getByText('Related fact-checks').waitFor();
    await sheet.getByText('checkers.org').first().waitFor();
    assert.ok(!titles.join(' ').includes('views'));
    await reader.screenshot('sources-found');
    await dismiss(page, 'sources-sheet');

    // The function's failure body: its code and the first part of its detail.
    await page.unroute('**/functions/v1/verify-sources');
    await page.route('**/functions/v1/verify-sources', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'daily_limit', detail: 'The daily limit of 50 lookups is reached.' }),
      }),
    );
    await longPress(page, id, 'Find sources');
    await page.getByText('Find sources', { exact: true }).click();
    await sheet.getByText('Could not load sources. Please try again in a moment.').waitFor();
    await sheet.getByText('daily_limit · The daily limit of 50 lookups is reached.').waitFor();
    await reader.screenshot('sources-failed');
    await dismiss(page, 'sources-sheet');

    await page.unroute('**/functions/v1/verify-sources');
    // The body is valid JSON without an `error` field, so the code shown falls back to the HTTP
    // status.
    await page.route('**/functions/v1/verify-sources', (route) =>
      route.fulfill({ status: 502, contentType: 'application/json', body: '{}' }),
    );
    await longPress(page, id, 'Find sources');
    await page.getByText('Find sources', { exact: true }).click();
    await sheet.getByTestId('sources-error-code').getByText('HTTP 502').waitFor();
  },
};
