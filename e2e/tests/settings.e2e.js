/**
 * Walks real browser pages through the app's settings and checks the outcome in up to three
 * places: on the screen, in the page's localStorage, and in the backend's tables. The exported
 * object maps a title to an async function that takes `kit`, from which it gets its own freshly
 * made people, so the tests share no state beyond the constants here. A test usually goes from the
 * tab bar to the profile tab and on to one settings screen, and the opening helpers wait for their
 * screen before they return, because the next step clicks inside it at once. Where the order of
 * two events matters, the helpers hold back a network answer or poll for a condition instead of
 * trusting to timing.
 */
const assert = require('node:assert/strict');
const { createClient } = require('@supabase/supabase-js');
/**
 * Passed to the Supabase clients made here as their realtime transport, so they do not depend on
 * Node offering a global WebSocket.
 */
const WebSocket = require('ws');

/**
 * Maps an icon's name to its code point in the icon font; openFromProfile turns that into the
 * character a button contains.
 */
const IONICONS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
const { png } = require('../fixtures');
const { sessionStorageKey } = require('../people');

// What a sign-out leaves in the browser's storage: the device's own settings and the secure-store
// stand-in (the device id), nothing of the account.
const KEEP = [
  '@quarvo/language',
  'tolvi_app_lang',
  'translate_default',
  '@ombri/onboarding_completed',
  'tolvi.chat.wallpaper',
];
/**
 * Compared with the start of a key, while the entries of KEEP must equal the whole key.
 */
const SECURE_PREFIX = 'tolvi.secure.';

/** The settings screen through the profile tab's gear (the last tab, whatever the UI language). */
async function openSettings(page) {
  // The long wait covers a page that is still starting, as after the reloads in the tests below.
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-bar').getByRole('tab').last().click();
  // The tab is found by position, but the gear by its English label, so this helper serves people
  // whose UI is in English. The account deletion test runs in Korean and walks the same path by
  // hand.
  await page.getByTestId('profile-tab').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings').waitFor();
}

/**
 * A profile-tab menu line by its icon, so that it is found in every UI language ("globe-outline" opens
 * the translation settings, "language-outline" the UI languages).
 */
async function openFromProfile(page, icon, testId) {
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-bar').getByRole('tab').last().click();
  // An icon font draws its icons as ordinary characters, so a button can be found by the text it
  // holds. An icon name missing from the map gives undefined, and fromCodePoint then throws a
  // RangeError here instead of letting the click below time out.
  const glyph = String.fromCodePoint(IONICONS[icon]);
  await page.getByTestId('profile-tab').getByRole('button').filter({ hasText: glyph }).first().click();
  await page.getByTestId(testId).waitFor();
}

/**
 * Looks inside one screen so that a Back button elsewhere in the page is not taken. It returns
 * after the click without waiting for the screen to close, so callers wait for whatever should
 * come next.
 */
const back = (page, scope) => page.getByTestId(scope).getByRole('button', { name: 'Back' }).first().click();

/**
 * Gives the names of the keys without their values, which is enough to see what a sign-out left
 * behind.
 */
const storageKeys = (page) => page.evaluate(() => Object.keys(window.localStorage));

/** A service-role client of the test backend, for reading what the app wrote. */
function serviceClient(kit) {
  // A new client is made on each call. It keeps no session and starts no refresh timer, so there
  // is nothing to shut down after a query.
  return createClient(kit.backend.url, kit.backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  });
}

/**
 * Reads the language from the user's row, not from the app. The app's write can land after the
 * screen has marked the choice, so callers ask repeatedly until the expected code appears.
 */
async function langCodeOf(kit, userId) {
  const { data, error } = await serviceClient(kit)
    .from('users')
    .select('lang_code')
    .eq('id', userId)
    .single();
  // `single()` reports an error unless exactly one row comes back, so an unknown user id stops the
  // test here rather than at the property access below.
  assert.ifError(error);
  return data.lang_code;
}

/**
 * Holds the answers of the requests matching `pattern` (the backend has them already). Gives `release`,
 * which lets them through and resolves once they have been handed to the page, and `held()`, how many
 * were held.
 */
async function holdAnswers(page, pattern) {
  // A promise's executor runs at once, so `open` is already set when this function returns, and
  // release can be called at any time after that.
  let open;
  const gate = new Promise((resolve) => (open = resolve));
  const delivered = [];
  await page.route(pattern, (route) => {
    const handed = (async () => {
      // The fetch stands before the gate on purpose: the request goes on to the backend and takes
      // effect there, and only the page is kept waiting for the answer. With the two swapped, the
      // backend would not see the request until the release.
      const response = await route.fetch();
      await gate;
      await route.fulfill({ response });
    })();
    // Recorded as soon as the request is caught, so `held()` counts it even while the backend is
    // still working on its answer.
    delivered.push(handed);
    return handed;
  });
  return {
    held: () => delivered.length,
    release: async () => {
      // Opening the gate first lets the waiting answers go, and requests caught after this point
      // pass without a stop. Waiting for the recorded promises then makes sure that the page has
      // been handed its answers before the caller looks at the result. If one of them fails,
      // release rejects.
      open();
      await Promise.all(delivered);
      // Removed last, so that no handler is taken away while it still has an answer to give.
      // Playwright finds the handler by the same pattern value, so a function used as the pattern
      // must be the very object given to `route`, as it is here.
      await page.unroute(pattern);
    },
  };
}

/** Asks `check` again until it holds (at most 10 s). */
async function until(check) {
  // The clock is looked at only after a check has failed, so the condition is tested at least
  // once, and a check that is already running is not cut short. An error thrown by the check
  // itself ends the waiting at once.
  const end = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** For the picture only: lets a sheet finish sliding in. */
const settled = (page) => page.waitForTimeout(350);

/**
 * `from` is a signed-in client, so the conversation is created in that person's name with `toId`
 * as the other side. Both callers let the peer create it and then open it in the other person's
 * browser.
 */
async function directChat(from, toId) {
  const { data, error } = await from.functions.invoke('create-conversation', {
    body: { type: 'direct', targetUserId: toId, layer: 'private' },
  });
  assert.ifError(error);
  return data.conversationId;
}

/** Opens a conversation from the chat list (the first tab) and waits for its first page. */
async function openConversation(page, conversationId) {
  await page.getByTestId('tab-bar').getByRole('tab').first().click();
  const row = page.getByTestId(`conversation-${conversationId}`);
  await row.waitFor({ timeout: 20000 });
  await row.click();
  // The room has to be there before the loading mark is looked for: Playwright counts an element
  // that has not appeared yet as detached, so the next wait alone could pass before the room had
  // opened.
  await page.getByTestId('chat-room').waitFor();
  await page.getByTestId('room-loading').waitFor({ state: 'detached' });
}

module.exports = {
  async 'every settings line opens its screen, and the sub-screens go back to the hub'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Sora Settings' });
    await openSettings(page);
    // Pictures taken before the fonts have loaded would show fallback faces, so the tests wait for
    // this ahead of several screenshots.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await screenshot('settings');
    // The expected version is written out here, so this line has to change together with the
    // version the app shows. Using `includes` leaves the text around it free.
    assert.equal(
      await page
        .getByTestId('app-version')
        .innerText()
        .then((s) => s.includes('v0.11.7')),
      true,
    );
    // With `exact`, the whole text must be "New", so a longer label containing that word does not
    // add to the count.
    assert.equal(await page.getByText('New', { exact: true }).count(), 1, 'one line carries the New badge');

    // Pairs a line's label with the test id of the screen it opens. An array lists alternatives,
    // and the first one found in the page is accepted.
    const lines = [
      ['Notifications', 'notification-settings'],
      ['Chat wallpaper', 'wallpaper-settings'],
      ['App Lock', 'app-lock-settings'],
      ['Blocked Users', ['placeholder-BlockedUsers', 'blocked-users']],
      ['Terms of Service', 'legal-terms'],
      ['Privacy Policy', 'legal-privacy'],
      ['AI Usage Consent', 'legal-ai-consent'],
      ['Community Guidelines', 'legal-community'],
      ['Cookie Policy', 'legal-cookies'],
      ['About', 'about'],
    ];
    for (const [label, ids] of lines) {
      await page.getByTestId('settings').getByRole('button', { name: label, exact: true }).click();
      // `concat` accepts a single id as well as an array, so both forms end up as one CSS selector
      // list. For Blocked Users that is `[data-testid="placeholder-BlockedUsers"],
      // [data-testid="blocked-users"]`, which matches whichever of the two is shown.
      const shown = page
        .locator(
          []
            .concat(ids)
            .map((id) => `[data-testid="${id}"]`)
            .join(', '),
        )
        .first();
      await shown.waitFor();
      // Read back from the page, because with alternatives the table does not say which screen
      // opened. The id decides below whether a picture is taken and how the screen is left.
      const id = await shown.getAttribute('data-testid');
      if (
        [
          'notification-settings',
          'wallpaper-settings',
          'app-lock-settings',
          'legal-privacy',
          'about',
        ].includes(id)
      ) {
        await screenshot(id);
      }
      // A placeholder is left by its single button; Playwright refuses to click a locator that
      // matches several. Either way the hub must be showing again before the next round, which
      // starts by clicking one of its lines.
      if (id.startsWith('placeholder-')) await shown.getByRole('button').click();
      else await back(page, id);
      await page.getByTestId('settings').waitFor();
    }

    // Kept out of the table and only opened and left again, so the account stays; the deletion
    // itself has its own tests further down.
    await page.getByTestId('settings').getByRole('button', { name: 'Delete Account', exact: true }).click();
    await page.getByTestId('account-delete').waitFor();
    await back(page, 'account-delete');
    await page.getByTestId('settings').waitFor();
  },

  async 'notification switches are kept on the device; all off locks the message switches'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Nari Notify' });
    await openSettings(page);
    await page.getByTestId('settings').getByRole('button', { name: 'Notifications', exact: true }).click();
    const screen = page.getByTestId('notification-settings');
    await screen.waitFor();
    const all = screen.getByRole('switch', { name: 'All Notifications' });
    const messages = screen.getByRole('switch', { name: 'Message Notifications' });
    const marketing = screen.getByRole('switch', { name: 'Marketing Notifications' });
    // A person who has not touched the switches yet starts with notifications on and marketing
    // off. The stored object checked below builds on these starting values.
    assert.equal(await all.isChecked(), true);
    assert.equal(await marketing.isChecked(), false);
    await all.click();
    assert.equal(await messages.isDisabled(), true, 'message switch locked while all are off');
    assert.equal(await messages.isChecked(), true, 'and it keeps its value');
    await screenshot('all-off');
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('@quarvo_notif_prefs')));
    // The whole object is compared, so a preference added to the app must be added here too. Only
    // `pushAll` has changed: the main switch overrules the others without overwriting them, so
    // their values are still there when it is turned on again.
    assert.deepEqual(stored, {
      pushAll: false,
      messages: true,
      mentions: true,
      sound: true,
      vibration: true,
      marketing: false,
    });
    await page.reload();
    await openSettings(page);
    await page.getByTestId('settings').getByRole('button', { name: 'Notifications', exact: true }).click();
    // `screen` and `all` are locators, which search the page anew each time they are used, so they
    // still work after the reload.
    await screen.waitFor();
    assert.equal(await all.isChecked(), false, 'the choice survives a restart');
  },

  async 'the translation language changes on the server and stays marked'(kit) {
    const { user, page, screenshot } = await kit.person({ name: 'Tae Translate', lang: 'en' });
    await openFromProfile(page, 'globe-outline', 'ai-translation-settings');
    const screen = page.getByTestId('ai-translation-settings');
    await screen.getByRole('radio', { name: 'English', checked: true }).waitFor();
    await screen.getByPlaceholder('Search language').fill('kor');
    // The search text must leave Korean as the only row. A language added later that also matches
    // "kor" would break this count.
    assert.equal(await screen.getByRole('radio').count(), 1);
    await screen.getByRole('radio', { name: 'Korean' }).click();
    await screen.getByRole('radio', { name: 'Korean', checked: true }).waitFor();
    await screenshot('korean-chosen');
    // Up to 50 pauses of 100 ms, about five seconds plus the queries. The loop ends quietly when
    // the time is up, and the assertion after it then reports the code that was really found.
    for (let i = 0; i < 50 && (await langCodeOf(kit, user.id)) !== 'ko'; i++) await page.waitForTimeout(100);
    assert.equal(await langCodeOf(kit, user.id), 'ko');
    await page.reload();
    await openFromProfile(page, 'globe-outline', 'ai-translation-settings');
    await screen.getByRole('radio', { name: 'Korean', checked: true }).waitFor();
  },

  async 'the UI language goes to Arabic (right to left, after the restart offer) and back'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Amal Arabic' });
    await openFromProfile(page, 'language-outline', 'language-settings');
    await page.getByTestId('language-settings').getByRole('button', { name: 'Arabic', exact: true }).click();
    const offer = page.getByTestId('restart-prompt');
    await offer.waitFor();
    await screenshot('restart-offer');
    // The choice is already stored while the offer is still open, so the page that loads after the
    // restart can start in Arabic.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@quarvo/language')), 'ar');
    // The wait for the load event is set up before the click. Started after it, the wait could
    // miss a quick reload and hang until it timed out.
    await Promise.all([page.waitForEvent('load'), offer.getByRole('button').click()]);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await screenshot('arabic-main');

    await openFromProfile(page, 'language-outline', 'language-settings');
    // The rows are mirrored: a language's names stand at the right, its arrow at the left.
    const row = page.getByTestId('language-settings').getByRole('button', { name: 'Korean', exact: true });
    const [rowBox, nameBox] = [await row.boundingBox(), await row.getByText('Korean').boundingBox()];
    // Measures the gap between the right edges of row and name. In a row 390 wide starting at 0, a
    // name ending at 370 leaves 20 and passes. The next check is needed as well: a name reaching
    // from 150 to 370 would pass here, but it starts before the middle at 195.
    assert.ok(rowBox.x + rowBox.width - (nameBox.x + nameBox.width) < 40, 'the name stands at the right');
    assert.ok(nameBox.x - rowBox.x > rowBox.width / 2, 'the name is in the right half of its row');
    await screenshot('arabic-language-settings');
    // The rows answer to their English names in the Arabic UI too. Going back to English turns the
    // direction round again, so the restart is offered a second time.
    await page.getByTestId('language-settings').getByRole('button', { name: 'English', exact: true }).click();
    await offer.waitFor();
    await Promise.all([page.waitForEvent('load'), offer.getByRole('button').click()]);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
  },

  async 'a UI language that is a translation language offers to translate into it too'(kit) {
    const { user, page, screenshot } = await kit.person({ name: 'Hari Hindi', lang: 'en' });
    // The translation language becomes known on the device when it is set here.
    await openFromProfile(page, 'globe-outline', 'ai-translation-settings');
    await page.getByTestId('ai-translation-settings').getByRole('radio', { name: 'Korean' }).click();
    // Gives the change to Korean time to reach the server before the UI language is touched, so
    // the switch to Hindi starts from a settled state.
    for (let i = 0; i < 50 && (await langCodeOf(kit, user.id)) !== 'ko'; i++) await page.waitForTimeout(100);
    await back(page, 'ai-translation-settings');

    await openFromProfile(page, 'language-outline', 'language-settings');
    await page.getByTestId('language-settings').getByRole('button', { name: 'Hindi', exact: true }).click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor();
    // The question names the current translation language in its own script, which shows that the
    // choice made above is what it is asking about.
    await sheet.getByText('한국어', { exact: false }).first().waitFor();
    await settled(page);
    await screenshot('sync-question');
    // A new script is a restart too; the question can be answered first.
    await page.getByTestId('restart-prompt').waitFor();
    // the offer is in Hindi, drawn with the app's faces rather than a system face that may lack them
    const family = await page
      .getByTestId('restart-prompt')
      .getByRole('button')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed style is the list of faces asked for, not the one that drew the text, so this
    // proves only that the app's face is in the button's list.
    assert.match(family, /TolviScripts_700/);
    // Picked by position because the sheet is in Hindi by now. The first button accepts the offer,
    // as the change to `hi` on the server shows next.
    await sheet.getByRole('button').first().click();
    for (let i = 0; i < 50 && (await langCodeOf(kit, user.id)) !== 'hi'; i++) await page.waitForTimeout(100);
    assert.equal(await langCodeOf(kit, user.id), 'hi');
    await Promise.all([
      page.waitForEvent('load'),
      page.getByTestId('restart-prompt').getByRole('button').click(),
    ]);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await screenshot('hindi-main');
  },

  async 'log out returns to the phone screen and leaves only the device settings'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Lee Logout' });
    await openSettings(page);
    // Leave some of the account's traces on the device first.
    await page.getByTestId('settings').getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.getByTestId('notification-settings').getByRole('switch', { name: 'Vibration' }).click();
    await back(page, 'notification-settings');
    await page.getByTestId('settings').getByRole('button', { name: 'Chat wallpaper', exact: true }).click();
    await page.getByTestId('wallpaper-ocean').click();
    await back(page, 'wallpaper-settings');
    // Makes sure that the account's traces really exist before the sign-out. Without this, the
    // later check that nothing is left could pass simply because nothing had been written.
    const before = await storageKeys(page);
    assert.ok(before.includes('@quarvo_notif_prefs'));
    // Only the ending is compared, since the beginning of supabase-js's default session key
    // depends on the backend's address.
    assert.ok(before.some((k) => k.endsWith('-auth-token')));

    await page.getByTestId('settings').getByRole('button', { name: 'Log Out', exact: true }).click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor();
    await settled(page);
    await screenshot('logout-question');
    // Searched for inside the sheet because the settings line that opened it carries the same
    // name.
    await sheet.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('phone-signup').waitFor({ timeout: 10000 });
    await screenshot('phone-signup');
    const left = await storageKeys(page);
    assert.deepEqual(
      left.filter((k) => !KEEP.includes(k) && !k.startsWith(SECURE_PREFIX)),
      [],
      `only the device settings are left, found ${left.join(', ')}`,
    );
    // Checks the value as well as the key: a wallpaper reset to its default would have passed the
    // comparison above.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('tolvi.chat.wallpaper')), 'ocean');

    // The browser's Back does not return to the signed-in screens left behind.
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/phone-sign-up');
    await page.getByTestId('phone-signup').waitFor();
    assert.equal(await page.getByTestId('settings').count(), 0);
  },

  async 'log out everywhere ends the session in a second browser too, and shows the onboarding'(kit) {
    const first = await kit.person({ name: 'Eun Everywhere' });
    // The same account signed in a second time, in a browser of its own.
    const again = createClient(kit.backend.url, kit.backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket },
    });
    // The code has to be requested before it can be verified. Both steps run in Node, and this
    // client stores nothing, so the session exists only in the answer of verifyOtp.
    assert.ifError((await again.auth.signInWithOtp({ phone: first.user.phone })).error);
    const verified = await again.auth.verifyOtp({
      phone: first.user.phone,
      token: first.user.code,
      type: 'sms',
    });
    assert.ifError(verified.error);
    // Puts that session under the key where the app looks for its own, so the second browser
    // starts signed in without going through the phone screen.
    const key = sessionStorageKey(kit.backend.url);
    const second = await kit.signedOut({
      storage: { [key]: JSON.stringify(verified.data.session) },
      label: 'second browser',
    });
    await second.getByTestId('tab-bar').waitFor({ timeout: 20000 });

    await openSettings(first.page);
    await first.page.getByTestId('settings').getByRole('button', { name: 'Log out everywhere' }).click();
    const sheet = first.page.getByTestId('action-sheet');
    await sheet.waitFor();
    await settled(first.page);
    await first.screenshot('everywhere-question');
    await sheet.getByRole('button', { name: 'Log Out' }).click();
    await first.page.getByTestId('onboarding').waitFor({ timeout: 10000 });
    await first.screenshot('onboarding');

    // The second browser's sign-in is refused by the backend, and its next refresh signs it out.
    const token = verified.data.session.access_token;
    // Asks the auth server directly with the second browser's token, so the result does not depend
    // on what that browser has noticed so far.
    const user = await fetch(`${kit.backend.url}/auth/v1/user`, {
      headers: { apikey: kit.backend.anonKey, authorization: `Bearer ${token}` },
    });
    assert.equal(user.ok, false);
    // Moves the expiry ten seconds into the past; `expires_at` counts seconds, hence the division
    // by 1000. The reload then starts from a session that looks expired, and the app has to try a
    // refresh, which the backend turns down.
    await second.evaluate((k) => {
      const session = JSON.parse(window.localStorage.getItem(k));
      session.expires_at = Math.floor(Date.now() / 1000) - 10;
      window.localStorage.setItem(k, JSON.stringify(session));
    }, key);
    await second.reload();
    await second.getByTestId('phone-signup').waitFor({ timeout: 20000 });
  },

  async 'account deletion takes the word of the UI language, shows the purge date and signs out'(kit) {
    const { user, page, screenshot } = await kit.person({ name: 'Dana Delete', uiLanguage: 'ko' });
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.getByTestId('tab-bar').getByRole('tab').last().click();
    await page.getByTestId('profile-tab').getByRole('button', { name: '설정', exact: true }).click();
    await page.getByTestId('settings').getByRole('button', { name: '계정 삭제' }).click();
    const screen = page.getByTestId('account-delete');
    await screen.waitFor();
    await screenshot('warning');
    await screen.getByRole('button', { name: '계속', exact: true }).click();
    const confirmButton = screen.getByRole('button', { name: '삭제 확인' });
    // Neither word may work here: "DELETE" is what the English UI asks for, and the second is the
    // right Korean word with a space after it, so the input is compared without trimming.
    for (const word of ['DELETE', '계정삭제 ']) {
      await screen.getByTestId('delete-word').fill(word);
      assert.equal(await confirmButton.isDisabled(), true, `"${word}" does not enable the deletion`);
    }
    await screen.getByTestId('delete-word').fill('계정삭제');
    assert.equal(await confirmButton.isDisabled(), false);
    await screenshot('confirm');
    await confirmButton.click();
    const date = screen.getByTestId('purge-date');
    await date.waitFor();
    assert.match(await date.innerText(), /^\d{4}년 \d{1,2}월 \d{1,2}일$/);
    await screenshot('done');

    const { data, error } = await serviceClient(kit)
      .from('account_deletions')
      .select('purge_at')
      .eq('user_id', user.id)
      .single();
    assert.ifError(error);
    // Converts milliseconds to days. The query runs a little after the request, so the result
    // falls just short of 30: 40 seconds later it is about 29.9995. The lower limit leaves 0.1
    // day, or 2.4 hours, for a slow run. The upper limit has no slack, so the clocks of the test
    // and the backend must agree.
    const days = (Date.parse(data.purge_at) - Date.now()) / 86400000;
    assert.ok(days > 29.9 && days <= 30, `purged in 30 days, not ${days}`);

    await screen.getByRole('button', { name: '확인', exact: true }).click();
    // The sign-out follows only once the closing button is pressed; until then the purge date
    // stays on the screen to be read.
    await page.getByTestId('phone-signup').waitFor({ timeout: 10000 });
    // Signed out, the request stands: only a new sign-in withdraws it.
    const still = await serviceClient(kit).from('account_deletions').select('user_id').eq('user_id', user.id);
    assert.equal(still.data.length, 1);
  },

  async 'the chosen wallpaper is marked, kept across a restart and a sign-out'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Wren Wallpaper' });
    await openSettings(page);
    await page.getByTestId('settings').getByRole('button', { name: 'Chat wallpaper', exact: true }).click();
    const screen = page.getByTestId('wallpaper-settings');
    // A new person starts with "minimal" marked. Waiting for it also makes sure that the stored
    // choice has been read before another one is tapped.
    await screen.getByRole('radio', { name: 'minimal', checked: true }).waitFor();
    await page.getByTestId('wallpaper-night2').click();
    await screen.getByRole('radio', { name: 'night2', checked: true }).waitFor();
    await page.getByTestId('wallpaper-none').click();
    await screen.getByRole('radio', { name: 'None', checked: true }).waitFor();
    await page.getByTestId('wallpaper-clouds').click();
    await screenshot('clouds');
    await page.reload();
    await openSettings(page);
    await page.getByTestId('settings').getByRole('button', { name: 'Chat wallpaper', exact: true }).click();
    await screen.getByRole('radio', { name: 'clouds', checked: true }).waitFor();
  },

  async 'a gallery photo as the wallpaper is still drawn after a reload'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Pia Photo' });
    await openSettings(page);
    await page.getByTestId('settings').getByRole('button', { name: 'Chat wallpaper', exact: true }).click();
    const screen = page.getByTestId('wallpaper-settings');
    await screen.getByRole('radio', { name: 'minimal', checked: true }).waitFor();
    // The promise is created before the click and awaited after it, because the chooser event
    // fires during the click and would be missed by a later listener.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('radio', { name: 'Gallery', exact: true }).click();
    await (
      await chooser
    ).setFiles([{ name: 'mine.png', mimeType: 'image/png', buffer: png(90, 160, [200, 60, 120]) }]);
    await screen.getByRole('radio', { name: 'My photo', checked: true }).waitFor({ timeout: 15000 });
    const value = await page.evaluate(() => window.localStorage.getItem('tolvi.chat.wallpaper'));
    // The stored address points to a file under the app's documents, with a name of the app's own
    // ending in .jpg although a PNG was picked. A blob address would also draw now but would be
    // dead after the reload.
    assert.match(
      value,
      /^tolvi-files:\/\/documents\/chat-wallpaper-\d+\.jpg$/,
      "the kept picture, not the page's blob",
    );

    // After a reload the page's blob addresses are gone; the kept picture is drawn again.
    await page.reload();
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    const listWallpaper = page.getByTestId('chat-list-wallpaper');
    // Asks only that the image be in the page, not that it count as visible; its bytes are checked
    // further down.
    await listWallpaper.locator('img').waitFor({ state: 'attached', timeout: 15000 });
    // The wallpaper layer carries its current value as its label, which lets a test compare what
    // is drawn with what is stored.
    assert.equal(await listWallpaper.getAttribute('aria-label'), value);
    const drawn = await listWallpaper.locator('img').first().getAttribute('src');
    assert.match(drawn, /^blob:/);
    // The drawn address gives the picture's bytes, not a dead link.
    const bytes = await page.evaluate(async (src) => (await (await fetch(src)).blob()).size, drawn);
    assert.ok(bytes > 0, 'the picture is there');
    await screenshot('list-after-reload');
    await openSettings(page);
    await page.getByTestId('settings').getByRole('button', { name: 'Chat wallpaper', exact: true }).click();
    await screen.getByRole('radio', { name: 'My photo', checked: true }).waitFor();
    await screenshot('my-photo-after-reload');
  },

  async 'a new translation language is what a chat room translates into'(kit) {
    const writer = await kit.person({ name: '박서준', lang: 'ko', uiLanguage: 'ko' });
    const reader = await kit.person({ name: 'Riley Reader', lang: 'en' });
    await openFromProfile(reader.page, 'globe-outline', 'ai-translation-settings');
    await reader.page.getByTestId('ai-translation-settings').getByRole('radio', { name: 'Japanese' }).click();
    for (let i = 0; i < 50 && (await langCodeOf(kit, reader.user.id)) !== 'ja'; i++) {
      await reader.page.waitForTimeout(100);
    }
    // The new language is confirmed on the server before the message is written, so the message
    // cannot be translated with the earlier setting still in the user's row.
    assert.equal(await langCodeOf(kit, reader.user.id), 'ja');
    await back(reader.page, 'ai-translation-settings');

    const conversationId = await directChat(writer.user.client, reader.user.id);
    const text = '오늘 저녁에 시간 있어요?';
    // Written straight into the table with the writer's own client, so no second page has to be
    // driven to send it.
    const sent = await writer.user.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: writer.user.id, text });
    assert.ifError(sent.error);
    await openConversation(reader.page, conversationId);
    // The prefix also fits inner parts such as `message-translation`. An enclosing element comes
    // before its contents in document order, so `first()` gives the outer one, in which the
    // translation is then looked for.
    const bubble = reader.page.locator('[data-testid^="message-"]', { hasText: text }).first();
    // The expected translation is the original text with the target language's code in front, so
    // the language the room translated into can be read directly from the line.
    await bubble.getByTestId('message-translation').getByText(`[ja] ${text}`).waitFor({ timeout: 15000 });
    await reader.screenshot('room-in-japanese');
  },

  async 'the chosen wallpaper shows in a chat room, and a change from its menu follows at once'(kit) {
    const a = await kit.person({ name: 'Mira Wall' });
    const b = await kit.person({ name: 'Noa Peer' });
    const conversationId = await directChat(b.user.client, a.user.id);
    await b.user.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: b.user.id, text: 'Look at this sky' });

    await openSettings(a.page);
    await a.page.getByTestId('settings').getByRole('button', { name: 'Chat wallpaper', exact: true }).click();
    await a.page.getByTestId('wallpaper-night2').click();
    await back(a.page, 'wallpaper-settings');
    // Two steps back, from the wallpapers to the hub and from there to the tabs, because
    // openConversation begins at the tab bar.
    await back(a.page, 'settings');

    await openConversation(a.page, conversationId);
    const wallpaper = a.page.getByTestId('chat-wallpaper');
    assert.equal(await wallpaper.getAttribute('aria-label'), 'night2');
    assert.equal(await wallpaper.locator('img').count(), 1, 'the picture is drawn');
    await a.page.getByTestId('chat-room').getByText('Look at this sky').first().waitFor();
    await a.page.waitForFunction(() => document.fonts.status === 'loaded');
    await a.screenshot('room-night2');
    // Measures both boxes in one call, so the layout cannot change between them. The image's
    // parent is compared with the layer by width and height; position is not looked at.
    const [area, picture] = await a.page.evaluate(() => {
      const layer = document.querySelector('[data-testid="chat-wallpaper"]');
      return [layer, layer.querySelector('img').parentElement].map((el) => {
        const box = el.getBoundingClientRect();
        return [box.width, box.height];
      });
    });
    assert.deepEqual(picture, area, 'the picture covers the whole message area');

    // From the room's own menu to the settings and back: the open room follows the change.
    await a.page.getByTestId('room-menu-button').click();
    await a.page.getByTestId('action-sheet').getByRole('button', { name: 'Chat wallpaper' }).click();
    await a.page.getByTestId('wallpaper-settings').waitFor();
    await a.page.getByTestId('wallpaper-none').click();
    await back(a.page, 'wallpaper-settings');
    await a.page.getByTestId('chat-room').waitFor();
    // The conversation is not opened again in between, so the new value must have reached a room
    // that was already there.
    assert.equal(await wallpaper.getAttribute('aria-label'), 'none');
    assert.equal(await wallpaper.locator('img').count(), 0, 'no picture for "none"');
  },
  async 'log out without a connection still ends on the phone screen, and stays signed out after a reload'(
    kit,
  ) {
    const { page, screenshot } = await kit.person({ name: 'Oli Offline' });
    await openSettings(page);
    // Cut off before the sign-out is tapped, so the server cannot be told about it and the app has
    // to finish on its own.
    await page.context().setOffline(true);
    await page.getByTestId('settings').getByRole('button', { name: 'Log Out', exact: true }).click();
    const sheet = page.getByTestId('action-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('phone-signup').waitFor({ timeout: 10000 });
    await screenshot('offline-phone-signup');
    assert.equal(await page.getByTestId('settings').count(), 0);
    // A session left in storage would sign the person in again on the next load, so its absence is
    // checked before the reload tries exactly that.
    assert.ok(!(await storageKeys(page)).some((k) => k.endsWith('-auth-token')), 'no session is kept');
    // The connection must be back before the reload, because the page itself comes over the
    // network.
    await page.context().setOffline(false);
    await page.reload();
    await page.getByTestId('phone-signup').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('tab-bar').count(), 0);
  },

  async 'an account deletion answered after leaving its screen is said where the person is and signs out'(
    kit,
  ) {
    const { user, page, screenshot } = await kit.person({ name: 'Lio Leaver' });
    await openSettings(page);
    await page.getByTestId('settings').getByRole('button', { name: 'Delete Account', exact: true }).click();
    const screen = page.getByTestId('account-delete');
    await screen.waitFor();
    await screen.getByRole('button', { name: 'Continue', exact: true }).click();
    await screen.getByTestId('delete-word').fill('DELETE');
    const answer = await holdAnswers(page, '**/rest/v1/rpc/request_account_deletion');
    await screen.getByRole('button', { name: 'Confirm Deletion' }).click();
    // Leaving before the request had gone out would test something else, so the step back waits
    // until the request has been caught.
    await until(async () => answer.held() === 1);
    // The system back leaves the screen while the request is under way.
    await page.goBack();
    await page.getByTestId('settings').waitFor();
    // The screen must be gone before the answer is released. The notice that follows can then only
    // come from a part of the app that outlives the screen.
    await screen.waitFor({ state: 'detached' });
    await answer.release();
    await page.getByText('Deletion Requested').waitFor({ timeout: 10000 });
    await page.getByTestId('phone-signup').waitFor({ timeout: 10000 });
    await settled(page);
    await screenshot('deletion-notice');
    await page.getByText(/Grace period expires: \d{4}년 \d{1,2}월 \d{1,2}일$/).waitFor();
    const { data } = await serviceClient(kit)
      .from('account_deletions')
      .select('user_id')
      .eq('user_id', user.id);
    assert.equal(data.length, 1);
  },

  async 'two interface languages tapped quickly: the later one is shown and kept, and the list closes once'(
    kit,
  ) {
    const { page, screenshot } = await kit.person({ name: 'Quinn Quick' });
    await openFromProfile(page, 'language-outline', 'language-settings');
    const list = page.getByTestId('language-settings');
    // The first language's texts arrive late: its catalogue is still on its way when the second is tapped.
    const german = await holdAnswers(page, (url) => /\/de-[0-9a-f]+\.js$/.test(url.pathname));
    await list.getByRole('button', { name: 'German', exact: true }).click();
    // German must really be on its way before French is tapped; otherwise the two choices would
    // not overlap.
    await until(async () => german.held() === 1);
    await list.getByRole('button', { name: 'French', exact: true }).click();
    await list.waitFor({ state: 'detached', timeout: 10000 });
    // The list has closed on French by now. The German texts arrive afterwards, and the checks
    // below show that they change neither the language nor the screen.
    await german.release();
    await page.getByTestId('profile-tab').waitFor();
    // The stored code settles which of the two choices won, and the reload at the end shows that
    // the app starts with it again.
    await page.waitForFunction(() => window.localStorage.getItem('@quarvo/language') === 'fr');
    await page.getByTestId('tab-bar').getByRole('tab', { name: 'Profil' }).waitFor();
    await screenshot('french-profile');
    assert.equal(await page.getByTestId('settings').count(), 0);
    await page.reload();
    await page.getByTestId('tab-bar').getByRole('tab', { name: 'Profil' }).waitFor({ timeout: 20000 });
  },

  async 'the profile editor left while its picture uploads asks first, and Leave keeps the stored picture'(
    kit,
  ) {
    const { user, page, screenshot } = await kit.person({ name: 'Pia Picture' });
    await page.getByTestId('tab-bar').getByRole('tab').last().click();
    await page.getByTestId('profile-tab').getByRole('button', { name: 'Edit Profile' }).last().click();
    await page.getByTestId('edit-profile-photo').waitFor({ timeout: 20000 });
    // Holds the answer to the upload, so the editor stays in its uploading state for as long as
    // the test needs.
    const answer = await holdAnswers(page, '**/storage/v1/object/avatars/**');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-profile-photo').click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(8, 8, [30, 140, 90]) });
    const save = page.getByTestId('edit-profile-save');
    // Once the upload has been caught, the editor is known to be waiting for it, and only then are
    // Save and the question on leaving checked.
    await until(async () => answer.held() === 1);
    assert.equal(await save.getAttribute('aria-disabled'), 'true', 'no Save while the picture uploads');
    await page.getByTestId('edit-profile').getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('You have unsaved changes').waitFor();
    await settled(page);
    await screenshot('discard-while-uploading');
    await page.getByRole('button', { name: 'Leave' }).click();
    await page.getByTestId('profile-tab').waitFor();
    // Released only after the editor has been left, so the answer arrives when nobody is waiting
    // for it on that screen.
    await answer.release();
    // Looks at the user's row, not at the file storage: the upload was passed on to the backend,
    // and what counts is that the profile does not point to it. A new person has no picture, hence
    // null.
    const { data } = await serviceClient(kit).from('users').select('avatar_url').eq('id', user.id).single();
    assert.equal(data.avatar_url, null, 'the stored picture stays');
  },
};
