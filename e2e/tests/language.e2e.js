const assert = require('node:assert/strict');

const KEY = '@quarvo/language';

/** Opens the app with a stored UI language and reports which catalogue chunks the page fetched. */
async function openWithStoredLanguage(kit, code) {
  const page = await kit.page();
  const chunks = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/([a-z]{2})-[0-9a-f]+\.js$/.exec(request.url());
    if (match) chunks.push(match[1]);
  });
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [KEY, code]);
  await kit.open('/');
  await page.getByTestId('app-main').waitFor({ state: 'visible', timeout: 15000 });
  const dir = await page.evaluate(() => document.documentElement.dir);
  await page.evaluate((key) => window.localStorage.removeItem(key), KEY);
  return { chunks: chunks.sort(), dir };
}

module.exports = {
  async 'the stored UI language loads as its own chunk, and nothing else (English ships in the app)'(kit) {
    const { chunks, dir } = await openWithStoredLanguage(kit, 'ko');
    assert.deepEqual(chunks, ['ko']);
    assert.equal(dir, 'ltr');
  },

  async 'a right-to-left UI language lays the page out right to left from the start'(kit) {
    const { chunks, dir } = await openWithStoredLanguage(kit, 'ar');
    // Arabic texts come in their own chunk, like every language but English.
    assert.deepEqual(chunks, ['ar']);
    assert.equal(dir, 'rtl');
    await kit.screenshot('rtl-start');
  },
};
