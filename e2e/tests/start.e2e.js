/**
 * Checks where the app starts: a page opened without a person lands on onboarding, while one made
 * by kit.person lands on the main tabs; each wait accepts either of two test ids for its screen.
 */
const assert = require('node:assert/strict');

module.exports = {
  async 'a fresh start opens on the onboarding route'(kit) {
    const page = await kit.open('/');
    await page
      .getByTestId('placeholder-Onboarding')
      .or(page.getByTestId('onboarding'))
      .first()
      .waitFor({ timeout: 20000 });
    assert.equal(await page.title(), 'Tolvi');
    await kit.screenshot('onboarding');
  },

  async 'a person with a stored session starts on the main tabs'(kit) {
    const { page, screenshot } = await kit.person({ name: 'Mina' });
    await page
      .getByTestId('placeholder-Feed')
      .or(page.getByTestId('chat-list'))
      .first()
      .waitFor({ timeout: 20000 });
    await screenshot('main');
  },
};
