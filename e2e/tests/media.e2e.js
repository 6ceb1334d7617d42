// Media between two people against the local backend: a photo from a picked file, a document and a
// voice message recorded from the browser's fake microphone; the other side sees the photo through a
// signed URL, pages and zooms it in the viewer, opens the document and plays the voice message; a
// reaction's count reaches the sender; search over texts and translations with literal "%" and "_";
// saving to the word bank; deleting one's own message; and the shared-media gallery by tab.
const assert = require('node:assert/strict');
const { png } = require('../fixtures');

async function directChat(from, toId) {
  const { data, error } = await from.functions.invoke('create-conversation', {
    body: { type: 'direct', targetUserId: toId, layer: 'private' },
  });
  if (error) throw new Error(`create-conversation failed: ${error.message}`);
  return data.conversationId;
}

async function openConversation(page, conversationId) {
  const row = page.getByTestId(`conversation-${conversationId}`);
  await row.waitFor({ timeout: 20000 });
  await row.click();
  await page.getByTestId('chat-room').waitFor();
  await page.getByTestId('room-loading').waitFor({ state: 'detached' });
}

async function send(page, text) {
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.fill(text);
  await page.getByTestId('send-button').click();
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** Picks files through the attachment panel's entry, answering the browser's file chooser. */
async function attach(page, entry, files) {
  await page.getByTestId('attach-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachment-menu').getByRole('button', { name: entry }).click();
  await (await chooser).setFiles(files);
}

/** Holds the pointer on an element long enough for a long press. */
const longPress = (locator) => locator.click({ delay: 700 });

/** The drawn text of a message, exactly. */
const textOf = (page, text) =>
  page.getByTestId('message-text').filter({ hasText: text }).getByText(text, { exact: true }).first();

module.exports = {
  async 'photos, documents and voice go between two people; reactions, search, word bank, delete, gallery'(
    kit,
  ) {
    const a = await kit.person({ name: 'Ana Sender', lang: 'ko' });
    const b = await kit.person({ name: 'Ben Reader', lang: 'en' });
    const conversationId = await directChat(a.user.client, b.user.id);
    await openConversation(a.page, conversationId);
    await openConversation(b.page, conversationId);

    // ----- A sends a photo, a document and a voice message -----
    await attach(a.page, 'Gallery', {
      name: 'harbour.png',
      mimeType: 'image/png',
      buffer: png(40, 30, [20, 120, 200]),
    });
    await a.page.getByTestId('message-image').first().waitFor();
    await attach(a.page, 'File', {
      name: 'plan%20final.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('the plan, in full'),
    });
    await a.page.getByText(/plan%20final\.txt/).waitFor();

    await a.page.getByTestId('mic-button').click();
    // The recorder runs on the fake microphone until the stop button is pressed; a recording needs some
    // length of sound to hold any, so the stop waits for a second and a half of the page's clock.
    await a.page.getByTestId('stop-button').waitFor();
    const startedAt = await a.page.evaluate(() => performance.now());
    await a.page.waitForFunction((t0) => performance.now() - t0 > 1500, startedAt);
    await a.page.getByTestId('stop-button').click();
    await a.page.getByText(/🎙️ Voice message \(\d+s\)/).waitFor({ timeout: 20000 });
    await a.screenshot('a-sent-media');

    const { data: stored } = await a.user.client
      .from('messages')
      .select('type, media_url, media_mime, media_size')
      .eq('conversation_id', conversationId)
      .order('created_at');
    assert.deepEqual(
      stored.map((m) => m.type),
      ['image', 'file', 'audio'],
    );
    assert.match(stored[0].media_url, /\/storage\/v1\/object\/public\/chat-media\//);
    assert.equal(stored[2].media_mime, 'audio/m4a');

    // ----- B sees the photo through a signed URL and opens it in the viewer -----
    const photo = b.page.getByTestId('message-image').locator('img').first();
    await photo.waitFor({ state: 'attached', timeout: 20000 });
    const src = await b.page.evaluate(() => {
      const img = document.querySelector('[data-testid="message-image"] img');
      return img && img.getAttribute('src');
    });
    assert.match(src, /\/storage\/v1\/object\/sign\/chat-media\/.+\?token=/);
    // A second photo, so that the viewer has pages.
    await attach(a.page, 'Gallery', {
      name: 'dock.png',
      mimeType: 'image/png',
      buffer: png(30, 40, [200, 60, 40]),
    });
    await b.page.getByTestId('message-image').nth(1).waitFor({ timeout: 20000 });

    await b.page.getByTestId('message-image').first().click();
    await b.page.getByTestId('image-viewer').waitFor();
    await b.page.getByTestId('viewer-counter').getByText('1 / 2').waitFor();
    // Paging: the list scrolled by one window width rests on the second page.
    await b.page.getByTestId('viewer-pages').evaluate((el) => {
      let node = el;
      while (node && node.scrollWidth <= node.clientWidth + 1) node = node.firstElementChild;
      node.scrollLeft = node.clientWidth;
      node.dispatchEvent(new Event('scroll'));
    });
    await b.page.getByTestId('viewer-counter').getByText('2 / 2').waitFor();
    // Zoom: a double tap on the current page scales it up.
    const page2 = b.page.getByTestId('viewer-page-1');
    await page2.dblclick();
    await b.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="viewer-page-1-image"]');
      return el && /matrix\((2\.[0-9]+|[3-4])/.test(getComputedStyle(el).transform);
    });
    await b.screenshot('b-viewer-zoomed');
    await b.page.getByTestId('image-viewer').getByRole('button', { name: 'Close' }).click();
    await b.page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    // ----- B opens the document and plays the voice message -----
    const opening = b.page
      .context()
      .waitForEvent(
        'request',
        (r) => r.method() === 'GET' && /\/object\/sign\/chat-media\/.+\?token=/.test(r.url()),
      );
    await b.page.getByTestId('message-file').click();
    const opened = (await opening).url();
    // One name serves both: the signed address of the stored name gives the document's bytes.
    assert.match(opened, /\/storage\/v1\/object\/sign\/chat-media\/.+plan_20final\.txt\?token=/);
    const fetched = await fetch(opened);
    assert.equal(fetched.status, 200);
    assert.equal(await fetched.text(), 'the plan, in full');

    await b.page.getByTestId('message-audio').click();
    await b.page.getByTestId('audio-playing').waitFor({ timeout: 15000 });
    await b.screenshot('b-playing-voice');
    await b.page.getByTestId('audio-idle').waitFor({ timeout: 20000 });

    // ----- B reacts; A sees the count -----
    await longPress(b.page.getByTestId('message-file'));
    await b.page.getByTestId('message-menu').getByRole('button', { name: '🔥' }).click();
    await b.page.getByTestId('message-menu').waitFor({ state: 'detached' });
    await a.page
      .getByTestId('reaction-badges')
      .getByRole('button', { name: '🔥' })
      .waitFor({ timeout: 15000 });
    await b.page.getByTestId('reaction-badges').getByRole('button', { name: '🔥' }).waitFor();
    await a.screenshot('a-sees-reaction');

    // ----- Search: texts and translations, "%" and "_" literally, wrapping -----
    await send(b.page, 'Meet at the harbour at 5');
    await send(b.page, 'Discount 50% off');
    await send(b.page, 'Use snake_case here');
    await send(b.page, 'Discount 50 percent off');
    await send(b.page, 'Use snakeXcase there');
    await a.page.getByText('Use snakeXcase there', { exact: true }).waitFor({ timeout: 20000 });
    await a.page.getByText('[ko] Use snakeXcase there').waitFor({ timeout: 20000 });

    await a.page.getByTestId('language-bar').waitFor();
    await a.page.getByRole('button', { name: 'Search' }).click();
    // Searching takes the language bar away until the search is closed.
    await a.page.getByTestId('language-bar').waitFor({ state: 'detached' });
    const search = a.page.getByTestId('room-search-input');
    const counter = a.page.getByTestId('search-counter');
    await search.fill('0%');
    assert.match(await search.evaluate((el) => getComputedStyle(el).fontFamily), /TolviScripts_400/);
    await counter.getByText('1 / 1').waitFor();
    await search.fill('e_c');
    await counter.getByText('1 / 1').waitFor();
    await search.fill('x');
    await counter.waitFor({ state: 'detached' });
    // "[ko]" stands only in the translations into A's language: found through them, each message once.
    await search.fill('[ko] Use');
    await counter.getByText('1 / 2').waitFor();
    await a.page.getByRole('button', { name: 'Previous match' }).click();
    await counter.getByText('2 / 2').waitFor();
    await a.page.getByRole('button', { name: 'Next match' }).click();
    await counter.getByText('1 / 2').waitFor();
    await search.fill('harbour');
    await counter.getByText('1 / 1').waitFor();
    // The current match is marked in the text and in its translation, nowhere else.
    assert.deepEqual(await a.page.getByTestId('match-current').allTextContents(), ['harbour', 'harbour']);
    await a.screenshot('a-search');
    await a.page.getByRole('button', { name: 'Close' }).first().click();
    await a.page.getByTestId('language-bar').waitFor();
    await a.page.getByTestId('match-current').first().waitFor({ state: 'detached' });

    // ----- A saves a translated message to the word bank, twice -----
    const harbour = textOf(a.page, 'Meet at the harbour at 5');
    await longPress(harbour);
    await a.page.getByRole('button', { name: 'Save to word bank' }).click();
    await a.page.getByText('Saved to your word bank').waitFor();
    await longPress(harbour);
    await a.page.getByRole('button', { name: 'Save to word bank' }).click();
    await a.page.getByText('Already in your word bank').waitFor();
    const { data: vocab } = await a.user.client.from('vocab_items').select('source_text, translated_text');
    assert.deepEqual(vocab, [
      { source_text: 'Meet at the harbour at 5', translated_text: '[ko] Meet at the harbour at 5' },
    ]);

    // ----- A deletes an own message; it disappears for B -----
    await send(a.page, 'this one goes away');
    await b.page.getByText('this one goes away', { exact: true }).waitFor({ timeout: 20000 });
    await longPress(textOf(a.page, 'this one goes away'));
    await a.page.getByRole('button', { name: 'Delete' }).click();
    await a.page.getByText('this one goes away', { exact: true }).waitFor({ state: 'detached' });
    // B's room takes it away when it reads the room again.
    await b.page.getByRole('button', { name: 'Back' }).click();
    await openConversation(b.page, conversationId);
    await b.page.getByText('Use snakeXcase there', { exact: true }).waitFor();
    assert.equal(await b.page.getByText('this one goes away', { exact: true }).count(), 0);

    // ----- The gallery lists the room's media by tab -----
    await a.page.getByRole('button', { name: 'Back' }).click();
    await a.page.getByRole('tab', { name: /^Profile$/ }).click();
    await a.page.getByText('Media', { exact: true }).click();
    await a.page.getByTestId('media-gallery').waitFor({ timeout: 20000 });
    await a.page.getByTestId('tab-photos').getByText('2').waitFor();
    assert.equal(await a.page.getByTestId('gallery-cell').count(), 2);
    // Both cells show their photo through a signed address of the private bucket.
    await a.page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="gallery-cell"] img')].filter((img) =>
          /\/object\/sign\/chat-media\/.+\?token=/.test(img.getAttribute('src') || ''),
        ).length === 2,
    );
    await a.screenshot('a-gallery-photos');
    await a.page.getByTestId('tab-files').click();
    await a.page.getByTestId('gallery-row').getByText('_plan_20final.txt', { exact: false }).waitFor();
    await a.screenshot('a-gallery-files');
    await a.page.getByTestId('tab-videos').click();
    await a.page.getByTestId('gallery-empty').waitFor();
  },

  async 'a photo and a text refused while offline stay failed through a reload, and go once on Retry; a lost upload says so'(
    kit,
  ) {
    const a = await kit.person({ name: 'Ada Offline', lang: 'en' });
    const b = await kit.person({ name: 'Bo Waiting', lang: 'en' });
    const conversationId = await directChat(a.user.client, b.user.id);
    await openConversation(a.page, conversationId);
    await openConversation(b.page, conversationId);

    // The backend is out of reach for writes of messages; the photo's upload still goes through.
    const refuseInserts = (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue();
    await a.page.route('**/rest/v1/messages?**', refuseInserts);
    await attach(a.page, 'Gallery', {
      name: 'quay.png',
      mimeType: 'image/png',
      buffer: png(40, 30, [40, 160, 90]),
    });
    await a.page.getByTestId('message-failed').waitFor({ timeout: 20000 });
    // A refused photo is also said in the room's dialog.
    await a.page.getByText('Message not sent', { exact: true }).waitFor();
    await a.page.getByText('OK', { exact: true }).click();
    await a.page.getByText('Message not sent', { exact: true }).waitFor({ state: 'detached' });
    const input = a.page.getByTestId('chat-input');
    await input.click();
    await input.fill('sent while offline');
    await a.page.getByTestId('send-button').click();
    await a.page.getByTestId('message-failed').nth(1).waitFor();
    await a.page.getByTestId('message-image').waitFor();
    await a.screenshot('a-failed-offline');

    // The app is opened again, still offline: both are there, failed with Retry, and nothing went.
    await a.page.reload();
    await openConversation(a.page, conversationId);
    await a.page.getByTestId('message-failed').nth(1).waitFor({ timeout: 20000 });
    assert.equal(await a.page.getByTestId('message-failed').count(), 2);
    await a.page.getByTestId('message-image').waitFor();
    await a.page.getByText('sent while offline', { exact: true }).waitFor();
    await a.screenshot('a-failed-after-reload');
    const none = await a.user.client.from('messages').select('id').eq('conversation_id', conversationId);
    assert.deepEqual(none.data, []);

    // Back online, each Retry stores its message once; the reader sees the photo and the text once.
    await a.page.unroute('**/rest/v1/messages?**');
    for (let left = 2; left > 0; left--) {
      await a.page.getByTestId('message-failed').first().getByRole('button', { name: 'Retry' }).click();
      await a.page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="message-failed"]').length === n,
        left - 1,
        { timeout: 20000 },
      );
    }
    await b.page.getByText('sent while offline', { exact: true }).waitFor({ timeout: 20000 });
    await b.page.getByTestId('message-image').first().waitFor({ timeout: 20000 });
    assert.equal(await b.page.getByTestId('message-image').count(), 1);
    const { data: stored } = await a.user.client
      .from('messages')
      .select('type, text')
      .eq('conversation_id', conversationId);
    assert.deepEqual(stored.map((m) => `${m.type}: ${m.text}`).sort(), [
      'image: 🖼️ Image',
      'null: sent while offline',
    ]);
    await a.screenshot('a-sent-after-retry');
    await b.screenshot('b-sees-both-once');

    // A photo whose upload is still under way when the page goes: the browser's copy of the picked file
    // goes with the page, so the row comes back saying its upload failed, with nothing to send again,
    // and the person can delete it.
    await a.page.route('**/storage/v1/object/chat-media/**', (route) =>
      route.request().method() === 'POST' ? undefined : route.continue(),
    );
    await attach(a.page, 'Gallery', {
      name: 'lost.png',
      mimeType: 'image/png',
      buffer: png(20, 20, [200, 40, 40]),
    });
    await a.page.getByTestId('message-media-unsent').getByText('🖼️ Image').waitFor();
    await a.page.getByTestId('message-pending').waitFor();
    await a.screenshot('a-photo-uploading');
    await a.page.reload();
    await a.page.unroute('**/storage/v1/object/chat-media/**');
    await openConversation(a.page, conversationId);
    const lost = a.page.getByTestId('message-failed');
    await lost.getByText('Image upload failed').waitFor({ timeout: 20000 });
    assert.equal(await lost.getByRole('button', { name: 'Retry' }).count(), 0);
    await a.screenshot('a-upload-lost-after-reload');
    await longPress(a.page.getByTestId('message-media-unsent'));
    await a.page.getByRole('button', { name: 'Delete' }).click();
    await a.page.getByTestId('message-failed').waitFor({ state: 'detached' });
    await a.page.reload();
    await openConversation(a.page, conversationId);
    await a.page.getByText('sent while offline', { exact: true }).waitFor();
    assert.equal(await a.page.getByTestId('message-failed').count(), 0);
    const after = await a.user.client.from('messages').select('id').eq('conversation_id', conversationId);
    assert.equal(after.data.length, 2);
  },
};
