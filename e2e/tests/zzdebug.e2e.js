// Walks a signed-out visitor through phone sign-up with a US number and prints what happens. No
// result is asserted, so only a failing step stops it; the listeners go on before the first click
// to log the whole walk.
module.exports = {
  async 'debug phone'(kit) {
    const page = await kit.signedOut();
    page.on('console', (m) => console.log('   [console]', m.type(), m.text()));
    page.on('request', (r) => r.url().includes('/auth/') && console.log('   [req]', r.method(), r.url()));
    await page.getByTestId('phone-signup').waitFor({ timeout: 20000 });
    await page.getByTestId('country-row').click();
    await page.getByRole('button', { name: /^US/ }).click();
    await page.getByTestId('phone-input').fill('5553000001');
    console.log('value', await page.getByTestId('phone-input').inputValue());
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.waitForTimeout(3000);
    await kit.screenshot('after');
    console.log((await page.locator('body').innerText()).slice(0, 800));
  },
};
