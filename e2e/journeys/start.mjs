import assert from 'node:assert/strict';

const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };

export const journeys = [
  {
    name: 'start',
    viewports: [phone, tablet],
    async run({ page, app, shot }) {
      await page.goto('about:blank');
      // The page's time when the shell's home tab first shows, the launch picture gone.
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          const shell = document.querySelector('[role="tab"][aria-label="Home"]');
          if (shell && !document.getElementById('launch')) {
            window.__shellAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      });
      const opened = Date.now();
      await page.goto(app.url);
      // The page draws the launch picture itself, before any script has run.
      const html = await (await fetch(app.url)).text();
      assert.match(html, /<div id="launch"[^>]*><div><img src="data:image\/webp;base64,[^"]+"/);
      await page.getByRole('img', { name: 'Artwork Studio' }).first().waitFor({ timeout: 5000 });
      await shot('splash');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 5000 });
      await page.getByText('Discover').waitFor();
      // The shell is built under the launch picture in its last moments: the splash ends when the
      // picture goes.
      await page.locator('#launch').waitFor({ state: 'detached', timeout: 5000 });
      const shellAt = Date.now();
      // The splash holds for its one second from the first paint, the launch picture's; loading
      // the bundle on a busy machine varies more.
      const splashMs = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-paint')[0];
        return Math.round(window.__shellAt - (paint?.startTime ?? 0));
      });
      assert.ok(splashMs >= 900 && splashMs < 2000, `the splash lasted ${splashMs} ms`);
      assert.ok(shellAt - opened < 4000, `the shell came ${shellAt - opened} ms after navigation`);
      assert.equal(await page.getByRole('img', { name: 'Artwork Studio' }).count(), 0);
      await page.getByRole('button', { name: 'Create' }).waitFor();
      // Back from the shell leaves the app instead of returning to the splash.
      await page.goBack();
      assert.equal(page.url(), 'about:blank');
    },
  },
];
