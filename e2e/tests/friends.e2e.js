/**
 * Drives two signed-in people through one long friendship story in the browser, checking what each
 * sees after the other acts. The helpers handle navigation: opening the friends screen goes
 * through the profile tab, which first backs out to the tab bar, so they work from nested screens.
 * The steps depend on each other: the request makes the friendship, the friendship shapes the
 * profile, and the scan leads to the profile where the block happens. Button labels are matched in
 * English and Korean where B, whose app runs in Korean, uses them.
 */
const assert = require('node:assert/strict');
const os = require('node:os');
const path = require('node:path');

async function openProfileTab(page) {
  await backToTabs(page);
  await page.getByRole('tab', { name: /^(Profile|프로필)$/ }).click();
  await page.getByTestId('profile-tab').waitFor({ timeout: 20000 });
}

async function openFriends(page) {
  await openProfileTab(page);
  await page
    .getByText(/^(Friends|친구)$/)
    .first()
    .click();
  await page.getByTestId('friends-manage').waitFor();
}

const back = (page) =>
  page
    .getByRole('button', { name: /^(Back|뒤로|←)$/ })
    .first()
    .click();

/** Goes back until the tab bar shows again. */
async function backToTabs(page) {
  // A timeout becomes false instead of a rejection, so a hidden tab bar is an answer the loop can
  // act on.
  const tabsShown = () =>
    page
      .getByTestId('tab-bar')
      .waitFor({ timeout: 2000 })
      .then(
        () => true,
        () => false,
      );
  // The check comes before each press, so nothing is pressed when the tabs already show. After a
  // sixth press it returns without checking again, leaving the caller's click on a tab to wait or
  // fail.
  for (let i = 0; i < 6 && !(await tabsShown()); i++) await back(page);
}

module.exports = {
  async 'friends by phone, a request accepted, profiles by source, a QR scan, and a block lifted'(kit) {
    // The last five base-36 digits of the millisecond clock repeat only after 36^5 ms, about 16.8
    // hours, which keeps names and usernames apart between runs.
    const stamp = Date.now().toString(36).slice(-5);
    const a = await kit.person({ name: `Ann ${stamp}`, username: `ann_${stamp}` });
    const b = await kit.person({ name: `Ben ${stamp}`, username: `ben_${stamp}`, lang: 'ko' });

    // A finds B by number; nobody has asked yet, so B gets a request.
    await openFriends(a.page);
    await a.page.getByRole('button', { name: 'Add friend' }).click();
    await a.page.getByTestId('add-friend').waitFor();
    await a.page.getByTestId('country-button').click();
    await a.page.getByTestId('country-picker').getByPlaceholder('Search country or code').fill('+1');
    await a.page.getByRole('radio', { name: /United States/ }).click();
    // The first two characters are cut because the picker has already supplied "+1".
    await a.page.getByTestId('add-friend-number').fill(b.user.phone.slice(2));
    await a.page.getByRole('button', { name: 'Search' }).click();
    await a.page.getByTestId('user-profile').getByText(`@ben_${stamp}`).waitFor();
    await a.page.getByTestId('profile-add').click();
    await a.page.getByText(`Friend request sent to Ben ${stamp}.`).waitFor();
    await a.screenshot('request-sent');
    await a.page.getByTestId('action-sheet').getByRole('button', { name: 'OK' }).click();
    await a.page.getByText('✓ Sent').waitFor();

    // B opens the request from the banner; the card leads to A's profile as from a post.
    await openFriends(b.page);
    await b.page
      .getByText('1 new friend requests')
      .or(b.page.getByText(/친구 요청/))
      .first()
      .click();
    await b.page.getByTestId('friend-requests').waitFor();
    await b.screenshot('requests');
    await b.page.getByTestId(`request-Ann ${stamp}`).getByText(`Ann ${stamp}`).click();
    await b.page.getByTestId('user-profile').waitFor();
    await b.page.getByRole('button', { name: /＋/ }).waitFor();
    await back(b.page);
    // The last button in the row accepts: the row then disappears and Ann turns up in B's friend
    // list.
    await b.page.getByTestId(`request-Ann ${stamp}`).getByRole('button').last().click();
    await b.page.getByTestId(`request-Ann ${stamp}`).waitFor({ state: 'detached' });
    await back(b.page);
    await b.page.getByTestId(`friend-Ann ${stamp}`).waitFor();
    await b.page
      .getByTestId(`friend-Ann ${stamp}`)
      .getByText(/Online now|접속 중|온라인/)
      .waitFor({ timeout: 15000 });
    await b.screenshot('friends-with-presence');

    // A sees B in the list; from there (a chat source) the profile offers only a message.
    await back(a.page);
    await back(a.page);
    await a.page.getByTestId(`friend-Ben ${stamp}`).click();
    await a.page.getByTestId('user-profile').getByText(`@ben_${stamp}`).waitFor();
    // count() does not wait, so the username must be visible first; otherwise a profile still
    // loading would also give 0.
    assert.equal(await a.page.getByTestId('profile-add').count(), 0, 'friends get no add button');
    await a.page.getByRole('button', { name: 'Message' }).click();
    await a.page.getByTestId('placeholder-ChatRoom').or(a.page.getByTestId('chat-room')).first().waitFor();

    // A scans B's QR card from a picture of it.
    await openProfileTab(b.page);
    await b.page.getByText(/QR/).first().click();
    const code = b.page.getByTestId('qr-code');
    await code.waitFor();
    const picture = path.join(os.tmpdir(), `tolvi-card-${stamp}.png`);
    await code.screenshot({ path: picture });
    await b.screenshot('qr-card');
    await openProfileTab(a.page);
    await a.page.getByText(/QR/).first().click();
    await a.page.getByRole('button', { name: 'Scan QR' }).first().click();
    await a.page.getByTestId('qr-scanner').waitFor();
    await a.page.getByTestId('qr-pick-image').waitFor();
    await a.screenshot('qr-reader');
    // Listening starts before the click, so the chooser event cannot fire unheard.
    const [chooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      a.page.getByTestId('qr-pick-image').click(),
    ]);
    await chooser.setFiles(picture);
    await a.page.getByText('Added as a friend').waitFor({ timeout: 10000 });
    await a.page.getByText(`Ben ${stamp} (@ben_${stamp})`).waitFor();
    await a.screenshot('scanned');
    await a.page.getByRole('button', { name: 'View profile' }).click();

    // A blocks B: B can no longer write to A, and B shows among A's blocked people.
    const conv = await a.user.client.functions.invoke('create-conversation', {
      body: { type: 'direct', targetUserId: b.user.id, layer: 'private' },
    });
    const sheet = a.page.getByTestId('action-sheet');
    await a.page.getByRole('button', { name: 'See more' }).click();
    await sheet.getByRole('button', { name: 'Block' }).click();
    // Menu and confirmation both have a "Block" button in the same sheet; waiting for the question
    // keeps the second click off the menu.
    await a.page.getByText(`Block Ben ${stamp}?`).waitFor();
    await sheet.getByRole('button', { name: 'Block' }).click();
    await a.page.getByText(`Ben ${stamp} has been blocked.`).waitFor();
    await sheet.getByRole('button', { name: 'OK' }).click();
    const refused = await b.user.client
      .from('messages')
      .insert({ conversation_id: conv.data.conversationId, sender_id: b.user.id, text: 'still there?' });
    // The client returns errors instead of throwing, and a missing error becomes an empty string,
    // which fails the match.
    assert.match(refused.error?.message ?? '', /blocked/);

    await openFriends(a.page);
    await a.page.getByRole('tab', { name: /Blocked/ }).click();
    const unblockButton = a.page.getByTestId(`blocked-Ben ${stamp}`).getByRole('button', { name: 'Unblock' });
    await unblockButton.click();
    await a.page.getByTestId('action-sheet').getByRole('button', { name: 'Unblock' }).click();
    await a.page.getByTestId(`blocked-Ben ${stamp}`).waitFor({ state: 'detached' });
    // The same kind of insert now succeeds, which ties the earlier refusal to the block.
    const again = await b.user.client
      .from('messages')
      .insert({ conversation_id: conv.data.conversationId, sender_id: b.user.id, text: 'hello again' });
    assert.equal(again.error, null);
  },
};
