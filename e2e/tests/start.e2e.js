const assert = require('node:assert/strict');

module.exports = {
  async 'the app loads and paints the start screen'(kit) {
    const page = await kit.open('/');
    const start = page.getByTestId('app-start');
    await start.waitFor({ state: 'visible', timeout: 15000 });
    const background = await start.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(255, 153, 51)');
    const box = await start.boundingBox();
    assert.ok(box && box.width >= 380 && box.height >= 800, 'the start screen fills the phone viewport');
    assert.equal(await page.title(), 'Tolvi');
    await kit.screenshot('start');
  },
};
