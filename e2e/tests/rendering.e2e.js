// Every translated catalogue in the browser: the app starts in that UI language, fetches the language's
// catalogue chunk, lays itself out in the language's direction, and each screen it shows holds no raw key,
// no unfilled placeholder and no empty text. A specimen of the catalogue's own texts, drawn in the app's
// body family, shows in the screenshots that the machine's fonts carry the script (CJK and Hebrew have no
// face in the bundle).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const LANGUAGE_KEY = '@quarvo/language';
const CATALOGUES = path.join(__dirname, '..', '..', 'i18n', 'catalogues');
const RTL = new Set(['ar', 'he', 'ur']);

/**
 * The screens to look at, in the order a user meets them: each is opened at its route and is ready when
 * the element with its test id is visible. Sign-up, the chat list and the settings join this table as
 * they land.
 */
const SCREENS = [{ name: 'start', route: '/', ready: 'app-main' }];

/** Texts a user meets first, drawn as the specimen. */
const SPECIMEN_KEYS = [
  'auth.welcome',
  'auth.tagline',
  'auth.signUp',
  'tab.chats',
  'tab.translate',
  'tab.explore',
  'tab.profile',
  'settingsScreen.logout',
  'common.rtlRestart.desc',
];

const codes = fs
  .readdirSync(CATALOGUES)
  .filter((file) => /^[a-z]{2}\.ts$/.test(file) && file !== 'en.ts')
  .map((file) => file.slice(0, 2))
  .sort();

/** A catalogue file as data: it is one object literal, so transpiling it is all it needs. */
function loadCatalogue(code) {
  const source = fs.readFileSync(path.join(CATALOGUES, `${code}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  new Function('module', 'exports', outputText)(module, module.exports);
  return module.exports.default;
}

const lookup = (catalogue, key) => key.split('.').reduce((node, name) => node && node[name], catalogue);

const NON_JOINER = '\u200c';
const JOINERS = /[\u200c\u200d]/g;
const HAS_JOINER = /[\u200c\u200d]/;
const NATIVE_DIGIT = /(?![0-9])\p{Nd}/u;
const allTexts = (node) =>
  Object.values(node).flatMap((value) => (typeof value === 'string' ? [value] : allTexts(value)));

/**
 * A few texts whose spelling the page must keep as the catalogue has it: texts with a zero-width joiner or
 * non-joiner, and texts whose numbers are written in the language's own digits.
 */
function markedTexts(catalogue) {
  const texts = allTexts(catalogue);
  return [
    ...texts.filter((text) => HAS_JOINER.test(text)).slice(0, 3),
    ...texts.filter((text) => NATIVE_DIGIT.test(text)).slice(0, 3),
  ];
}

/** Texts on the page that are not what a user may see: a key, a placeholder, an element left empty. */
function pageTextProblems(page) {
  return page.evaluate(() => {
    const problems = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      // A version number ("v1.2.3") has the shape of a key but is none.
      const version = /^v?\d+(\.\d+)+$/.test(text);
      if (!version && /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_]+)+$/.test(text)) problems.push(`a raw key: ${text}`);
      if (text.includes('{{')) problems.push(`an unfilled placeholder: ${text}`);
    }
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      if (el.childElementCount === 0 && el.textContent.trim() === '') problems.push('an empty text element');
    }
    return problems;
  });
}

/**
 * The page's text problems once it has settled: a screen may show an empty text for a moment while its
 * data loads, so the check is repeated until it finds nothing (at most 10 s) and the last finding is kept.
 */
async function settledTextProblems(page) {
  const end = Date.now() + 10000;
  let problems = await pageTextProblems(page);
  while (problems.length && Date.now() < end) {
    await page.waitForTimeout(200);
    problems = await pageTextProblems(page);
  }
  return problems;
}

async function drawSpecimen(page, code, texts) {
  return page.evaluate(
    async ({ code, texts, rtl }) => {
      const panel = document.createElement('div');
      panel.setAttribute(
        'style',
        'position:fixed;inset:0;z-index:99999;background:#F7F9FE;padding:32px 24px;font:20px/1.5 "BeVietnamPro_400Regular"',
      );
      panel.lang = code;
      panel.dir = rtl ? 'rtl' : 'ltr';
      for (const text of texts) {
        const p = document.createElement('p');
        p.textContent = text;
        p.setAttribute('style', 'margin:0 0 12px;color:#1A1A4E;white-space:pre-line');
        panel.appendChild(p);
      }
      document.body.appendChild(panel);
      // Measured once the face has its glyphs for these texts: until then the browser draws them in
      // another face (or none), where a joiner may make no difference.
      await document.fonts.load('20px "BeVietnamPro_400Regular"', texts.join(''));
      await document.fonts.ready;
      return [...panel.children].map((p) => {
        const range = document.createRange();
        range.selectNodeContents(p);
        return {
          width: range.getBoundingClientRect().width,
          direction: getComputedStyle(p).direction,
          text: p.textContent,
        };
      });
    },
    { code, texts, rtl: RTL.has(code) },
  );
}

for (const code of codes) {
  module.exports[`the app in ${code} shows its catalogue's texts`] = async (kit) => {
    const catalogue = loadCatalogue(code);
    const page = await kit.page();
    const chunks = [];
    page.on('request', (request) => {
      const match = /\/_expo\/static\/js\/web\/([a-z]{2})-[0-9a-f]+\.js$/.exec(request.url());
      if (match) chunks.push(match[1]);
    });
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [LANGUAGE_KEY, code]);
    for (const screen of SCREENS) {
      await kit.open(screen.route);
      await page.getByTestId(screen.ready).waitFor({ state: 'visible', timeout: 15000 });
      assert.equal(await page.evaluate(() => document.documentElement.dir), RTL.has(code) ? 'rtl' : 'ltr');
      assert.deepEqual(await settledTextProblems(page), [], `${screen.name} in ${code}`);
      await kit.screenshot(`${code}-${screen.name}`);
    }
    assert.deepEqual([...new Set(chunks)], [code], 'the language loads its own catalogue chunk');

    // A signed-in person's chat list and settings, as someone reading this language meets them.
    const reader = await kit.person({ name: 'Reader', uiLanguage: code });
    for (const [name, reach] of [
      ['chat-list', async () => undefined],
      [
        'settings',
        async () => {
          await reader.page.getByRole('tab').last().click();
          await reader.page.getByTestId('profile-tab').waitFor({ timeout: 15000 });
          await reader.page.getByTestId('profile-tab').getByRole('button').first().click();
        },
      ],
    ]) {
      await reach();
      await reader.page.getByTestId(name).waitFor({ state: 'visible', timeout: 20000 });
      assert.equal(
        await reader.page.evaluate(() => document.documentElement.dir),
        RTL.has(code) ? 'rtl' : 'ltr',
      );
      assert.deepEqual(await settledTextProblems(reader.page), [], `${name} in ${code}`);
      await reader.screenshot(`${code}-${name}`);
    }

    const texts = SPECIMEN_KEYS.map((key) => lookup(catalogue, key));
    assert.deepEqual(
      SPECIMEN_KEYS.filter((key, i) => typeof texts[i] !== 'string'),
      [],
      'specimen keys missing from the catalogue',
    );
    const drawn = await drawSpecimen(page, code, texts);
    for (const [i, line] of drawn.entries()) {
      assert.ok(line.width > 0, `${SPECIMEN_KEYS[i]} draws nothing`);
      assert.equal(line.direction, RTL.has(code) ? 'rtl' : 'ltr', SPECIMEN_KEYS[i]);
    }
    await kit.screenshot(`${code}-specimen`);

    // Joiners and native digits survive into the page, and a non-joiner takes effect: the word drawn with
    // it (virama written out) is not drawn like the same letters without it (a conjunct).
    const marked = markedTexts(catalogue);
    if (marked.length === 0) return;
    const withoutJoiners = marked.map((text) => text.replace(JOINERS, ''));
    const markedDrawn = await drawSpecimen(page, code, [...marked, ...withoutJoiners]);
    for (const [i, text] of marked.entries()) {
      assert.equal(markedDrawn[i].text, text, `the page changed the spelling of ${JSON.stringify(text)}`);
      assert.ok(markedDrawn[i].width > 0, `${JSON.stringify(text)} draws nothing`);
      if (text.includes(NON_JOINER))
        assert.notEqual(
          markedDrawn[i].width,
          markedDrawn[marked.length + i].width,
          `the non-joiner in ${JSON.stringify(text)} changes nothing on the page`,
        );
    }
    await kit.screenshot(`${code}-joiners-and-digits`);
  };
}
