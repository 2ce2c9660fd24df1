// What the journeys do again and again, as a person would: open the app, type, tap, read notices,
// and what they watch on the wire.
import assert from 'node:assert/strict';

export const phone = { width: 390, height: 844 };
export const tablet = { width: 820, height: 1180 };

/** Polls `check` until it holds, at most `timeout` ms; fails with `message` otherwise. */
export async function until(check, message, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out: ${message}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until `locator` matches exactly `count` visible elements. */
export async function waitForCount(locator, count, message, timeout = 10_000) {
  await until(
    async () => {
      const all = await locator.all();
      let visible = 0;
      for (const one of all) if (await one.isVisible()) visible += 1;
      return visible === count;
    },
    `${message} (expected ${count})`,
    timeout,
  );
}

/** Matches an address whose path is `path`, for `page.route` and request filters. */
export const isPath = (path) => (url) => new URL(url).pathname === path;

/** The visible heading named `name`. */
export const heading = (page, name) =>
  page.getByRole('heading', { name }).filter({ visible: true });

export const loadingView = (page) => page.getByRole('progressbar', { name: 'Loading' });

/** Waits until no loading view covers the screen. */
export const loadingGone = (page, timeout = 15_000) =>
  waitForCount(loadingView(page), 0, 'the loading view to go', timeout);

/**
 * Waits for the shell's home tab with its feed loaded, and for the page's own launch picture,
 * which the splash removes once its second is up, to be gone.
 */
export async function appReady(page) {
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.locator('#launch').waitFor({ state: 'detached' });
  await loadingGone(page);
}

/** Opens the app and waits until it is ready. */
export async function openApp(page, app) {
  await page.goto(app.url);
  await appReady(page);
}

/** Records every request to the service `path` ("/generate_image_new"), in order. */
export function watchRequests(page, path) {
  const seen = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path && request.method() === 'POST') {
      seen.push({ raw: request.postData(), body: request.postDataJSON(), request });
    }
  });
  return seen;
}

/** The JSON reply of the next answered request to `path`, while `act` runs. */
export async function replyTo(page, path, act) {
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 20_000 }),
    act(),
  ]);
  assert.equal(response.status(), 200, `${path} answered ${response.status()}`);
  return response.json();
}

/** The visible text `text` (exactly), once. */
export const shownText = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const notice = (page, text) => page.getByRole('alert').filter({ hasText: text });

/** Waits for the transient notice `text`, then closes it with its close control. */
export async function seeNotice(page, text) {
  const shown = notice(page, text);
  await shown.first().waitFor();
  await shown.first().getByRole('button', { name: 'Close notice' }).click();
  await waitForCount(notice(page, text), 0, `the notice "${text}" to close`);
}

export const promptField = (page) => page.getByRole('textbox', { name: 'Prompt' });

/** The home screen's Generate, with `prompt` typed into an emptied field. */
export async function typePrompt(page, prompt) {
  const field = promptField(page);
  await field.click();
  await field.fill('');
  await field.pressSequentially(prompt);
}

/** Generates `prompt` from the home tab; resolves with the service's reply once the result shows. */
export async function generateFromHome(page, prompt) {
  await typePrompt(page, prompt);
  const reply = await replyTo(page, '/generate_image_new', () =>
    page.getByRole('button', { name: 'Generate' }).click(),
  );
  await resultShown(page, reply);
  return reply;
}

/** Waits for the result screen showing `result` (its prompt and the first of its images). */
export async function resultShown(page, result) {
  await page.getByRole('button', { name: 'Re-Gen' }).waitFor();
  // Its controls take presses once it has settled, when focus moves to its title.
  await headingFocused(page, 'My Arts');
  await shownText(page, result.prompt).waitFor();
  await carouselRestsOn(
    page,
    result.image,
    result.image[0],
    'the first image of the result in the middle of the carousel',
  );
}

/**
 * The address, among `addresses`, of the picture in the middle of the screen at full size (the
 * carousel's centre page), with its box.
 */
function centred(page, addresses) {
  return page.evaluate((wanted) => {
    const middle = window.innerWidth / 2;
    let best;
    for (const img of document.querySelectorAll('img')) {
      if (!wanted.includes(img.src)) continue;
      const box = img.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(img);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const off = box.left + box.width / 2 - middle;
      if (Math.abs(off) < box.width / 4 && (!best || box.width > best.width)) {
        best = { src: img.src, width: box.width, left: box.left, top: box.top, off };
      }
    }
    return best;
  }, addresses);
}

/** Waits until the carousel has come to rest with `address` in the middle. */
export async function carouselRestsOn(page, addresses, address, message, timeout = 10_000) {
  let last;
  await until(
    async () => {
      const now = await centred(page, addresses);
      const still =
        now &&
        last &&
        now.src === address &&
        Math.abs(now.off) < 1 &&
        now.left === last.left &&
        now.width === last.width;
      last = now;
      return still;
    },
    message,
    timeout,
  );
}

/** Every address of `addresses` shown by a visible picture. */
export async function shownImages(page, addresses) {
  return page.evaluate(
    (wanted) =>
      wanted.filter((src) =>
        [...document.querySelectorAll('img')].some((img) => {
          const box = img.getBoundingClientRect();
          return img.src === src && box.width > 0 && box.height > 0;
        }),
      ),
    addresses,
  );
}

/**
 * Drags with the mouse from the middle of the screen at height `y` sideways by `dx` pixels, as a
 * steady hand at 60 moves a second. The events carry their own times, 16 ms apart and ending now,
 * so a slow link to the browser does not make the drag look jerky to the page's velocity tracking.
 */
async function dragCarousel(page, y, dx) {
  const cdp = await page.context().newCDPSession(page);
  const x = page.viewportSize().width / 2;
  const steps = 15;
  const frame = 0.016;
  let time = Date.now() / 1000 - (steps + 3) * frame;
  const send = (type, atX, fields = {}) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: atX,
      y,
      button: 'left',
      buttons: 1,
      clickCount: 1,
      timestamp: (time += frame),
      ...fields,
    });
  try {
    await send('mouseMoved', x, { button: 'none', buttons: 0 });
    await send('mousePressed', x);
    for (let i = 1; i <= steps; i += 1) await send('mouseMoved', x + (dx * i) / steps);
    await send('mouseReleased', x + dx, { buttons: 0 });
  } finally {
    await cdp.detach();
  }
}

/** Swipes the carousel at height `y` by `dx` and waits for `expected` to rest in the middle. */
export async function swipeCarousel(page, y, dx, addresses, expected, message) {
  await dragCarousel(page, y, dx);
  await carouselRestsOn(page, addresses, expected, message);
}

/** The result screen's close control returns to the screen below it. */
export async function closeResult(page) {
  await page.getByRole('button', { name: 'Close', exact: true }).first().click();
  await waitForCount(page.getByRole('button', { name: 'Re-Gen' }), 0, 'the result screen to close');
}

/** Generates `prompt` in `style` (a card of the first category) from the create screen. */
export async function generateFromCreate(page, prompt, style) {
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('heading', { name: 'Create ArtWork' }).waitFor();
  await loadingGone(page);
  await typePrompt(page, prompt);
  await page.getByRole('button', { name: style, exact: true }).click();
  const reply = await replyTo(page, '/generate_image_new', () =>
    page.getByRole('button', { name: 'Generate' }).click(),
  );
  await resultShown(page, reply);
  return reply;
}

/** Waits until `locator` has stopped moving (the same box in two polls in a row) inside the page. */
async function atRest(locator, message) {
  let last;
  await until(async () => {
    const box = await locator.boundingBox();
    const still =
      box && last && box.x === last.x && box.y === last.y && box.x >= 0 && box.width === last.width;
    last = box;
    return still;
  }, message);
}

/** Waits until every picture in view has loaded, e.g. before a screenshot. */
export async function picturesLoaded(page, message = 'the pictures in view to load') {
  await until(
    () =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].every((img) => {
          const box = img.getBoundingClientRect();
          const inView =
            box.width > 0 &&
            box.height > 0 &&
            box.right > 0 &&
            box.bottom > 0 &&
            box.left < window.innerWidth &&
            box.top < window.innerHeight;
          return !inView || (img.complete && img.naturalWidth > 0);
        }),
      ),
    message,
  );
}

/** Waits until focus is on the heading `name` (a new screen moves it there once it settles). */
export async function headingFocused(page, name) {
  await until(
    () =>
      page.evaluate((wanted) => {
        const el = document.activeElement;
        const heading =
          el?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el?.tagName ?? '');
        return heading && el.textContent === wanted;
      }, name),
    `focus on the heading "${name}"`,
  );
}

/** Waits for the screen whose heading is `title` to settle with its pictures, then shoots. */
export async function settledShot(page, shot, name, title) {
  await atRest(heading(page, title).first(), `${title} to settle`);
  await picturesLoaded(page);
  await shot(name);
}
