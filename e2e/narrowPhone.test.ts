/*
 * Opens the app as a registered user at phone sizes and checks its layout by measurement: how
 * words wrap, what a tap would hit, which boxes overlap and what colour a pixel has. The helpers
 * divide the work between the test process, which holds locators and boxes, and functions run
 * inside the page, where the DOM, canvas and computed styles are. Boxes and pixels are snapshots,
 * so the tests scroll and wait for movement to end before they measure. A test gets its page from
 * shellAt and ends by expecting no uncaught page errors and closing the context.
 */
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './support/journey';

const journey = useJourney();

/**
 * In CSS pixels. It is also the default viewport of shellAt, and its height is the limit for the
 * demo sheet's Close button.
 */
const narrow = { width: 360, height: 640 };
/** A 20-character first name in a 40-character full name. */
const longName = 'Venkataraghavanathan Subramaniam Krishna';

/**
 * The returned errors array is live: the listener keeps adding to it after this function returns,
 * so the tests compare it as their last check. The caller owns the context and has to call close.
 */
async function shellAt(fullName: string, viewport = narrow) {
  const context = await journey.registeredContext(fullName);
  const page = await context.newPage();
  // Sized before the navigation, so the first layout is made at this width and not adjusted from a
  // wider one.
  await page.setViewportSize(viewport);
  const errors: string[] = [];
  // Attached before goto, so that an exception thrown during start-up is collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.server.url);
  await page.getByText('Eye Care • v1.0.0').waitFor();
  return { page, errors, close: () => context.close() };
}

/**
 * The search stays inside the tab bar, so a button of the same name in a panel can't be matched.
 * The result is a locator, looked up afresh at each use.
 */
function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });
}

/** How the words of an element's text lie: each word's line count, and the lines of the whole text. */
function wordLines(locator: Locator) {
  // Runs in the page, since ranges and their rectangles exist only there. The element's first
  // child must be a text node with all the words to measure; text in later children isn't counted.
  return locator.evaluate((element) => {
    const text = element.firstChild as Text;
    const range = document.createRange();
    // Counts lines as the distinct tops of the range's rectangles. A range with rectangles at
    // 100.2 and 124.2 gives the set {100, 124}, so 2 lines; rounding keeps tiny differences on one
    // line from counting twice. Rectangles without width show no text and are left out.
    const lines = (from: number, to: number) => {
      range.setStart(text, from);
      range.setEnd(text, to);
      return new Set(
        Array.from(range.getClientRects())
          .filter((r) => r.width > 0)
          .map((r) => Math.round(r.top)),
      ).size;
    };
    const words: number[] = [];
    // In "Hi, Asha" the words are measured over the offsets 0 to 3 and 4 to 8. A count above 1
    // means that the word itself was broken, not just the text around it.
    for (const match of text.data.matchAll(/\S+/g))
      words.push(lines(match.index, match.index + match[0].length));
    return {
      words,
      total: lines(0, text.data.length),
      cut: element.scrollWidth > element.clientWidth,
    };
  });
}

/** Whether a tap anywhere in the 44 × 44 square centred on the control lands on it. */
async function hitAcross44(page: Page, control: Locator): Promise<string[]> {
  // The box is relative to the viewport, as elementFromPoint expects. Nothing is scrolled here, so
  // the control must already be on screen: outside the viewport elementFromPoint gives null, which
  // counts as a miss.
  const box = (await control.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // Nine sample points, 21 px rather than 22 from the centre to stay just inside the square's
  // edge. A control centred on 100,200 is tested at x 79, 100 and 121 with y 179, 200 and 221.
  const points = [-21, 0, 21].flatMap((dx) =>
    [-21, 0, 21].map((dy) => [cx + dx, cy + dy] as const),
  );
  // A locator can't be handed to evaluate, but an element handle can, and arrives in the page as
  // the element itself.
  const handle = await control.elementHandle();
  // A point counts as a hit when the topmost element there is the control or something inside it,
  // such as its icon. The misses come back as coordinates, so a failed expectation shows which
  // side is covered or too small.
  const misses = await page.evaluate(
    ([element, points]) =>
      points
        .filter(([x, y]) => !element!.contains(document.elementFromPoint(x, y)))
        .map(([x, y]) => `${Math.round(x)},${Math.round(y)}`),
    [handle, points] as const,
  );
  return misses;
}

/** Decodes a screenshot in the page and tells how many of its pixels are clearly coloured (not grey). */
async function colouredPixels(page: Page, shot: Buffer): Promise<number> {
  return page.evaluate(
    async (src) => {
      const image = new Image();
      // The drawing has to wait for the load: an image that isn't decoded yet has no size and
      // would leave the canvas empty.
      await new Promise((loaded) => {
        image.onload = loaded;
        image.src = src;
      });
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      let coloured = 0;
      // Four bytes per pixel: red, green, blue and alpha, the last ignored. Black 0,0,0 has a
      // spread of 0 and is not counted; 74,159,232 has 232 - 74 = 158 and is.
      for (let i = 0; i < data.length; i += 4) {
        // Ink on white, and its anti-aliasing, spread the channels by 22 at most.
        if (
          Math.max(data[i], data[i + 1], data[i + 2]) -
            Math.min(data[i], data[i + 1], data[i + 2]) >
          30
        )
          coloured++;
      }
      return coloured;
    },
    `data:image/png;base64,${shot.toString('base64')}`,
  );
}

/** The colour of the pixel at a point of the page, from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  // The clip is in CSS pixels. At a higher device scale the image is larger than 1 × 1, and the
  // canvas below keeps just its top-left pixel.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(
    async (src) => {
      const image = new Image();
      await new Promise((loaded) => {
        image.onload = loaded;
        image.src = src;
      });
      const context = new OffscreenCanvas(1, 1).getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Alpha is dropped, which leaves a string such as "74,159,232" that can be compared
      // directly.
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)].join(',');
    },
    `data:image/png;base64,${shot.toString('base64')}`,
  );
}

/**
 * Compares vertical extents only, so two boxes side by side at the same height do overlap here.
 * Edges that merely touch don't: y 0 with height 56 against y 56 is false, because 56 < 56 fails.
 */
function overlap(a: { y: number; height: number }, b: { y: number; height: number }): boolean {
  return a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('on a 360 × 640 phone', () => {
  it.each([
    ['Asha Verma', 'Hi, Asha 👋'],
    [longName, 'Hi, Venkataraghavanathan 👋'],
  ])(
    'shows %j whole: the greeting and the profile name wrap at spaces, no page is cut at the side',
    async (fullName, greeting) => {
      const { page, errors, close } = await shellAt(fullName);
      const home = page.getByRole('tabpanel', { name: 'Home' });
      const hello = home.getByRole('heading', { name: greeting });
      await hello.waitFor();
      const helloLines = await wordLines(hello);
      expect(helloLines.cut).toBe(false);
      // The greeting may take several lines, but no word may be split between two. Only the short
      // name is also held to a single line.
      expect(helloLines.words.every((n) => n === 1)).toBe(true);
      if (fullName === 'Asha Verma') expect(helloLines.total).toBe(1);
      expect((await wordLines(home.getByText('Oculyn Eye Care', { exact: true }))).total).toBe(1);
      await page.screenshot({ path: `test-results/narrow-home-${fullName.length}.png` });

      await tab(page, 'More').click();
      const name = page
        .getByRole('group', { name: 'Profile' })
        .getByText(fullName, { exact: true });
      const nameLines = await wordLines(name);
      expect(nameLines.words.every((n) => n === 1)).toBe(true);
      // The long name must take exactly two lines: one would mean that it didn't wrap on this
      // width, three that it was squeezed.
      expect(nameLines.total).toBe(fullName === longName ? 2 : 1);
      await page.screenshot({ path: `test-results/narrow-more-${fullName.length}.png` });

      for (const label of ['Home', 'Exercises', 'Learn', 'Consult', 'News', 'More']) {
        await tab(page, label).click();
        const panel = page.getByRole('tabpanel', { name: label });
        // A difference of 0 means that nothing in the panel reaches past its side, even where the
        // overflow would be hidden.
        expect(await panel.evaluate((el) => el.scrollWidth - el.clientWidth), label).toBe(0);
      }
      expect(errors).toEqual([]);
      await close();
    },
  );

  it.each([narrow, { width: 412, height: 915 }])(
    "keeps the shell's bar, Home's header and the runner's close control free of the reminder banner at $width × $height, and brings it back after",
    async (viewport) => {
      const { page, errors, close } = await shellAt('Asha Verma', viewport);
      const home = page.getByRole('tabpanel', { name: 'Home' });
      const reminders = home.getByRole('switch');
      await reminders.scrollIntoViewIfNeeded();
      // The first change on the reminder card offers notifications.
      await reminders.click();
      // The second click puts the switch back to its starting state; the offer made by the first
      // change stays.
      await reminders.click();
      const banner = page.getByRole('alert').filter({ hasText: 'Blink reminders are on' });
      await banner.waitFor();
      const controls: [string, Locator][] = [
        ['the banner dismiss', banner.getByRole('button', { name: 'Dismiss reminder' })],
        ['Allow notifications', banner.getByRole('button', { name: 'Allow notifications' })],
        // The banner sits below the shell's bar, so the bar's own control stays free.
        ['the heart', page.getByRole('banner').getByRole('button', { name: 'Eye Donation' })],
      ];
      for (const [what, control] of controls)
        expect(await hitAcross44(page, control), what).toEqual([]);
      // The banner takes its own room: Home's greeting, session time and user count stay uncovered.
      await home.evaluate((el) => el.scrollTo(0, 0));
      for (const part of [
        home.getByRole('heading', { name: 'Hi, Asha 👋' }),
        home.getByTestId('session-time'),
        home.getByTestId('header-users'),
      ]) {
        // Two checks, since each misses a case: the hit test finds anything lying over the centre
        // of the part, and the overlap finds a banner that covers only its edge.
        const box = (await part.boundingBox())!;
        const hit = await part.evaluate(
          (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
          [box.x + box.width / 2, box.y + box.height / 2] as const,
        );
        expect(hit).toBe(true);
        expect(overlap(box, (await banner.boundingBox())!)).toBe(false);
      }
      await page.screenshot({ path: `test-results/shell-banner-${viewport.width}.png` });

      await home.getByRole('button', { name: 'Blink Now' }).click();
      const runner = page.getByRole('dialog', { name: 'Conscious Blink Cycle' });
      await runner.getByRole('button', { name: 'Start Exercise' }).waitFor();
      // Gives the runner time to come to rest, since the hit test below takes the button's
      // position only once.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/runner-banner-${viewport.width}.png` });
      // A count of 0 means that the banner is out of the DOM, not just hidden behind the dialog.
      expect(await banner.count()).toBe(0);
      const closeButton = runner.getByRole('button', { name: 'Close' });
      expect(await hitAcross44(page, closeButton)).toEqual([]);

      await closeButton.click();
      await runner.waitFor({ state: 'detached' });
      // No setting is touched in between, so closing the runner alone has to bring the banner
      // back.
      await banner.waitFor();
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('lets every small control be hit within 44 × 44 and shows the demo sheet with its Close', async () => {
    const { page, errors, close } = await shellAt('Asha Verma');
    const home = page.getByRole('tabpanel', { name: 'Home' });
    await home.getByRole('button', { name: 'Start' }).waitFor();
    const controls: [string, Locator][] = [
      ["Home's Start pill", home.getByRole('button', { name: 'Start' })],
      ['the heart', page.getByRole('banner').getByRole('button', { name: 'Eye Donation' })],
    ];
    for (const [what, control] of controls)
      expect(await hitAcross44(page, control), what).toEqual([]);

    await page.getByRole('banner').getByRole('button', { name: 'Eye Donation' }).click();
    const back = page.getByRole('button', { name: 'Back' });
    await page.getByRole('heading', { name: '👁️ Eye Donation Pledge' }).waitFor();
    // The page has slid in.
    await page.waitForTimeout(400);
    expect(await hitAcross44(page, back)).toEqual([]);
    // The title keeps one line on the narrow card.
    expect(
      (await wordLines(page.getByRole('heading', { name: '👁️ Eye Donation Pledge' }))).total,
    ).toBe(1);
    await back.click();

    await tab(page, 'Learn').click();
    const learn = page.getByRole('tabpanel', { name: 'Learn' });
    await learn.getByRole('tab', { name: 'Blink Types' }).click();
    // The click returns before the panel has necessarily changed, so the selected state is awaited
    // before looking inside the panel of the same name.
    await learn.getByRole('tab', { name: 'Blink Types', selected: true }).waitFor();
    await learn
      .getByRole('tabpanel', { name: 'Blink Types' })
      .getByRole('button', { name: /Complete Blink/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Complete Blink' });
    await sheet.getByRole('button', { name: 'Close' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/narrow-demo-sheet.png' });
    const closeBox = (await sheet.getByRole('button', { name: 'Close' }).boundingBox())!;
    // The whole button must be on screen: at y 580 with height 44 it ends at 624, within the 640
    // available.
    expect(closeBox.y + closeBox.height).toBeLessThanOrEqual(narrow.height);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await close();
  });

  it('draws the slider label in primary above the line it used to cover, and emoji in colour', async () => {
    const { page, errors, close } = await shellAt('Asha Verma');
    // Both tabs have this slider, so everything is looked up inside the panel of the tab just
    // opened.
    for (const label of ['Home', 'More']) {
      await tab(page, label).click();
      const panel = page.getByRole('tabpanel', { name: label });
      const slider = panel.getByRole('slider', { name: 'Reminder interval' });
      await slider.scrollIntoViewIfNeeded();
      // Drag the thumb one step and hold it, as a finger would.
      const thumb = (await slider.boundingBox())!;
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
      await page.mouse.down();
      // Three moves of 10 px each, so the page sees a drag and not one jump. The button stays down
      // until the label has been measured and its pixel read.
      await page.mouse.move(thumb.x + thumb.width / 2 + 30, thumb.y + thumb.height / 2, {
        steps: 3,
      });
      // Anchored at both ends, so it matches "25 min" but not "Every 25 minutes", the line that
      // the label must stay above.
      const valueLabel = panel.getByText(/^\d+ min$/);
      await valueLabel.waitFor();
      await page.waitForTimeout(250);
      const labelBox = (await valueLabel.boundingBox())!;
      const every = (await panel.getByText(/^Every \d+ minutes$/).boundingBox())!;
      expect(overlap(labelBox, every), label).toBe(false);
      // In the bubble's padding, left of the text.
      const middle = await pixelAt(
        page,
        Math.floor(labelBox.x) - 5,
        Math.round(labelBox.y + labelBox.height / 2),
      );
      // An exact match, so the sampled point has to be plain fill; ink or a smoothed edge would
      // give other numbers.
      expect(middle, label).toBe('74,159,232');
      await page.mouse.up();
    }

    // The hot beverage of "Long Screen Break", which the system sans-serif draws in black.
    await tab(page, 'Home').click();
    const strip = page.getByTestId('reco-strip');
    const coffee = strip.getByText('☕', { exact: true });
    await coffee.scrollIntoViewIfNeeded();
    // A glyph drawn in black or grey stays under the spread limit and would count close to 0
    // pixels.
    expect(await colouredPixels(page, await coffee.screenshot())).toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await close();
  });

  it('on Consult: no ring on a tapped field, disabled picker outlined as enabled, Send clear of the snack-bar', async () => {
    const { page, errors, close } = await shellAt('Asha Verma');
    await tab(page, 'Consult').click();
    const consult = page.getByRole('tabpanel', { name: 'Consult' });
    const cityPicker = consult.getByRole('combobox', { name: /^1 · Select your city/ });
    const doctorPicker = consult.getByRole('combobox', { name: /^2 · Choose a doctor/ });
    await cityPicker.waitFor();
    // The outlines' left edges, half-way down: the enabled city picker and the disabled doctor picker.
    const edge = async (picker: Locator) => {
      // Rounded down to reach the column of pixels in which the left outline begins. The two
      // pickers are compared with each other, so no particular outline colour is fixed here.
      const box = (await picker.boundingBox())!;
      return pixelAt(page, Math.floor(box.x), Math.round(box.y + box.height / 2));
    };
    expect(await edge(doctorPicker)).toBe(await edge(cityPicker));

    const name = consult.getByLabel('Your Name');
    await name.tap();
    expect(await name.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await consult.getByRole('textbox', { name: 'City' }).fill('Pune');
    await consult.getByLabel('Email ID').fill('asha@example.com');
    await consult.getByLabel('Phone Number').fill('98450 11223');
    // This must stay the last field filled: fill focuses the field it writes, and the Tab press
    // below starts from there.
    await consult.getByLabel('Your Question / Eye Problem').fill('My eyes burn after work.');
    // From the last field the keyboard reaches Send, which shows the ring.
    await page.keyboard.press('Tab');
    const send = consult.getByRole('button', { name: 'Send Question to Doctor' });
    expect(
      await send.evaluate((el) => [
        el === document.activeElement,
        getComputedStyle(el).outlineWidth,
      ]),
    ).toEqual([true, '3px']);

    await consult.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await send.click();
    const message = page.getByRole('alert').filter({ hasText: 'Question sent!' });
    await message.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/narrow-consult-sent.png' });
    // Both boxes are read after the wait, when the message has had time to reach its final place.
    expect(overlap((await message.boundingBox())!, (await send.boundingBox())!)).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('with the soft keyboard up', () => {
  it('moves the bottom bar and the desk strip aside, so the focused field and Send fit, and brings them back', async () => {
    const { page, errors, close } = await shellAt('Asha Verma', { width: 412, height: 915 });
    await tab(page, 'Consult').click();
    const consult = page.getByRole('tabpanel', { name: 'Consult' });
    const question = consult.getByLabel('Your Question / Eye Problem');
    // The field takes focus before the window shrinks, the order in which a real keyboard appears.
    await question.tap();
    // The keyboard takes 400 px: the window shrinks, as adjustResize and resizes-content make it.
    await page.setViewportSize({ width: 412, height: 515 });
    const bars = page.getByRole('navigation', { name: 'Tabs' });
    await bars.waitFor({ state: 'hidden' });
    // isVisible answers at once without retrying, so it relies on the wait for the tab bar just
    // above.
    expect(await page.getByRole('complementary', { name: "Doctor's Desk" }).isVisible()).toBe(
      false,
    );
    // True only for a box wholly between y 56 and 515. With height 60, a box at y 440 ends at 500
    // and passes; one at y 470 ends at 530 and fails.
    const inView = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return box.y >= 56 && box.y + box.height <= 515;
    };
    // The field comes into view with its form's button, in the one scroll the keyboard brings.
    const send = consult.getByRole('button', { name: 'Send Question to Doctor' });
    // Polled because the scroll follows the resize some time later. Both values are taken in each
    // try, so they must hold together.
    await expect
      .poll(async () => [await inView(question), await inView(send)])
      .toEqual([true, true]);
    await page.screenshot({ path: 'test-results/keyboard-consult.png' });
    // Another field taken while the keyboard is up: the field first, Send along where it fits.
    const phone = consult.getByLabel('Phone Number');
    await phone.focus();
    // Only the field is required here; whether Send fits as well is left open.
    await expect.poll(() => inView(phone)).toBe(true);

    // The phone field keeps its focus, so the bars have to return because the window grows, not
    // because a field was left.
    await page.setViewportSize({ width: 412, height: 915 });
    await bars.waitFor();
    await page.getByRole('complementary', { name: "Doctor's Desk" }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
