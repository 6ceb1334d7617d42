// A message in each script of the app's languages is drawn wherever a reader meets it: in the bubble, in
// the translation line under it and in the conversation list's preview, with the UI in Arabic (whose
// faces hold no other script), and the input it is typed in draws with the same face stack. What the browser used to draw each text comes from the browser itself.
const assert = require('node:assert/strict');

// One text per script; `face` is the face that must draw its letters: the app's own where it ships one,
// else a sans-serif face of the system (never the page's default serif).
const SAMPLES = [
  { script: 'latin', text: 'Xin chào, hẹn gặp lại — Dziękuję, șase', face: /^Be Vietnam Pro$/ },
  { script: 'greek', text: 'Καλημέρα, τι κάνεις;', face: /^Pretendard$/ },
  { script: 'cyrillic', text: 'Привіт, як справи?', face: /^Pretendard$/ },
  { script: 'hangul', text: '드셔보세요, 맛있어요', face: /^Pretendard$/ },
  { script: 'devanagari', text: 'नमस्ते, आप कैसे हैं?', face: /^Noto Sans Devanagari/ },
  { script: 'bengali', text: 'নমস্কার, আপনি কেমন আছেন?', face: /^Noto Sans Bengali/ },
  { script: 'gurmukhi', text: 'ਸਤ ਸ੍ਰੀ ਅਕਾਲ, ਕੀ ਹਾਲ ਹੈ?', face: /^Noto Sans Gurmukhi/ },
  { script: 'gujarati', text: 'નમસ્તે, કેમ છો?', face: /^Noto Sans Gujarati/ },
  { script: 'oriya', text: 'ନମସ୍କାର, କେମିତି ଅଛନ୍ତି?', face: /^Noto Sans Oriya/ },
  { script: 'tamil', text: 'வணக்கம், எப்படி இருக்கிறீர்கள்?', face: /^Noto Sans Tamil/ },
  { script: 'telugu', text: 'నమస్కారం, ఎలా ఉన్నారు?', face: /^Noto Sans Telugu/ },
  { script: 'kannada', text: 'ನಮಸ್ಕಾರ, ಹೇಗಿದ್ದೀರಿ?', face: /^Noto Sans Kannada/ },
  { script: 'malayalam', text: 'നമസ്കാരം, സുഖമാണോ?', face: /^Noto Sans Malayalam/ },
  { script: 'thai', text: 'สวัสดี สบายดีไหม', face: /^Noto Sans Thai/ },
  { script: 'arabic', text: 'مرحبا، كيف حالك؟', face: /^Noto Naskh Arabic/ },
  { script: 'urdu', text: 'آپ کیسے ہیں؟ شکریہ', face: /^Noto Naskh Arabic/ },
  { script: 'hebrew', text: 'שלום, מה שלומך?', face: /./ },
  { script: 'japanese', text: 'こんにちは、お元気ですか', face: /Sans CJK/ },
  { script: 'chinese', text: '你好，最近怎么样', face: /Sans CJK/ },
];

// Faces that may draw the spaces, commas and question marks between the letters.
const PUNCTUATION_FACES = /^(Be Vietnam Pro|Pretendard|Noto Naskh Arabic)$/;

/** The faces the browser drew an element's text with, by its test id and index: [{familyName, glyphCount}]. */
async function facesOf(cdp, locator) {
  const marker = `drawn-${Math.random().toString(36).slice(2)}`;
  await locator.evaluate((el, m) => el.setAttribute('data-drawn', m), marker);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-drawn="${marker}"]`,
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts;
}

function assertDrawn(fonts, sample, where) {
  const names = fonts.map((f) => f.familyName);
  const label = `${sample.script} in the ${where}: drawn with ${names.join(', ') || 'nothing'}`;
  assert.ok(
    fonts.some((f) => sample.face.test(f.familyName) && f.glyphCount > 0),
    label,
  );
  assert.ok(!names.some((name) => /serif/i.test(name) && !/sans/i.test(name)), `${label}: a serif face`);
  for (const name of names) {
    assert.ok(
      sample.face.test(name) || PUNCTUATION_FACES.test(name) || /Emoji/.test(name),
      `${label}: ${name} is not a face of this script`,
    );
  }
}

/** The characters after which the browser broke the lines of an element's text. */
function lineBreaks(locator) {
  return locator.evaluate((el) => {
    const node = el.firstChild;
    const breaks = [];
    let lastTop = null;
    for (let i = 0; i < node.textContent.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect) continue;
      if (lastTop !== null && rect.top > lastTop + 2) breaks.push(node.textContent[i - 1]);
      lastTop = rect.top;
    }
    return breaks;
  });
}

async function inspector(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

module.exports = {
  async 'a message in each script is drawn in the bubble, the translation line and the list preview'(kit) {
    const writer = await kit.person({ name: 'Writer', lang: 'en' });
    const reader = await kit.person({ name: 'Reader', lang: 'fi', uiLanguage: 'ar' });
    const { data, error } = await writer.user.client.functions.invoke('create-conversation', {
      body: { type: 'direct', targetUserId: reader.user.id, layer: 'private' },
    });
    if (error) throw new Error(`create-conversation failed: ${error.message}`);
    const conversationId = data.conversationId;

    await writer.page.reload();
    const writerRow = writer.page.getByTestId(`conversation-${conversationId}`);
    await writerRow.waitFor({ timeout: 20000 });
    await writerRow.click();
    await writer.page.getByTestId('room-loading').waitFor({ state: 'detached', timeout: 20000 });
    await reader.page.reload();
    const readerRow = reader.page.getByTestId(`conversation-${conversationId}`);
    await readerRow.waitFor({ timeout: 20000 });
    const readerCdp = await inspector(reader.page);

    // The browser names no faces for what a text field holds; the field asks for the stack the bubbles
    // are drawn with.
    const inputFamily = await writer.page
      .getByTestId('chat-input')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(inputFamily, /TolviScripts_400/, `the message input is drawn in ${inputFamily}`);

    // Each message in turn becomes the list's preview.
    for (const sample of SAMPLES) {
      const input = writer.page.getByTestId('chat-input');
      await input.fill(sample.text);
      await writer.page.getByTestId('send-button').click();
      const preview = readerRow.getByTestId('conversation-preview');
      await preview.getByText(sample.text, { exact: false }).waitFor({ timeout: 20000 });
      await reader.page.evaluate(() => document.fonts.ready);
      assertDrawn(await facesOf(readerCdp, preview), sample, 'list preview');
    }
    await reader.screenshot('list-preview');

    await readerRow.click();
    await reader.page.getByTestId('room-loading').waitFor({ state: 'detached', timeout: 20000 });
    for (const sample of SAMPLES) {
      const text = reader.page.getByTestId('message-text').filter({ hasText: sample.text });
      const translation = reader.page.getByTestId('message-translation').getByText(`[fi] ${sample.text}`);
      await translation.waitFor({ timeout: 20000 });
      await text.scrollIntoViewIfNeeded();
      await reader.page.evaluate(() => document.fonts.ready);
      assertDrawn(await facesOf(readerCdp, text), sample, 'bubble');
      assertDrawn(await facesOf(readerCdp, translation), sample, 'translation line');
    }
    // A long Korean message wraps between words, never inside one.
    const korean = '오늘 저녁에 새로 생긴 식당에서 맛있는 음식을 드셔보세요 정말 추천합니다 분위기도 좋아요';
    await writer.page.getByTestId('chat-input').fill(korean);
    await writer.page.getByTestId('send-button').click();
    const long = reader.page.getByTestId('message-text').filter({ hasText: korean });
    await long.waitFor({ timeout: 20000 });
    // At several phone widths, so that the lines end at other places.
    const breaks = [];
    for (const width of [390, 372, 355, 340, 320]) {
      await reader.page.setViewportSize({ width, height: 844 });
      await reader.page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      breaks.push(...(await lineBreaks(long)));
    }
    await reader.page.setViewportSize({ width: 390, height: 844 });
    assert.ok(breaks.length > 0, 'the message wraps');
    assert.deepEqual(
      breaks.filter((char) => char !== ' '),
      [],
      'a line broke inside a word',
    );

    await reader.page.getByTestId('message-text').first().scrollIntoViewIfNeeded();
    await reader.screenshot('room-top');
    await reader.page.getByTestId('message-text').last().scrollIntoViewIfNeeded();
    await reader.screenshot('room-bottom');
  },
};
