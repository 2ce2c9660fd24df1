import assert from 'node:assert/strict';

import {
  carouselRestsOn,
  closeResult,
  generateFromHome,
  headingFocused,
  openApp,
  phone,
  promptField,
  tablet,
  until,
} from '../steps.mjs';

const narrow = { width: 360, height: 780 };
const sizes = [narrow, phone, tablet];

/**
 * A touch drag across the carousel picture at `y`, from the middle by `dx` px over `ms`, with
 * `rate` move events a second (30 is a busy phone, 60 a free one), sent at that pace.
 */
async function touchDrag(page, y, dx, { rate, ms }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = page.viewportSize().width / 2;
  const moves = Math.max(1, Math.round((rate * ms) / 1000));
  const gap = 1000 / rate;
  // Sent at the rate itself, each stamped with its due time, so a busy machine delaying one on
  // its way to the page does not change the speed the page reads.
  let due = Date.now();
  const send = async (type, points) => {
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const timestamp = due / 1000;
    due += gap;
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp });
  };
  try {
    await send('touchStart', [{ x, y }]);
    for (let i = 1; i <= moves; i += 1) await send('touchMove', [{ x: x + (dx * i) / moves, y }]);
    await send('touchEnd', []);
  } finally {
    await cdp.detach();
  }
}

/** Height of the middle of the picture of `src` on screen. */
const pictureY = (page, src) =>
  page.evaluate((wanted) => {
    const img = [...document.querySelectorAll('img')].find(
      (i) => i.src === wanted && i.getBoundingClientRect().width > 0,
    );
    const box = img.getBoundingClientRect();
    return box.top + box.height / 2;
  }, src);

/**
 * Drags the carousel showing `pictures` (centre on `from`) with a quarter-page-and-a-bit drag
 * and with a flick, at 30 and at 60 move events a second, checking each one advances a page.
 */
async function dragsAdvance(page, pictures, from, width) {
  const pageWidth = width * 0.7;
  const y = await pictureY(page, pictures[from]);
  let at = from;
  const n = pictures.length;
  for (const rate of [30, 60]) {
    // A slow drag of 0.27 of a page to the left: the next page comes to the middle.
    await touchDrag(page, y, -0.27 * pageWidth, { rate, ms: 600 });
    at = (at + 1) % n;
    await carouselRestsOn(page, pictures, pictures[at], `a slow quarter-page drag at ${rate}/s`);
    // A flick of a sixth of a page to the right: back by one.
    await touchDrag(page, y, 0.16 * pageWidth, { rate, ms: 60 });
    at = (at - 1 + n) % n;
    await carouselRestsOn(page, pictures, pictures[at], `a flick at ${rate}/s`);
  }
}

/** The scripts the page has fetched so far, by their chunk's name. */
function watchScripts(page) {
  const seen = [];
  page.on('request', (request) => {
    const match = /\/_expo\/static\/js\/web\/([a-z-_]+?)-[0-9a-f]{32}\.js$/.exec(request.url());
    if (match) seen.push(match[1]);
  });
  return seen;
}

/** The name of the focused element and whether it is hidden from assistive technology. */
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      name: element?.getAttribute('aria-label') ?? '',
      hidden: Boolean(element?.closest('[aria-hidden="true"]')),
    };
  });

export const journeys = [
  {
    name: 'carousel keys move focus with the page',
    viewports: [narrow, phone],
    async run({ page, app, service }) {
      await openApp(page, app);
      const feed = await (await fetch(`${service.base}/recommend_list`)).json();
      const cards = feed.recommend_list;
      const pictures = cards.map((r) => r.image);
      await carouselRestsOn(page, pictures, pictures[0], 'the first recommendation in the middle');
      // Focus goes to the title once the screen has settled; the keys are used after that.
      await headingFocused(page, 'Discover');
      // Only the card in view is a tab stop.
      const stops = await page.evaluate(
        () =>
          [...document.querySelectorAll('[aria-roledescription="carousel"] [tabindex="0"]')].length,
      );
      assert.equal(stops, 1, 'one card of the carousel is in the tab order');
      await page.getByRole('button', { name: cards[0].prompt, exact: true }).focus();
      for (const [key, at] of [
        ['ArrowRight', 1],
        ['ArrowRight', 2],
        ['ArrowLeft', 1],
      ]) {
        await page.keyboard.press(key);
        let now;
        await until(async () => {
          now = await focused(page);
          return now.name === cards[at].prompt && !now.hidden;
        }, `focus on the card in view after ${key}`).catch((error) => {
          throw new Error(`${error.message}: focus is on ${JSON.stringify(now)}`);
        });
        await carouselRestsOn(page, pictures, pictures[at], `card ${at} in the middle`);
      }
      await page.keyboard.press('Enter');
      await until(
        async () => (await promptField(page).inputValue()) === cards[1].prompt,
        'Enter puts the centre card into the field',
      );
    },
  },
  {
    name: 'carousels under touch',
    viewports: sizes,
    async run({ page, app, service, viewport }) {
      await openApp(page, app);
      const feed = await (await fetch(`${service.base}/recommend_list`)).json();
      const pictures = feed.recommend_list.map((r) => r.image);
      await carouselRestsOn(page, pictures, pictures[0], 'the first recommendation in the middle');
      await dragsAdvance(page, pictures, 0, viewport.width);

      const result = await generateFromHome(page, 'a paper boat on a pond');
      assert.ok(result.image.length >= 2, 'the result has several images to drag through');
      await dragsAdvance(page, result.image, 0, viewport.width);
      await closeResult(page);
    },
  },
  {
    name: 'the first picture alone',
    viewports: [phone],
    async run({ page, app, service }) {
      const feed = await (await fetch(`${service.base}/recommend_list`)).json();
      const [first, ...rest] = feed.recommend_list.map((r) => r.image);
      const events = [];
      page.on('request', (request) => {
        if (rest.includes(request.url())) events.push('another asked');
      });
      page.on('requestfinished', (request) => {
        if (request.url() === first) events.push('first loaded');
      });
      await openApp(page, app);
      await carouselRestsOn(
        page,
        feed.recommend_list.map((r) => r.image),
        first,
        'the first',
      );
      // The neighbours on screen wait until the first picture has loaded.
      await until(() => events.includes('another asked'), 'the neighbours load');
      assert.equal(events[0], 'first loaded', `in order: ${events}`);
    },
  },
  {
    name: 'screens from their own chunks',
    viewports: sizes,
    async run({ page, app }) {
      const scripts = watchScripts(page);
      await openApp(page, app);
      // The shell comes with the entry file; the create and result screens are not needed yet.
      assert.equal(scripts[0], 'index', `the entry file came first: ${scripts}`);
      for (const later of ['create-artwork-screen', 'result-screen']) {
        assert.ok(!scripts.includes(later), `${later} waits for intent or a quiet moment`);
      }
      assert.ok(!scripts.includes('firebase-web-sdk'), 'no backend SDK without options');
      await page.getByRole('button', { name: 'Create' }).click();
      await headingFocused(page, 'Create ArtWork');
      assert.ok(scripts.includes('create-artwork-screen'), 'the create screen has its chunk');
      assert.ok(scripts.includes('result-screen'), 'the result chunk was fetched on intent');
      assert.ok(!scripts.includes('reference-jpeg'), 'the converter waits for a picked picture');
    },
  },
];
