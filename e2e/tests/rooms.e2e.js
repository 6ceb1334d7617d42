const assert = require('node:assert/strict');

/** Gives a person the name and handle that opening a room asks for. */
async function completeProfile(person, username) {
  const { error } = await person.user.client.from('users').update({ username }).eq('id', person.user.id);
  if (error) throw new Error(error.message);
}

/** The explore tab, by its label in English or Korean. */
async function openExplore(page) {
  await page.getByText(/^(Explore|탐색|Social)$/).first().click();
  await page.getByTestId('open-rooms').waitFor({ timeout: 20000 });
}

module.exports = {
  async 'an open room is listed, found by category and search, joined, and reported'(kit) {
    const stamp = Date.now().toString(36).slice(-5);
    const a = await kit.person({ name: 'Ana Lister' });
    await completeProfile(a, `ana_${stamp}`);
    const b = await kit.person({ name: 'Ben Joiner', lang: 'ko', uiLanguage: 'ko' });

    // A lists a new room from the directory.
    await openExplore(a.page);
    await a.page.getByRole('button', { name: 'List my room' }).click();
    const sheet = a.page.getByTestId('list-room-sheet');
    await sheet.getByRole('button', { name: 'Language' }).click();
    const roomName = `Hindi swap ${stamp}`;
    await sheet.getByTestId('room-name').fill(roomName);
    await sheet.getByTestId('room-purpose').fill('One sentence a day');
    await a.screenshot('listing-sheet');
    await sheet.getByRole('button', { name: 'Create and publish' }).click();
    await a.page.getByTestId(`room-${roomName}`).waitFor({ timeout: 10000 });
    await a.screenshot('listed');

    // B narrows by category, then searches, and joins.
    await openExplore(b.page);
    await b.page.getByText(roomName).waitFor({ timeout: 20000 });
    await b.page.getByRole('button', { name: '언어' }).first().click();
    await b.page.getByPlaceholder(/./).first().fill('nothing-like-this');
    await b.page.getByText('아직 공개된 방이 없어요').or(b.page.getByText('No public rooms yet')).first().waitFor();
    await b.page.getByPlaceholder(/./).first().fill(stamp);
    const card = b.page.getByTestId(`room-${roomName}`);
    await card.waitFor();
    await b.screenshot('found');
    await card.getByRole('button', { name: '참여' }).click();
    await b.page
      .getByTestId('placeholder-ChatRoom')
      .or(b.page.getByTestId('chat-room'))
      .first()
      .waitFor({ timeout: 10000 });
    const member = await b.user.client
      .from('conversation_members')
      .select('user_id')
      .eq('user_id', b.user.id);
    assert.equal(member.data.length, 1);

    // A reports nothing of their own: B reports the room and sees the done view.
    await b.page.getByRole('button', { name: /^(←|뒤로|Back)$/ }).first().click();
    await card.getByRole('button', { name: '열기' }).waitFor();
    await card.getByLabel(/신고/).click();
    await b.page.getByTestId('report-sheet').getByRole('button').first().click();
    await b.page.getByText('신고가 접수되었어요').waitFor();
    await b.screenshot('report-done');
  },
};
