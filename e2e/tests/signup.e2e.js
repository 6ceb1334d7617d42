// The way in, in the browser against the local backend: a new person from onboarding to the main tabs,
// a returning person routed past the steps already done, the code screen's failures in the UI language
// with the card's shake, a pending code across a reload and a request too soon, and the own profile after
// editing.
const assert = require('node:assert/strict');

const { createClient } = require('@supabase/supabase-js');
const WebSocket = require('ws');

const path = require('node:path');

const { createSignedInUser } = require('../people');

const OUT = path.join(__dirname, '..', '..', 'e2e-out');
let shots = 0;

/** Saves what `page` shows now into the artefacts, once the screen has settled. */
async function shot(page, name) {
  shots += 1;
  await page.screenshot({ path: path.join(OUT, `signup-${String(shots).padStart(2, '0')}-${name}.png`) });
}

const T = {
  en: {
    getStarted: 'Get Started →',
    continue: 'Continue',
    otpInvalid: "That code isn't correct. Please check it and try again.",
    rateLimit: 'Too many attempts. Please wait a moment and try again.',
  },
  ko: {
    continue: '계속',
    otpInvalid: '코드가 올바르지 않아요. 확인 후 다시 시도해 주세요.',
    rateLimit: '시도 횟수가 너무 많아요. 잠시 기다린 뒤 다시 시도해 주세요.',
  },
};

const VISIBLE = { state: 'visible', timeout: 20000 };

// A 2x2 PNG, the photo a person picks.
const PHOTO = {
  name: 'me.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DwHwyBNAMDAwMDAwBkVAf5bV0m3QAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** Waits until the screen `testId` has slid into place and its fonts are in, so a screenshot shows it. */
async function settled(page, testId) {
  await page.getByTestId(testId).waitFor(VISIBLE);
  await page.waitForFunction((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const box = all[all.length - 1].getBoundingClientRect();
    return box.left >= 0 && box.right <= window.innerWidth && document.fonts.status === 'loaded';
  }, testId);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Picks the photo through the browser's file chooser that the picker opens. */
async function choosePhoto(page, control) {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(PHOTO);
}

/** On the phone screen: picks the United States, types the national number and asks for a code. */
async function requestCode(page, national, texts = T.en) {
  await page.getByTestId('phone-signup').waitFor(VISIBLE);
  await page.getByTestId('country-row').click();
  await page.getByRole('button', { name: /^US/ }).click();
  await page.getByTestId('phone-input').fill(national);
  await page.getByRole('button', { name: texts.continue, exact: true }).click();
}

/** Records every horizontal offset the form card (`phone-card` or `otp-card`) takes from now on. */
async function watchShake(page, testId) {
  await page.evaluate((id) => {
    const card = () => document.querySelector(`[data-testid="${id}"]`);
    window.__shakeOffsets = [];
    const tick = () => {
      const el = card();
      if (el) {
        const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
        window.__shakeOffsets.push(Math.round(m.m41));
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, testId);
}

/** The card went left and right and came to rest where it was. */
async function assertShook(page) {
  await page.waitForFunction(() => {
    const seen = window.__shakeOffsets || [];
    return seen.some((x) => x <= -4) && seen.some((x) => x >= 4) && seen[seen.length - 1] === 0;
  });
}

/** Asks `check` again until it holds (at most 10 s). */
async function until(check) {
  const end = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function serviceClient(kit) {
  return createClient(kit.backend.url, kit.backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  });
}

/** Lets a number's pending code run out now, as if its lifetime had passed. */
async function expireCode(kit, phone) {
  const res = await fetch(`${kit.backend.url}/_tolvi/v1/expire-code`, {
    method: 'POST',
    headers: {
      apikey: kit.backend.serviceKey,
      Authorization: `Bearer ${kit.backend.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ phone }),
  });
  assert.equal(res.status, 200);
  assert.equal((await res.json()).expired, 1);
}

module.exports = {
  async 'a new person goes from onboarding through every step to the main tabs, in the language chosen'(kit) {
    const page = await kit.open('/');
    await settled(page, 'onboarding');
    await shot(page, 'onboarding');
    await page.getByRole('button', { name: T.en.getStarted }).click();
    const fresh = kit.freshPhone();
    await requestCode(page, fresh.national);
    await settled(page, 'otp-verify');
    await page.getByText(`+1 555 300 ${fresh.national.slice(-4)}`).waitFor(VISIBLE);
    await shot(page, 'code');
    // typed the moment the screen shows, just after the country picker closed, the code goes into the boxes
    await page.keyboard.type(fresh.code);

    await settled(page, 'signup-consent');
    const agree = page.getByRole('button', { name: 'Agree and Continue' });
    assert.equal(await agree.isDisabled(), true);
    await page.getByRole('checkbox', { name: 'Agree to all required' }).click();
    await page.getByRole('checkbox', { name: /Service Improvement Feedback/ }).click();
    await shot(page, 'consent');
    await agree.click();

    await settled(page, 'profile-setup');
    await choosePhoto(page, page.getByTestId('profile-setup-photo'));
    await page.getByTestId('profile-setup-picked').waitFor(VISIBLE);
    await page.getByTestId('profile-setup-name').fill('Hana Lee');
    await page.getByRole('radio', { name: 'Korean' }).click();
    // A language's own name, in any script, sits in a chip of the same height as the Latin ones.
    const height = async (name) =>
      (await page.getByRole('radio', { name, exact: true }).boundingBox()).height;
    const latin = await height('English');
    for (const name of ['Hindi', 'Punjabi', 'Odia', 'Assamese', 'Urdu', 'Thai', 'Arabic']) {
      const own = await height(name);
      assert.ok(own <= latin + 4, `the ${name} chip is ${own} px tall, the English one ${latin} px`);
    }
    await shot(page, 'profile-setup');
    await page.evaluate(() => {
      // Notes every English title of the next screen that is ever drawn.
      window.__englishSeen = 0;
      new MutationObserver(() => {
        if (document.body.innerText.includes('Create your Tolvi ID')) window.__englishSeen += 1;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Start Chatting →' }).click();

    // Chosen in profile setup, Korean shows on the very next screen, from its first frame.
    await settled(page, 'username-setup');
    await page.getByText('Tolvi ID 만들기').waitFor(VISIBLE);
    assert.equal(await page.evaluate(() => window.__englishSeen), 0);
    const handle = `hana_${fresh.national.slice(-4)}`;
    await page.getByTestId('username-input').fill(`Hana_${fresh.national.slice(-4)} !`);
    assert.equal(await page.getByTestId('username-input').inputValue(), handle);
    await page.getByText('✓ 사용할 수 있는 ID예요').waitFor(VISIBLE);
    await shot(page, 'username');
    await page.getByRole('button', { name: '완료 →' }).click();
    await page.getByTestId('tab-bar').waitFor(VISIBLE);

    // What the steps stored.
    const client = serviceClient(kit);
    const { data: row } = await client.from('users').select('*').eq('phone', fresh.phone).single();
    assert.equal(row.name, 'Hana Lee');
    assert.equal(row.lang_code, 'ko');
    assert.equal(row.username, handle);
    assert.match(row.avatar_url, /\/avatars\/.+\/avatar-[\w-]+\.jpg\?t=\d+$/);
    const { data: consents } = await client.from('user_consents').select('*').eq('user_id', row.id);
    assert.equal(consents.length, 1);
    assert.equal(consents[0].feedback_opt_in, true);
    assert.equal(consents[0].marketing_opt_in, false);
    assert.equal(consents[0].age_confirmed, true);

    // Signed in, the browser's Back does not return to the phone entry or the code screen.
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/chats');
    await page.getByTestId('tab-bar').waitFor(VISIBLE);
    assert.equal(await page.getByTestId('phone-signup').count(), 0);
  },

  async 'a wrong code and an expired code show their message in Korean with a shake'(kit) {
    const page = await kit.signedOut({ uiLanguage: 'ko' });
    const fresh = kit.freshPhone();
    await requestCode(page, fresh.national, T.ko);
    await page.getByTestId('otp-verify').waitFor(VISIBLE);
    await watchShake(page, 'otp-card');
    await page.getByTestId('otp-box-0').fill('000000');
    await page.getByText(T.ko.otpInvalid).waitFor(VISIBLE);
    await assertShook(page);
    assert.equal(await page.getByTestId('otp-box-0').inputValue(), '');
    await shot(page, 'wrong-code');

    // The hosted auth service words an expired code as it words a wrong one.
    await expireCode(kit, fresh.phone);
    await page.evaluate(() => (window.__shakeOffsets = []));
    await page.getByTestId('otp-box-0').fill(fresh.code);
    await assertShook(page);
    await page.getByText(T.ko.otpInvalid).waitFor(VISIBLE);
    assert.equal(await page.getByTestId('otp-verify').count(), 1);
    await shot(page, 'expired-code');
  },

  async 'a pending code survives a reload, asking again too soon comes back to it, typing starts in its first box, and back controls show only where they lead'(
    kit,
  ) {
    const page = await kit.signedOut();
    const fresh = kit.freshPhone();
    const shown = `+1 555 300 ${fresh.national.slice(-4)}`;
    await requestCode(page, fresh.national);
    await settled(page, 'otp-verify');

    // A reload comes back to the code screen for the same number, the countdown still running.
    await page.reload({ waitUntil: 'load' });
    await settled(page, 'otp-verify');
    await page.getByText(shown).waitFor(VISIBLE);
    const left = Number((await page.getByText(/^Resend in \d+s$/).textContent()).match(/\d+/)[0]);
    assert.ok(left > 0 && left <= 60, `the countdown shows ${left}s`);
    await shot(page, 'code-after-reload');

    // Back to correct the number: the phone entry has nothing before it, so it shows no back control.
    await page.getByRole('button', { name: /Wrong number/ }).click();
    await settled(page, 'phone-signup');
    assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
    assert.equal(await page.getByTestId('phone-input').inputValue(), '(555) 300-' + fresh.national.slice(-4));

    // Asking again at once is refused as too soon: the code already sent is typed on the code screen,
    // whose countdown shows the seconds left instead of a rate-limit message.
    await page.getByRole('button', { name: T.en.continue, exact: true }).click();
    await page.getByTestId('otp-verify').waitFor(VISIBLE);
    const again = Number((await page.getByText(/^Resend in \d+s$/).textContent()).match(/\d+/)[0]);
    assert.ok(again > 0 && again <= left, `the countdown shows ${again}s after ${left}s`);
    assert.equal(await page.getByText(T.en.rateLimit).count(), 0);
    await shot(page, 'too-soon');

    // Typed the moment the screen shows, with no tap on a box, the code goes into the boxes.
    await page.keyboard.type(fresh.code);
    await settled(page, 'signup-consent');
    // Consent's back control leads to the step under it; after a reload consent is the first step, and
    // shows none.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await settled(page, 'phone-signup');
    await page.reload({ waitUntil: 'load' });
    await settled(page, 'signup-consent');
    assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
    await shot(page, 'consent-after-reload');
  },

  async 'a reload on a step of sign-up stays on that step instead of opening the main tabs'(kit) {
    const { page } = await kit.person({ name: 'Rei', username: null, consent: false });
    await settled(page, 'signup-consent');
    await page.reload({ waitUntil: 'load' });
    await settled(page, 'signup-consent');
    await shot(page, 'reload-consent');
  },

  async 'a returning person is routed past the steps already done'(kit) {
    const consent = (user) =>
      user.client
        .from('user_consents')
        .insert({ user_id: user.id, tos_version: '1.0.0', age_confirmed: true });
    const done = await createSignedInUser(kit.backend, {
      name: 'Dara',
      username: `dara_${Date.now() % 100000}`,
      consent: false,
    });
    const noHandle = await createSignedInUser(kit.backend, { name: 'Noor', username: null, consent: false });
    const blankName = await createSignedInUser(kit.backend, {
      name: '   ',
      username: `blank_${Date.now() % 100000}`,
      consent: false,
    });
    const noConsent = await createSignedInUser(kit.backend, {
      name: 'Ines',
      username: `ines_${Date.now() % 100000}`,
      consent: false,
    });
    for (const user of [done, noHandle, blankName]) assert.equal((await consent(user)).error, null);

    for (const [user, screen] of [
      [done, 'tab-bar'],
      [noHandle, 'username-setup'],
      [blankName, 'profile-setup'],
      [noConsent, 'signup-consent'],
    ]) {
      const page = await kit.signedOut();
      await requestCode(page, user.phone.slice(2));
      await page.getByTestId('otp-verify').waitFor(VISIBLE);
      await page.getByTestId('otp-box-0').fill(user.code);
      await settled(page, screen);
      await shot(page, `returning-${screen}`);
    }
  },

  async 'the profile tab shows the new name and photo after editing, and unsaved edits are not lost'(kit) {
    const { page, user } = await kit.person({
      name: 'Mina Park',
      username: `mina_${Date.now() % 100000}`,
    });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await settled(page, 'profile-tab');
    await page.getByTestId('profile-name').filter({ hasText: 'Mina Park' }).waitFor(VISIBLE);
    await page.getByText('What are you up to right now?').waitFor(VISIBLE);
    await shot(page, 'profile-before');

    await page.getByRole('button', { name: 'Edit Profile' }).last().click();
    await settled(page, 'edit-profile');
    await page.getByTestId('edit-profile-name').fill('Mina <b>Park</b>-Lee');
    assert.equal(await page.getByTestId('edit-profile-name').inputValue(), 'Mina Park-Lee');
    await page.getByTestId('edit-profile-username').fill('Mina.Park!');
    assert.equal(await page.getByTestId('edit-profile-username').inputValue(), 'mina.park');

    // Leaving by the floating tab bar asks first; closing the question keeps the edits.
    await page.getByTestId('global-tab-bar').getByRole('button', { name: 'Chats' }).click();
    await page.getByText('You have unsaved changes').waitFor(VISIBLE);
    await shot(page, 'discard-question');
    await page.keyboard.press('Escape');
    await page.getByText('You have unsaved changes').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('edit-profile-name').inputValue(), 'Mina Park-Lee');

    // The upload's answer is held: meanwhile Save is off, and the picture is a file only.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/storage/v1/object/avatars/**', async (route) => {
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-profile-photo').click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(PHOTO);
    const save = page.getByTestId('edit-profile-save');
    await until(async () => (await save.getAttribute('aria-disabled')) === 'true');
    await shot(page, 'picture-uploading');
    release();
    await until(async () => (await save.getAttribute('aria-disabled')) !== 'true');
    await page.unroute('**/storage/v1/object/avatars/**');
    const picked = await serviceClient(kit).from('users').select('avatar_url').eq('id', user.id).single();
    assert.equal(picked.data.avatar_url, null, 'the row takes the picture only with Save');
    await save.click();
    await page.getByText('Your profile has been updated').waitFor(VISIBLE);
    await page.getByRole('button', { name: 'OK' }).click();

    await settled(page, 'profile-tab');
    await page.getByTestId('profile-name').filter({ hasText: 'Mina Park-Lee' }).waitFor(VISIBLE);
    await page.getByText('@mina.park').waitFor(VISIBLE);
    const src = await page
      .getByTestId('profile-tab')
      .getByTestId('avatar-image')
      .first()
      .evaluate((el) => {
        const img = el.querySelector('img');
        return img ? img.src : getComputedStyle(el.firstElementChild || el).backgroundImage;
      });
    assert.match(src, /\/storage\/v1\/object\/public\/avatars\/.+\/avatar-[^/?]+\.jpg\?t=\d+/);
    await shot(page, 'profile-after');
  },
};
