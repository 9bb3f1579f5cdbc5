/*
 * Drives the app in a browser to check that a rider's language reaches the words, the document's
 * lang attribute, the fonts and the layout. The language comes either from a pick in the sign-in
 * or profile picker or from the browser's locale, and the journeys then follow it from sign-in
 * into the app. Texts are compared with the words table for English, Kannada and Tamil; the sweep
 * over the nine codes goes by test ids instead. A context opened through phone belongs to the test
 * that asked for it, which closes it at its end.
 */
import { mkdirSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import {
  demoRider,
  expect,
  screenshot,
  screenshotPath,
  settleForScreenshot,
  signIn,
  test,
} from './support/fixtures';
import { brokenWords, cutTexts } from './support/text_checks';

// The app's own words for the screens these journeys look at, per language.
const words = {
  en: {
    signIn: 'SIGN IN',
    ready: 'READY ORDERS',
    profile: 'My Profile & Delivered Orders',
    alert: 'Alert check',
  },
  kn: {
    signIn: 'ಸೈನ್ ಇನ್',
    ready: 'ರೆಡಿ ಆರ್ಡರ್',
    profile: 'ನನ್ನ ಪ್ರೊಫೈಲ್ ಮತ್ತು ಡೆಲಿವರಿ ಆದ ಆರ್ಡರ್‌ಗಳು',
    alert: 'ಅಲರ್ಟ್ ಪರಿಶೀಲನೆ',
  },
  ta: {
    signIn: 'சைன் இன்',
    ready: 'ரெடி ஆர்டர்கள்',
    profile: 'என் ப்ரொஃபைல் & டெலிவரி ஆன ஆர்டர்கள்',
    alert: 'அலர்ட் சோதனை',
  },
} as const;

/**
 * The sweep below makes one pass per code at each font scale. A code added here needs an option in
 * both pickers' naming scheme, but no entry in words.
 */
const codes = ['en', 'hi', 'kn', 'ta', 'te', 'ml', 'bn', 'mr', 'gu'] as const;

/**
 * Opens the picker, presses the option and returns once the document's lang has changed, so a
 * caller can look at translated text straight after. The prefix selects the screen's picker:
 * 'auth' with 'kn' presses auth.language, then auth.language.kn. English is the one code whose
 * lang differs from it, 'en-US'.
 */
async function pickLanguage(page: Page, where: 'auth' | 'profile', code: string): Promise<void> {
  const choice = page.getByTestId(`${where}.language.${code}`);
  await page.getByTestId(`${where}.language`).click();
  await choice.click();
  await expect(page.locator('html')).toHaveAttribute('lang', code === 'en' ? 'en-US' : code);
}

/** Every rule axe has, the experimental ones (label-content-name-mismatch among them) included. */
async function expectNoViolations(page: Page, screen: string): Promise<void> {
  await settleForScreenshot(page);
  // Naming the tags is what brings the experimental rules in; axe leaves them off by default.
  const { violations } = await new AxeBuilder({ page })
    // The toolkit's Tooltip wraps the profile's sign-out button in a focusable box of no role;
    // the button inside is named and reachable.
    .disableRules(['focus-order-semantics'])
    .withTags([
      'wcag2a',
      'wcag2aa',
      'wcag21a',
      'wcag21aa',
      'wcag22aa',
      'best-practice',
      'experimental',
    ])
    .analyze();
  // One line per violation, with the offending elements' HTML cut to 160 characters, so a failed
  // comparison with the empty list shows what to look for.
  const described = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`,
  );
  // A soft check marks the test failed but lets it go on, so one run reports on the later screens
  // too.
  expect.soft(described, `axe on ${screen}`).toEqual([]);
}

/**
 * Scale 1.3 gives a viewport of 277 × 615 CSS pixels (360 / 1.3 = 276.9, 800 / 1.3 = 615.4). The
 * locale is what the app sees as the browser's language. The caller must close the returned
 * context.
 */
async function phone(browser: Browser, locale: string, scale = 1) {
  // A 360-wide phone; at font scale 1.3 the same phone shows 360 / 1.3 CSS pixels, each larger.
  const context = await browser.newContext({
    locale,
    viewport: { width: Math.round(360 / scale), height: Math.round(800 / scale) },
    deviceScaleFactor: scale,
  });
  return { context, page: await context.newPage() };
}

test('a language chosen on sign-in runs through the app and survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  // Waiting for the button's words comes first because count() below reads the page once and does
  // not retry; on a page still empty it would give 0 whatever the app did later.
  await expect(page.getByText(words.en.signIn)).toBeVisible();
  // An English rider's page names no Indic font.
  expect(await page.locator('style[id^="script-font-"]').count()).toBe(0);

  await pickLanguage(page, 'auth', 'kn');
  await expect(page.getByTestId('auth.submit')).toHaveText(words.kn.signIn);
  await expect(page.locator('#script-font-kannada')).toHaveCount(1);
  await expect(page.getByTestId('auth.language')).toContainText('ಭಾಷೆ');
  await expect(page.getByTestId('auth.language')).toContainText('ಕನ್ನಡ');

  await signIn(page);
  await expect(page.getByRole('tab', { name: words.kn.ready })).toBeVisible();
  await expect(page.getByTestId('dashboard.chip')).toHaveAccessibleName('ಪಾರ್ಟ್ನರ್ ಸ್ಟೇಟಸ್: ಆಕ್ಟಿವ್');
  await expect(page.getByTestId('order_card').first()).toContainText('ಆರ್ಡರ್ #');

  await page.getByTestId('dashboard.profile').click();
  await expect(page.getByText(words.kn.profile)).toBeVisible();
  await page.getByTestId('profile.alert_check').click();
  await expect(page.getByTestId('alert_check').getByText(words.kn.alert)).toBeVisible();

  // A reload reopens the alert check, still in Kannada; Back leads through the profile home.
  await page.reload();
  await expect(page.getByTestId('alert_check').getByText(words.kn.alert)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'kn');
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('tab', { name: words.kn.ready })).toBeVisible();

  // Back to English from the profile, at once.
  await page.getByTestId('dashboard.profile').click();
  await pickLanguage(page, 'profile', 'en');
  await expect(page.getByText(words.en.profile)).toBeVisible();
  // The second reload proves that the later choice replaced the stored Kannada one, not just the
  // words on display.
  await page.reload();
  await expect(page.getByText(words.en.profile)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: words.en.ready })).toBeVisible();
});

test('the first start follows the browser language', async ({ browser }) => {
  const { context, page } = await phone(browser, 'ta-IN');
  // The sign-in button's words when it first enters the page: no English before the catalogue.
  await page.addInitScript(() => {
    // Has to be installed before goto, so that it runs ahead of the page's own scripts. The
    // observer stops at the first sighting of the button; otherwise later changes would overwrite
    // the text it is meant to keep.
    const seen = new MutationObserver(() => {
      const button = document.querySelector('[data-testid="auth.submit"]');
      if (button === null) return;
      seen.disconnect();
      // Kept on window because this function runs in the page and shares no variables with the
      // test, which reads the value back through evaluate.
      (window as unknown as { firstSubmitText: string }).firstSubmitText = button.textContent ?? '';
    });
    seen.observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  // This check retries, so a button that began in English and turned Tamil would still pass it.
  // The recorded first text is what catches such a flash.
  await expect(page.getByTestId('auth.submit')).toHaveText(words.ta.signIn);
  expect(
    await page.evaluate(() => (window as unknown as { firstSubmitText: string }).firstSubmitText),
  ).toBe(words.ta.signIn);
  await signIn(page);
  await expect(page.getByRole('tab', { name: words.ta.ready })).toBeVisible();
  await context.close();
});

for (const code of ['en', 'kn'] as const) {
  test(`axe with its experimental rules finds nothing in ${code}`, async ({ page }) => {
    await page.goto('/');
    // English needs no pick, as the page starts in it.
    if (code !== 'en') await pickLanguage(page, 'auth', code);
    await expectNoViolations(page, `sign-in ${code}`);
    await signIn(page);
    await expect(page.getByTestId('order_card').first()).toBeVisible();
    await expectNoViolations(page, `dashboard ${code}`);
    await page.getByTestId('dashboard.tab.picked').click();
    await expect(page.getByTestId('dashboard.cash_summary')).toBeVisible();
    await expectNoViolations(page, `picked ${code}`);
    await page.getByTestId('dashboard.profile').click();
    await expect(page.getByText(words[code].profile)).toBeVisible();
    await expectNoViolations(page, `profile ${code}`);
    await page.getByTestId('profile.language').click();
    await expect(page.getByTestId('profile.language.hi')).toBeVisible();
    await expectNoViolations(page, `language menu ${code}`);
    await page.getByTestId('profile.language').click();
    await page.getByTestId('profile.alert_check').click();
    await expect(page.getByTestId('alert_check').getByText(words[code].alert)).toBeVisible();
    await expectNoViolations(page, `alert check ${code}`);
  });
}

test('every language: the dashboard at 360 px, nothing cut at font scale 1.0 and 1.3', async ({
  browser,
}) => {
  // Two scales times nine codes make 18 passes, each with a new context, a sign-in and three
  // screens: about 10 seconds apiece.
  test.setTimeout(180_000);
  mkdirSync(screenshotPath('languages'), { recursive: true });
  for (const scale of [1, 1.3]) {
    for (const code of codes) {
      // The locale stays en-US throughout, so the language under test comes from the pick alone.
      const { context, page } = await phone(browser, 'en-US', scale);
      await page.goto('/');
      await pickLanguage(page, 'auth', code);
      expect.soft((await cutTexts(page)).problems, `sign-in ${code} ×${scale}`).toEqual([]);
      await signIn(page, demoRider);
      await expect(page.getByTestId('order_card').first()).toBeVisible();
      const dashboard = await cutTexts(page);
      // An empty problem list means little if hardly any text was examined, so at least 11 checked
      // texts are required. This one is not soft: it ends the test.
      expect(dashboard.checked).toBeGreaterThan(10);
      expect.soft(dashboard.problems, `dashboard ${code} ×${scale}`).toEqual([]);
      // The file name holds the code but not the scale, so pictures from the 1.3 pass would
      // overwrite these.
      if (scale === 1) {
        await screenshot(page, `languages/dashboard_${code}.png`);
      }
      await page.getByTestId('dashboard.profile').click();
      await expect(page.getByTestId('profile.name')).toBeVisible();
      expect.soft((await cutTexts(page)).problems, `profile ${code} ×${scale}`).toEqual([]);
      await page.getByTestId('profile.alert_check').click();
      await expect(page.getByTestId('alert_check.row.fetch')).toBeVisible();
      expect
        .soft(
          [...(await cutTexts(page)).problems, ...(await brokenWords(page))],
          `alert check ${code} ×${scale}`,
        )
        .toEqual([]);
      await context.close();
    }
  }
});

test('Marathi at 360 px and font scale 1.3: the layout settles, the tab strip stops changing', async ({
  browser,
}) => {
  const { context, page } = await phone(browser, 'mr-IN', 1.3);
  await page.goto('/');
  await signIn(page, demoRider);
  await expect(page.getByTestId('order_card').first()).toBeVisible();
  // Gives the first layout time to finish, so that its changes are not counted below.
  await page.waitForTimeout(500);
  // Over a second and a half with nothing touched, the tab strip keeps one height.
  const heights = await page.getByRole('tablist').evaluate(
    (strip) =>
      new Promise<number[]>((resolve) => {
        // The number of reports is judged, not the heights in them. A strip that flips between two
        // heights adds an entry at each flip, while one at rest leaves the single entry made on
        // observe.
        const seen: number[] = [];
        const observer = new ResizeObserver((entries) => {
          for (const entry of entries) seen.push(Math.round(entry.contentRect.height));
        });
        observer.observe(strip);
        setTimeout(() => {
          observer.disconnect();
          resolve(seen);
        }, 1500);
      }),
  );
  // The observer reports the height once when it starts.
  expect(heights.length, `tab strip heights: ${heights.join(', ')}`).toBeLessThanOrEqual(1);
  await context.close();
});

test('the picker on the web draws every language’s name in its script; English start-up fetches no Indic face', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Listening starts before goto, so requests made during start-up are counted.
  page.on('request', (request) => {
    if (/noto-sans-/.test(request.url())) fetched.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('auth.username')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fetched).toEqual([]);

  await page.getByTestId('auth.language').click();
  await expect(page.getByTestId('auth.language.ta')).toBeVisible();
  // Opening the menu can start new font loads, so the wait is repeated before any face's status is
  // read.
  await page.evaluate(() => document.fonts.ready);
  // Each name's first letter lies in a face the page has loaded (Debian's Chromium has no Indic
  // system font: without one, the name is drawn as boxes).
  const unreadable = await page.getByRole('radiogroup').evaluate((group) => {
    // Reads a CSS range list: 'U+0B80-0BFF' becomes 0x0B80 to 0x0BFF, which holds the Tamil letter
    // 0x0BA4. A part without a dash covers its one code point.
    const covers = (face: FontFace, code: number) =>
      face.unicodeRange.split(',').some((part) => {
        const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
        const low = parseInt(from ?? '', 16);
        return code >= low && code <= (to === undefined ? low : parseInt(to, 16));
      });
    // A declared face that was not fetched has another status and does not count as able to draw a
    // name.
    const loaded = [...document.fonts].filter((face) => face.status === 'loaded');
    return [...group.querySelectorAll('[role="radio"]')]
      .map((choice) => (choice.textContent ?? '').trim())
      .filter((name) => {
        // Names that begin with an ASCII letter are passed over, as is an empty one, whose code
        // falls back to 0.
        const code = name.codePointAt(0) ?? 0;
        return code > 0x7f && !loaded.some((face) => covers(face, code));
      });
  });
  expect(unreadable).toEqual([]);
  // Of the nine languages eight are Indian, and Hindi and Marathi share Devanagari, which leaves
  // seven scripts to fetch.
  expect(fetched.length).toBeGreaterThanOrEqual(7);
  await screenshot(page, 'language_picker_web.png');
});
