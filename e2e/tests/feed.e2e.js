// The public feed between three people against the local backend: a post with two picked pictures and
// a suggested tag, the translation badge, the carousel's pages, a like that reaches the author, a
// comment and a reply in the panel and again in post detail's sheet, a caption translated for its
// reader, a delete that leaves every view (a card still loaded opens as not found), a report and block
// that also reaches the conversation list, and my posts with its two tabs and an edit of the tags.
const assert = require('node:assert/strict');
const { png } = require('../fixtures');

async function openFeed(page) {
  await page.getByRole('tab', { name: /^(Explore|탐색)$/ }).click();
  await page.getByTestId('explore-tab-posts').click();
  await page.getByTestId('explore-feed').waitFor();
}

async function openProfile(page) {
  await page.getByRole('tab', { name: /^(Profile|프로필)$/ }).click();
  await page.getByTestId('profile-tab').waitFor({ timeout: 20000 });
}

// The list keeps an unseen copy of rows it measures: only the one on screen counts.
const card = (page, id) => page.getByTestId(`feed-card-${id}`).filter({ visible: true });

/** A post with one picture written straight through the person's own client, as the app would. */
async function seedPicturePost(user, text, tags = []) {
  const path = `${user.id}/${Date.now()}-seed0001.png`;
  const up = await user.client.storage.from('posts-media').upload(path, png(32, 18, [200, 80, 40]), {
    contentType: 'image/png',
  });
  assert.equal(up.error, null, up.error?.message);
  const url = user.client.storage.from('posts-media').getPublicUrl(path).data.publicUrl;
  const made = await user.client
    .from('posts')
    .insert({
      user_id: user.id,
      text,
      media_urls: [url],
      media_url: url,
      media_type: 'image',
      layer: 'public',
      tags,
    })
    .select('id')
    .single();
  assert.equal(made.error, null, made.error?.message);
  return made.data.id;
}

module.exports = {
  async 'a post travels through the feed, its comments, detail, delete, report and block'(kit) {
    const stamp = Date.now().toString(36).slice(-5);
    const a = await kit.person({ name: `Ara ${stamp}`, username: `ara_${stamp}`, lang: 'ko' });
    const b = await kit.person({ name: `Ben ${stamp}`, username: `ben_${stamp}`, lang: 'en' });
    const c = await kit.person({ name: `Chie ${stamp}`, username: `chie_${stamp}`, lang: 'ja' });

    // C's caption in Japanese, and an older post of A's with a picture.
    const cText = `こんにちは、みなさん ${stamp}`;
    const cPost = await c.user.client
      .from('posts')
      .insert({ user_id: c.user.id, text: cText, layer: 'public', tags: ['旅行'] })
      .select('id')
      .single();
    assert.equal(cPost.error, null, cPost.error?.message);
    const cId = cPost.data.id;
    // Its tag was chosen under the Korean interface: no chip of the English one suggests it.
    const olderId = await seedPicturePost(a.user, `older ${stamp}`, ['#일상']);

    // A writes a post with two picked pictures and a suggested tag, from the feed's new-post button.
    await openFeed(a.page);
    await a.page.getByTestId('feed-new-post').click();
    await a.page.getByTestId('post-create').waitFor();
    const aText = `안녕하세요 피드 ${stamp}`;
    await a.page.getByTestId('post-text').fill(aText);
    // typed text is drawn with the app's faces, whatever its script
    const family = (locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(await family(a.page.getByTestId('post-text')), /TolviScripts_400/);
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('post-pick').click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: png(64, 36, [20, 120, 200]) },
      { name: 'two.png', mimeType: 'image/png', buffer: png(64, 36, [220, 180, 40]) },
    ]);
    await a.page.getByTestId('post-thumb').nth(1).waitFor();
    await a.page.getByRole('checkbox', { name: '#Tolvi' }).click();
    // A screen reader hears which tags are chosen, not only their colour.
    await a.page.getByRole('checkbox', { name: '#Tolvi', checked: true }).waitFor();
    assert.equal(await a.page.getByRole('checkbox', { name: '#AI', checked: false }).count(), 1);
    await a.screenshot('composer');
    await a.page.getByTestId('post-submit').click();
    await a.page
      .getByTestId('explore-feed')
      .getByText(aText)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20000 });
    const stored = await a.user.client
      .from('posts')
      .select('id, tags, media_urls')
      .eq('text', aText)
      .single();
    assert.equal(stored.error, null);
    assert.deepEqual(stored.data.tags, ['#Tolvi']);
    assert.equal(stored.data.media_urls.length, 2);
    const aId = stored.data.id;
    await a.screenshot('feed-after-post');

    // B sees it first, marked as translated from Korean, and pages its carousel.
    await openFeed(b.page);
    const bCard = card(b.page, aId);
    await bCard.waitFor({ timeout: 20000 });
    const firstId = await b.page
      .locator('[data-testid^="feed-card-"]')
      .filter({ visible: true })
      .first()
      .getAttribute('data-testid');
    assert.equal(firstId, `feed-card-${aId}`, 'the newest post leads the feed');
    await bCard.getByText('Translated from ko').waitFor();
    await bCard.getByTestId('carousel-page').getByText('1 / 2').waitFor();
    await bCard.getByTestId('post-carousel').evaluate((frame) => {
      const strip = [...frame.querySelectorAll('div')].find((d) => d.scrollWidth > d.clientWidth + 10);
      strip.scrollLeft = strip.clientWidth;
      strip.dispatchEvent(new Event('scroll', { bubbles: true }));
    });
    await bCard.getByTestId('carousel-page').getByText('2 / 2').waitFor();
    await b.screenshot('feed-carousel');

    // B likes it; A's count reads 1 after a reload.
    await bCard.getByTestId('post-like').click();
    await bCard.getByTestId('post-like-count').getByText('1', { exact: true }).waitFor();
    for (let i = 0; i < 50; i++) {
      const row = await a.user.client.from('posts').select('like_count').eq('id', aId).single();
      if (row.data?.like_count === 1) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    await a.page.reload();
    await openFeed(a.page);
    await card(a.page, aId)
      .getByTestId('post-like-count')
      .getByText('1', { exact: true })
      .waitFor({ timeout: 20000 });

    // B comments in the panel and replies to the comment.
    await bCard.getByTestId('post-comment').click();
    const sheet = b.page.getByTestId('comment-sheet');
    await sheet.getByText('No comments yet').waitFor();
    const comment = `Lovely colours ${stamp}`;
    await sheet.getByTestId('comment-input').fill(comment);
    assert.match(await family(sheet.getByTestId('comment-input')), /TolviScripts_400/);
    await sheet.getByTestId('comment-post').click();
    await sheet.getByText(comment).waitFor();
    await sheet.getByText('1 comments').waitFor({ timeout: 10000 });
    await sheet.getByRole('button', { name: 'Reply' }).first().click();
    const reply = `and the light ${stamp}`;
    await sheet.getByTestId('comment-input').press('End');
    await sheet.getByTestId('comment-input').pressSequentially(reply);
    await sheet.getByTestId('comment-post').click();
    await sheet.getByText('2 comments').waitFor({ timeout: 10000 });
    assert.equal(await sheet.getByTestId('comment-retry').count(), 0, 'nothing failed');
    await sheet.getByText('View 1 more replies').click();
    await sheet.getByText(reply, { exact: false }).waitFor();
    await b.screenshot('comment-panel');
    // The backdrop lies over the whole screen: the segment buttons above the feed take no tap.
    const segmentCovered = await b.page.getByTestId('explore-tab-rooms').evaluate((button) => {
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !button.contains(top) && !!top?.closest('[data-testid="comment-sheet"]');
    });
    assert.equal(segmentCovered, true, 'the backdrop covers the segment buttons');
    await bCard.getByTestId('post-comment-count').getByText('2', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Close' }).last().click();
    await sheet.waitFor({ state: 'detached' });

    // A opens the post from the profile grid and finds B's comment and reply in the comments sheet.
    await openProfile(a.page);
    await a.page.getByTestId(`grid-post-${aId}`).click();
    const detail = a.page.getByTestId('post-detail');
    await detail.getByText(aText).waitFor({ timeout: 20000 });
    await a.screenshot('post-detail');
    await detail.getByTestId('detail-comments').click();
    const aSheet = a.page.getByTestId('comment-sheet');
    await aSheet.getByText(comment).waitFor();
    await aSheet.getByText('View 1 more replies').click();
    await aSheet.getByText(reply, { exact: false }).waitFor();
    await a.screenshot('detail-comments');
    await aSheet.getByRole('button', { name: 'Close' }).last().click();
    await aSheet.waitFor({ state: 'detached' });
    await a.page.getByRole('button', { name: 'Back' }).first().click();

    // A opens C's post from the feed: the caption comes in Korean, with the way back to the original.
    await openFeed(a.page);
    await card(a.page, cId).getByText(cText).click();
    const cDetail = a.page.getByTestId('post-detail');
    await cDetail
      .getByTestId('detail-caption')
      .getByText(`[ko] ${cText}`, { exact: false })
      .waitFor({ timeout: 20000 });
    await cDetail.getByText('#旅行').waitFor();
    await a.screenshot('caption-translated');
    await cDetail.getByText('View original').click();
    await cDetail.getByText('View translation').waitFor();
    await cDetail.getByTestId('detail-like').click();
    await cDetail.getByTestId('detail-likes').getByText('1 likes').waitFor();
    await a.screenshot('caption-original');
    await a.page.getByRole('button', { name: 'Back' }).first().click();

    // A deletes the own post from its detail: gone from B's feed and from A's grid.
    await openProfile(a.page);
    await a.page.getByTestId(`grid-post-${aId}`).click();
    await a.page.getByTestId('post-detail').getByTestId('detail-more').click();
    const confirmSheet = a.page.getByTestId('action-sheet');
    await confirmSheet.getByRole('button', { name: 'Delete' }).click();
    await a.page.getByText('Delete this post? This cannot be undone.').waitFor();
    await a.page.getByTestId('action-sheet').getByRole('button', { name: 'Delete' }).click();
    await a.page.getByTestId('profile-tab').waitFor({ timeout: 20000 });
    await a.page.getByTestId(`grid-post-${aId}`).waitFor({ state: 'detached' });
    await a.page.getByTestId(`grid-post-${olderId}`).waitFor();
    await a.screenshot('grid-after-delete');
    // B's feed still shows the card it loaded: the post opens as not found, with its way back, and the
    // card has left the feed on the way back.
    await card(b.page, aId).getByText(aText).click();
    const gone = b.page.getByTestId('post-not-found');
    await gone.getByText('Post not found').waitFor({ timeout: 20000 });
    await b.screenshot('deleted-post-not-found');
    await b.page.getByTestId('post-detail').getByRole('button', { name: 'Back' }).click();
    await b.page.getByTestId('explore-feed').waitFor();
    await card(b.page, aId).waitFor({ state: 'detached', timeout: 10000 });
    await b.page.reload();
    await openFeed(b.page);
    await card(b.page, cId).waitFor({ timeout: 20000 });
    assert.equal(await card(b.page, aId).count(), 0, "A's deleted post left B's feed");

    // B and C have a direct chat; C's typed text that starts like a photo caption is previewed as typed.
    const made = await c.user.client.functions.invoke('create-conversation', {
      body: { type: 'direct', targetUserId: b.user.id, layer: 'private' },
    });
    assert.ifError(made.error);
    const chatId = made.data.conversationId;
    const typed = await c.user.client
      .from('messages')
      .insert({ conversation_id: chatId, sender_id: c.user.id, text: '📷 Nice shot', type: 'text' });
    assert.ifError(typed.error);
    await b.page.getByTestId('tab-bar').getByRole('tab').first().click();
    const chatRow = b.page.getByTestId(`conversation-${chatId}`);
    await chatRow.getByTestId('conversation-preview').getByText('📷 Nice shot').waitFor({ timeout: 20000 });
    await b.screenshot('list-typed-preview');
    await openFeed(b.page);

    // B reports C's post and blocks C: C's posts leave B's feed at once.
    await card(b.page, cId).getByTestId('post-more').click();
    await b.page.getByText('Spam or ads').click();
    await b.page.getByText('Report received').waitFor();
    await b.screenshot('report-done');
    await b.page.getByRole('button', { name: 'Block', exact: true }).click();
    await card(b.page, cId).waitFor({ state: 'detached', timeout: 10000 });
    // The block reaches the conversation list at once: C's chat has left it, without a reload.
    await b.page.getByTestId('tab-bar').getByRole('tab').first().click();
    await chatRow.waitFor({ state: 'detached', timeout: 10000 });
    await b.screenshot('list-after-block');
    await openFeed(b.page);
    await b.page.reload();
    await openFeed(b.page);
    await card(b.page, olderId).waitFor({ timeout: 20000 });
    assert.equal(await card(b.page, cId).count(), 0, "C's posts stay out of B's feed after a reload");
    await b.screenshot('feed-after-block');

    // My posts: A's own post on Mine, C's liked post on Liked.
    await openProfile(a.page);
    await a.page.getByRole('link', { name: /View all/ }).click();
    const my = a.page.getByTestId('my-posts');
    await my.getByTestId(`my-post-${olderId}`).waitFor({ timeout: 20000 });
    assert.equal(await my.getByTestId(`my-post-${aId}`).count(), 0, 'the deleted post is not mine any more');
    await a.screenshot('my-posts-mine');
    const nested = await my
      .locator('button button, [role="button"] [role="button"], button [role="button"]')
      .count();
    assert.equal(nested, 0, 'no button inside a button');

    // A edits the older post from its menu: the composer waits for the post and keeps its picture.
    await my.getByTestId(`my-post-${olderId}`).locator('..').getByTestId('my-post-more').click();
    await a.page.getByText('Edit', { exact: true }).click();
    const editor = a.page.getByTestId('post-text');
    await editor.waitFor({ timeout: 20000 });
    assert.equal(await editor.inputValue(), `older ${stamp}`);
    await a.page.getByTestId('post-thumb').waitFor();
    await editor.fill(`older, edited ${stamp}`);
    // The stored tag shows chosen, and a tap takes it away.
    await a.page.getByRole('checkbox', { name: '#일상', checked: true }).waitFor();
    await a.screenshot('edit-own-post');
    await a.page.getByRole('checkbox', { name: '#일상' }).click();
    await a.page.getByRole('checkbox', { name: '#일상', checked: false }).waitFor();
    await a.page.getByTestId('post-submit').click();
    await my.waitFor();
    const edited = await a.user.client
      .from('posts')
      .select('text, media_urls, tags')
      .eq('id', olderId)
      .single();
    assert.equal(edited.data.text, `older, edited ${stamp}`);
    assert.equal(edited.data.media_urls.length, 1, 'the picture stays');
    assert.deepEqual(edited.data.tags, [], 'the tag taken away is gone');
    await my.getByRole('tab', { name: 'Liked' }).click();
    await my.getByTestId(`my-post-${cId}`).waitFor({ timeout: 20000 });
    await a.screenshot('my-posts-liked');
  },
};
