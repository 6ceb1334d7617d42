// The shipped font files draw their scripts in the browser build, registered by the app itself: with a
// UI language in another script stored, the app binds that script's faces to the Latin family names.
const assert = require('node:assert/strict');

const LANGUAGE_KEY = '@quarvo/language';

const SAMPLES = [
  {
    name: 'korean',
    family: 'Pretendard-Regular',
    bold: 'Pretendard-Bold',
    text: '안녕하세요, 번역이 국경을 넘어요',
    lang: 'ko',
  },
  {
    name: 'hindi',
    files: ['noto-sans-devanagari', 'NotoSansDevanagari'],
    text: 'नमस्ते, अनुवाद सीमाओं के पार',
    lang: 'hi',
  },
  {
    name: 'arabic',
    files: ['noto-naskh-arabic', 'NotoNaskhArabic'],
    text: 'مرحبا، الترجمة تتجاوز الحدود',
    lang: 'ar',
    rtl: true,
  },
  { name: 'thai', files: ['noto-sans-thai', 'NotoSansThai'], text: 'สวัสดี การแปลข้ามพรมแดน', lang: 'th' },
];

async function appStarted(page) {
  await page.getByTestId('app-main').waitFor({ state: 'visible', timeout: 15000 });
}

/** Draws one sample full-screen in a regular and a bold family and reports what the browser used. */
async function drawSample(page, sample, regular, bold) {
  return page.evaluate(
    async ({ sample, regular, bold }) => {
      document.getElementById('font-sample')?.remove();
      const panel = document.createElement('div');
      panel.id = 'font-sample';
      panel.setAttribute(
        'style',
        'position:fixed;inset:0;z-index:99999;background:#F7F9FE;padding:40px 24px',
      );
      panel.innerHTML = '<div class="cap"></div><p class="r"></p><p class="b"></p><p class="fallback"></p>';
      panel.querySelector('.cap').textContent =
        `${sample.name}: ${regular} / ${bold}; last line: a family the page does not have`;
      panel.querySelector('.cap').setAttribute('style', 'font:12px sans-serif;color:#5A6494');
      for (const [cls, family] of [
        ['r', regular],
        ['b', bold],
        ['fallback', 'no-such-face-anywhere'],
      ]) {
        const p = panel.querySelector('.' + cls);
        p.textContent = sample.text;
        p.lang = sample.lang;
        if (sample.rtl) p.dir = 'rtl';
        p.setAttribute(
          'style',
          `font-family:"${family}";font-size:30px;line-height:1.6;color:#1A1A4E;margin:18px 0`,
        );
      }
      document.body.appendChild(panel);
      await document.fonts.load(`30px "${regular}"`, sample.text);
      await document.fonts.load(`30px "${bold}"`, sample.text);
      await document.fonts.ready;
      const faces = [...document.fonts].filter(
        (f) => f.family.replace(/"/g, '') === regular || f.family.replace(/"/g, '') === bold,
      );
      const width = (cls) => panel.querySelector('.' + cls).getBoundingClientRect().width;
      const inked = (cls) => {
        const range = document.createRange();
        range.selectNodeContents(panel.querySelector('.' + cls));
        return range.getBoundingClientRect().width;
      };
      return {
        statuses: faces.map((f) => `${f.family}:${f.status}`),
        checked:
          document.fonts.check(`30px "${regular}"`, sample.text) &&
          document.fonts.check(`30px "${bold}"`, sample.text),
        direction: getComputedStyle(panel.querySelector('.r')).direction,
        textWidth: inked('r'),
        fallbackWidth: inked('fallback'),
        boxWidth: width('r'),
      };
    },
    { sample, regular, bold },
  );
}

module.exports = {
  async 'the app registers its Latin and Korean families and they load'(kit) {
    const page = await kit.open('/');
    // The animated splash comes only once the fonts have settled, and draws its tagline in them.
    const tagline = page.getByText('Talk Beyond Borders');
    await tagline.waitFor({ state: 'visible', timeout: 15000 });
    assert.match(await tagline.evaluate((el) => getComputedStyle(el).fontFamily), /BeVietnamPro_500Medium/);
    await page.waitForTimeout(900);
    await kit.screenshot('splash');
    await appStarted(page);
    const expected = [
      'BeVietnamPro_400Regular',
      'BeVietnamPro_500Medium',
      'BeVietnamPro_600SemiBold',
      'BeVietnamPro_700Bold',
      'BeVietnamPro_800ExtraBold',
      'Pretendard-Regular',
      'Pretendard-Medium',
      'Pretendard-SemiBold',
      'Pretendard-Bold',
      'Pretendard-ExtraBold',
    ];
    // The browser drops a face's loaded state whenever the app's font style sheet grows, and loads it
    // again on first use; what matters is that each family is registered and its file loads.
    const families = await page.evaluate(async (names) => {
      const registered = [...document.fonts].map((f) => f.family.replace(/"/g, ''));
      const result = {};
      for (const name of names) {
        const faces = await document.fonts.load(`16px "${name}"`, 'Tolvi 번역');
        result[name] = {
          registered: registered.includes(name),
          loaded: faces.length > 0 && faces.every((f) => f.status === 'loaded'),
        };
      }
      return result;
    }, expected);
    for (const name of expected) {
      assert.deepEqual(families[name], { registered: true, loaded: true }, name);
    }
  },
};

/** One test per sample: start the app in that UI language and draw the sample in the app's own families. */
for (const sample of SAMPLES) {
  module.exports[`${sample.name} text draws in the faces the app registers for it`] = async (kit) => {
    const page = await kit.page();
    const fontFiles = [];
    page.on('request', (request) => {
      if (/\.(ttf|otf)$/.test(request.url())) fontFiles.push(request.url());
    });
    await page.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [LANGUAGE_KEY, sample.lang],
    );
    await kit.open('/');
    await appStarted(page);
    const regular = sample.family ?? 'BeVietnamPro_400Regular';
    const bold = sample.bold ?? 'BeVietnamPro_700Bold';
    const drawn = await drawSample(page, sample, regular, bold);
    if (sample.files) {
      const [dir, prefix] = sample.files;
      assert.ok(
        fontFiles.some((url) => url.includes(`/fonts/${dir}/${prefix}_400Regular`)),
        `${sample.name}: the app loaded its ${prefix} faces (${fontFiles.map((u) => u.split('/').pop())})`,
      );
    }
    assert.ok(
      drawn.checked,
      `${sample.name}: the browser has the faces for the sample text (${drawn.statuses})`,
    );
    // Without a face for the script the text falls back to boxes of another width.
    assert.notEqual(
      Math.round(drawn.textWidth),
      Math.round(drawn.fallbackWidth),
      `${sample.name}: drawn in its own face`,
    );
    if (sample.rtl) assert.equal(drawn.direction, 'rtl');
    await kit.screenshot(sample.name);
  };
}
