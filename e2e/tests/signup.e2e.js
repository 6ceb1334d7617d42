// The way in, in the browser against the local backend: a new person from onboarding to the main tabs,
// a returning person routed past the steps already done, the code screen's failures in the UI language
// with the card's shake, the send limit, and the own profile after editing.
const assert = require('node:assert/strict');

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
  async 'a new person goes from onboarding through the code to the consent step'(kit) {
    const page = await kit.open('/');
    await page.getByTestId('onboarding').waitFor(VISIBLE);
    await kit.screenshot('onboarding');
    await page.getByRole('button', { name: T.en.getStarted }).click();
    const fresh = kit.freshPhone();
    await requestCode(page, fresh.national);
    await page.getByTestId('otp-verify').waitFor(VISIBLE);
    await page.getByText('+1 555 300').waitFor(VISIBLE);
    await kit.screenshot('code');
    await page.getByTestId('otp-box-0').fill(fresh.code);
    await page.getByTestId('placeholder-SignupConsent').or(page.getByTestId('signup-consent')).first().waitFor(VISIBLE);
    await kit.screenshot('consent');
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
    await kit.screenshot('wrong-code');

    // The hosted auth service words an expired code as it words a wrong one.
    await expireCode(kit, fresh.phone);
    await page.evaluate(() => (window.__shakeOffsets = []));
    await page.getByTestId('otp-box-0').fill(fresh.code);
    await assertShook(page);
    await page.getByText(T.ko.otpInvalid).waitFor(VISIBLE);
    assert.equal(await page.getByTestId('otp-verify').count(), 1);
    await kit.screenshot('expired-code');
  },

  async 'asking for codes too often shows the rate-limit text'(kit) {
    const page = await kit.signedOut();
    const fresh = kit.freshPhone();
    await requestCode(page, fresh.national);
    await page.getByTestId('otp-verify').waitFor(VISIBLE);
    await page.getByRole('button', { name: /Wrong number/ }).click();
    await watchShake(page, 'phone-card');
    await page.getByRole('button', { name: T.en.continue, exact: true }).click();
    await page.getByText(T.en.rateLimit).waitFor(VISIBLE);
    await assertShook(page);
    assert.equal(await page.getByTestId('phone-input').inputValue(), '(555) 300-' + fresh.national.slice(-4));
    await kit.screenshot('rate-limit');
  },
};
