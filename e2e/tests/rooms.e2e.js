/**
 * Drives several people's browser pages through the ways into a room: the public directory, a
 * direct chat, a new group and an invite code. Each test makes its own people with `kit.person`,
 * acts on their pages, then reads Supabase through their own clients, so both the screen and the
 * stored rows are checked. The last three tests start from `openNewChat` and wait for arrival with
 * `roomShown`. Names carry a stamp taken from the clock, which lets a search or a query pick out
 * the rows of its own run.
 */
const assert = require('node:assert/strict');

/** Gives a person the name and handle that opening a room asks for. */
async function completeProfile(person, username) {
  const { error } = await person.user.client.from('users').update({ username }).eq('id', person.user.id);
  // The Supabase client returns a failed query as `error` instead of throwing, so without this
  // line the test would go on with no username set.
  if (error) throw new Error(error.message);
}

/** The explore tab, by its label in English or Korean. */
async function openExplore(page) {
  await page
    .getByText(/^(Explore|탐색|Social)$/)
    .first()
    .click();
  await page.getByTestId('open-rooms').waitFor({ timeout: 20000 });
}

// Replaces the whole exports object, so it has to run before the later tests, which add themselves
// to it as properties.
module.exports = {
  async 'an open room is listed, found by category and search, joined, and reported'(kit) {
    // The last five base-36 digits of the millisecond clock: 36^5 is 60,466,176 ms, so a stamp
    // comes round again only after about 16.8 hours.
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
    // '언어' is the Korean label of the Language category the room was listed under, so the filter
    // must keep the room.
    await b.page.getByRole('button', { name: '언어' }).first().click();
    // The pattern matches any non-empty placeholder, which finds the search field without
    // depending on the page's language.
    await b.page.getByPlaceholder(/./).first().fill('nothing-like-this');
    await b.page
      .getByText('아직 공개된 방이 없어요')
      .or(b.page.getByText('No public rooms yet'))
      .first()
      .waitFor();
    await b.page.getByPlaceholder(/./).first().fill(stamp);
    // A locator is resolved anew at each use, so this one still works after B has entered the room
    // and come back to the directory.
    const card = b.page.getByTestId(`room-${roomName}`);
    await card.waitFor();
    await b.screenshot('found');
    await card.getByRole('button', { name: '참여' }).click();
    await b.page
      .getByTestId('placeholder-ChatRoom')
      .or(b.page.getByTestId('chat-room'))
      .first()
      .waitFor({ timeout: 10000 });
    // Filters on B alone and not on the room, so the single row expected below also shows that B
    // joined nothing else.
    const member = await b.user.client
      .from('conversation_members')
      .select('user_id')
      .eq('user_id', b.user.id);
    assert.equal(member.data.length, 1);

    // A reports nothing of their own: B reports the room and sees the done view.
    await b.page
      .getByRole('button', { name: /^(←|뒤로|Back)$/ })
      .first()
      .click();
    // The card's button has turned from '참여' (join) to '열기' (open), which shows that the directory
    // knows about the membership.
    await card.getByRole('button', { name: '열기' }).waitFor();
    await card.getByLabel(/신고/).click();
    await b.page.getByTestId('report-sheet').getByRole('button').first().click();
    await b.page.getByText('신고가 접수되었어요').waitFor();
    await b.screenshot('report-done');
  },
};

const { createClient } = require('@supabase/supabase-js');
/**
 * Handed to the Supabase client as its realtime transport, since a Node runtime may have no
 * WebSocket of its own.
 */
const WebSocket = require('ws');

/** Opens the new-chat screen through the create button of the tab bar. */
async function openNewChat(page) {
  await page.getByRole('button', { name: /^(Create|만들기)$/ }).click();
  await page
    .getByTestId('action-sheet')
    .getByRole('button', { name: /^(New chat|새 채팅)$/ })
    .click();
  await page.getByTestId('new-chat').waitFor({ timeout: 10000 });
}

/**
 * Returns a locator without waiting; callers add `waitFor`. Either test id counts as arrival, and
 * `first()` keeps Playwright's strict mode from failing if both are present.
 */
const roomShown = (page) =>
  page.getByTestId('placeholder-ChatRoom').or(page.getByTestId('chat-room')).first();

/**
 * Sorting the ids gives one key whoever asks: for 'b2' and 'a1' it is 'a1:b2' in both directions.
 * All matching rows are returned, so callers can assert that there is exactly one.
 */
async function directConversationOf(client, me, other) {
  const { data, error } = await client
    .from('conversations')
    .select('id, direct_key')
    .eq('direct_key', [me, other].sort().join(':'));
  if (error) throw new Error(error.message);
  return data;
}

module.exports['a direct chat starts with someone found by phone and by handle'] = async (kit) => {
  const stamp = Date.now().toString(36).slice(-5);
  const a = await kit.person({ name: 'Ava Finder' });
  const bName = `Bea ${stamp}`;
  const b = await kit.person({ name: bName, username: `bea_${stamp}`, lang: 'ko' });

  await openNewChat(a.page);
  await a.page.getByRole('button', { name: 'Add by phone' }).click();
  const sheet = a.page.getByTestId('add-sheet');
  await sheet.getByTestId('country-button').click();
  const picker = a.page.getByTestId('country-picker');
  await picker.getByPlaceholder('Search country or code').fill('+1');
  // Several countries share +1, so the search alone does not settle the choice and the row is
  // picked by name.
  await picker.getByRole('radio', { name: /United States/ }).click();
  // Drops the first two characters because the country code was chosen in the picker:
  // '+15550001111' would be typed as '5550001111'.
  await sheet.getByTestId('add-query').fill(b.user.phone.slice(2));
  await sheet.getByRole('button', { name: 'Find' }).click();
  await sheet.getByTestId('found-user').getByText(bName).waitFor();
  await a.screenshot('found-by-phone');
  await sheet.getByRole('button', { name: 'Add Friend + Start Chat' }).click();
  // Bea never wrote to Ava, so the add is a request, and the alert says so over the opened room.
  await a.page.getByText(`Friend request sent to ${bName}.`).waitFor();
  // `exact` is needed because Playwright otherwise matches a name by substring, ignoring case, and
  // 'OK' could hit another button.
  await a.page.getByRole('button', { name: 'OK', exact: true }).click();
  await roomShown(a.page).waitFor({ timeout: 10000 });
  assert.equal((await directConversationOf(a.user.client, a.user.id, b.user.id)).length, 1);

  // By handle: a wrong one says so; the right one opens the same conversation.
  await a.page
    .getByRole('button', { name: /^(←|Back)$/ })
    .first()
    .click();
  await openNewChat(a.page);
  await a.page.getByRole('button', { name: 'Add by ID' }).click();
  // The handle is typed with a leading @, though the username was given without one. This attempt
  // is sent with Enter and the next with the Find button, so both ways of submitting are used.
  await sheet.getByTestId('add-query').fill(`@bea_${stamp}_nope`);
  await sheet.getByTestId('add-query').press('Enter');
  await sheet.getByText('No user found with that ID').waitFor();
  await sheet.getByTestId('add-query').fill(`@bea_${stamp}`);
  await sheet.getByRole('button', { name: 'Find' }).click();
  await sheet.getByRole('button', { name: 'Add Friend + Start Chat' }).click();
  await a.page.getByText(`Friend request sent to ${bName}.`).waitFor();
  await a.page.getByRole('button', { name: 'OK', exact: true }).click();
  await roomShown(a.page).waitFor({ timeout: 10000 });
  // Still one row after the second route, so finding the same person by handle did not create
  // another conversation.
  assert.equal((await directConversationOf(a.user.client, a.user.id, b.user.id)).length, 1);
};

module.exports['a group of three is made from friends, with a name and their languages'] = async (kit) => {
  const stamp = Date.now().toString(36).slice(-5);
  const a = await kit.person({ name: 'Ari Host' });
  const b = await kit.person({ name: `Min ${stamp}`, lang: 'ko' });
  const c = await kit.person({ name: `Yui ${stamp}`, lang: 'ja' });
  // Ari's contact rows are written directly, before the new-chat screen opens, so that both people
  // can be offered as group members.
  const rows = [b, c].map((p) => ({ user_id: a.user.id, contact_id: p.user.id }));
  const added = await a.user.client.from('contacts').insert(rows);
  if (added.error) throw new Error(added.error.message);

  await openNewChat(a.page);
  await a.page.getByRole('button', { name: 'New group' }).click();
  await a.page.getByTestId('group-create').waitFor();
  await a.page.getByRole('checkbox', { name: new RegExp(`Min ${stamp}`) }).click();
  await a.page.getByRole('checkbox', { name: new RegExp(`Yui ${stamp}`) }).click();
  // This count leaves out the creator, while the '3 members' of the next step includes them.
  await a.page.getByText('2 selected (max 49)').waitFor();
  await a.page.getByRole('button', { name: 'Next' }).click();
  await a.page.getByTestId('group-name').fill(`Trip ${stamp}`);
  await a.page.getByText('3 members').waitFor();
  // This label and the next come from the members' `lang` values, 'ko' and 'ja'.
  await a.page.getByText('한국 KO').waitFor();
  await a.page.getByText('日本 JA').waitFor();
  await a.screenshot('group-name-step');
  await a.page.getByRole('button', { name: 'Create' }).click();
  await roomShown(a.page).waitFor({ timeout: 10000 });

  const { data } = await a.user.client
    .from('conversations')
    .select('id, type, name')
    .eq('name', `Trip ${stamp}`);
  assert.equal(data.length, 1);
  assert.equal(data[0].type, 'group');
  const members = await a.user.client
    .from('conversation_members')
    .select('user_id')
    .eq('conversation_id', data[0].id);
  assert.equal(members.data.length, 3);
};

module.exports[
  'a pasted invite link previews the room and joins only on the tap; full and unknown codes say so'
] = async (kit) => {
  const stamp = Date.now().toString(36).slice(-5);
  const a = await kit.person({ name: 'Ada Admin' });
  const b = await kit.person({ name: 'Bo Member' });
  const c = await kit.person({ name: 'Cy Guest' });
  // The room starts with two members, Ada as its creator and Bo; the preview count and the
  // capacity below rely on that.
  const created = await a.user.client.functions.invoke('create-conversation', {
    body: { type: 'group', name: `Club ${stamp}`, memberIds: [b.user.id], layer: 'private' },
  });
  if (created.error) throw created.error;
  const roomId = created.data.conversationId;
  const issued = await a.user.client.rpc('issue_invite_code', { _conv_id: roomId, _regenerate: false });
  if (issued.error) throw new Error(issued.error.message);
  const code = issued.data;

  await openNewChat(c.page);
  await c.page.getByRole('button', { name: 'Join by code' }).click();
  const field = c.page.getByTestId('join-code');
  await field.fill('ZZZZ9999');
  await field.press('Enter');
  await c.page.getByText('No room found for this code. The link may have been regenerated.').waitFor();

  // The code is lower-cased and set inside a sentence, so the field has to find the link in the
  // text and ignore case.
  await field.fill(`Join us: tolvi://join/${code.toLowerCase()} see you`);
  await c.page.getByRole('button', { name: 'Check room' }).click();
  const card = c.page.getByTestId('invite-preview');
  await card.getByText(`Club ${stamp}`).waitFor();
  await card.getByText('2 members').waitFor();
  await c.screenshot('preview');
  // Looks for any membership of Cy's, not just one in this room, so zero rows means the preview
  // had no such side effect at all.
  const before = await c.user.client.from('conversation_members').select('user_id').eq('user_id', c.user.id);
  assert.equal(before.data.length, 0, 'the preview alone joins nothing');

  // The room fills up before the tap: the join says so and changes nothing.
  const service = createClient(kit.backend.url, kit.backend.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket },
  });
  // A capacity of 2 equals the present member count, so Cy would be the third and is refused.
  await service
    .from('conversations')
    .update({ topic: { capacity: 2 } })
    .eq('id', roomId);
  await card.getByRole('button', { name: 'Join' }).click();
  await c.page.getByText('This room is full.').waitFor();
  await c.screenshot('full');
  await c.page.getByRole('button', { name: 'OK' }).click();

  // Clearing `topic` removes the limit, and the same preview card is tapped again without entering
  // the code a second time.
  await service.from('conversations').update({ topic: null }).eq('id', roomId);
  await card.getByRole('button', { name: 'Join' }).click();
  await roomShown(c.page).waitFor({ timeout: 10000 });
  const after = await c.user.client
    .from('conversation_members')
    .select('user_id')
    .eq('conversation_id', roomId);
  // Ada, Bo and Cy: the refused tap and the successful one together added a single member.
  assert.equal(after.data.length, 3);
};
