/*
 * Exercises the search screen from typed text to opened result: jumps to a verse, words in
 * translations, Arabic spellings, catalogue items and app sections. Each test begins with
 * openSearch, which takes a fresh profile through the onboarding to an empty, focused field; text
 * then goes into that field and the test waits for the rows, message or jump line that answer it.
 * Two tests replace Worker.prototype.postMessage in the page, one to record the terms sent and one
 * to make a statement fail. Uncaught page errors gather in pageErrors and fail the test when it
 * ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { normalizeArabic } from '#core';

const shots = process.env.SEARCH_SHOTS ?? '/tmp/orvane-search';

/**
 * Replaced before each test. The listener in openSearch reads the variable at the moment of an
 * error, so it pushes into the current array.
 */
let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** A fresh profile through the tour in `language`, then the search from the Quran tab. */
async function openSearch(
  page: Page,
  language: 'en' | 'ru' | 'tg' = 'en',
  size = { width: 390, height: 844 },
) {
  // Listening starts before the first navigation, so errors during start-up and the tour count
  // too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId(`onboarding-language-${language}`).click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-quran').click();
  await page.getByTestId('quran-search').click();
  // Nothing clicks the field: the search must take the focus by itself when it opens. The example
  // shows that it is still empty.
  await expect(page.getByTestId('search-field')).toBeFocused();
  await expect(page.getByTestId('search-example')).toBeVisible();
}

/**
 * The locator is resolved afresh at each call, so it can be used again after the reader was opened
 * over the search and closed.
 */
const field = (page: Page) => page.getByTestId('search-field');

/** Waits for the top page's entrance to end, so a screenshot shows the page itself. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    // Pages lie in the document in the order they were opened, so the last motion element belongs
    // to the top one. Its inline style must have reached exactly opacity 1 and scale(1). While no
    // such element exists the comparison is with undefined and the wait goes on.
    const motion = [...document.querySelectorAll<HTMLElement>('.orv-page-motion')].at(-1);
    return motion?.style.opacity === '1' && motion.style.transform === 'scale(1)';
  });

test('numbers: go to a verse, a hint for surah 115 and for ayah 2:300; Enter opens the reader at the ayah', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('115');
  await expect(page.getByTestId('search-message')).toHaveText('There is no surah 115 (1–114)');
  await expect(page.getByTestId('search-jump')).toHaveCount(0);
  // Surah 2 exists but ends at ayah 286, so 2:300 must give a hint with that number instead of a
  // jump. The pattern leaves the surah's name open.
  await field(page).fill('2:300');
  await expect(page.getByTestId('search-message')).toHaveText(/^Surah .+ has 286 ayahs$/);
  await field(page).fill('2:255');
  await expect(page.getByTestId('search-jump')).toHaveText(/ · 2:255$/);
  // A reference is answered by the jump row alone, with no text results under it.
  await expect(page.locator('[data-testid^="search-result-"]')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/jump-phone.png` });
  await field(page).press('Enter');
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('ayah-2:255')).toBeInViewport({ timeout: 15_000 });
  // Back returns to the search with its text.
  await page.getByTestId('back-button').last().click();
  await expect(field(page)).toHaveValue('2:255');
});

test('Enter right after typing opens what the field now says, never the answer to the text before', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('2:255');
  await expect(page.getByTestId('search-jump')).toHaveText(/ · 2:255$/);
  // Typed and sent before the pause after typing ends: the jump row still shows 2:255.
  await field(page).fill('3:5');
  // Sent without waiting for the jump row to change, so the app itself has to finish reading 3:5
  // before it opens anything. If it used the row on screen, the reader would open at 2:255.
  await field(page).press('Enter');
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('ayah-3:5')).toBeInViewport({ timeout: 15_000 });
  await expect(page.getByTestId('ayah-2:255')).toHaveCount(0);
  await page.getByTestId('back-button').last().click();
  await expect(field(page)).toHaveValue('3:5');
  // A number that names nothing opens nothing once its answer is in.
  await field(page).fill('115');
  await field(page).press('Enter');
  await expect(page.getByTestId('search-message')).toHaveText('There is no surah 115 (1–114)');
  // Checked after the message is there. Before it, a missing reader would prove nothing, since the
  // answer to 115 could still be on its way.
  await expect(page.getByTestId('reader-screen')).toHaveCount(0);
});

test('a translation word: marked results in pages of 20 with Show more, and an ayah opens in the reader', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('mercy');
  const results = page.locator('[data-testid^="search-result-"]');
  await expect(results).toHaveCount(20);
  // The pattern accepts any marked word that begins with "merc" in either case, so a related form
  // of the word passes as well.
  await expect(page.locator('.search-mark').first()).toHaveText(/^merc/i);
  await expect(page.getByText(/^Translations · Found: \d+$/)).toBeVisible();
  await page.getByTestId('search-more').click();
  await expect(results).toHaveCount(40);
  await page.screenshot({ path: `${shots}/mercy-phone.png`, fullPage: false });
  const first = results.first();
  // The row's id carries the verse: search-result-2:37 would leave 2:37, and the reader must then
  // bring ayah-2:37 into view. The key is read before the click, while the row is on the page.
  const key = (await first.getAttribute('data-testid'))!.replace('search-result-', '');
  await first.click();
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId(`ayah-${key}`)).toBeInViewport({ timeout: 15_000 });
});

test('Russian: "ё" typed as "ё" and as "е" finds the same ayahs; a section shows at once', async ({
  page,
}) => {
  await openSearch(page, 'ru');
  await field(page).fill('всё');
  const results = page.locator('[data-testid^="search-result-"]');
  await expect(results.first()).toBeVisible();
  // evaluateAll reads what is there at that moment and does not wait, which is why the first row
  // has to be visible before it.
  const withYo = await results.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
  await field(page).fill('все');
  // The rows may change while the second query is being answered, so reading and comparing are
  // repeated together until the two lists agree. The order counts as well as the ayahs.
  await expect(async () => {
    const plain = await results.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    expect(plain).toEqual(withYo);
  }).toPass();
  await field(page).fill('кибла');
  await expect(page.getByTestId('search-app-section-qibla')).toBeVisible();
});

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test(`the catalogue: a dhikr and a dua found by their titles open their collections (${size.width})`, async ({
    page,
  }) => {
    await openSearch(page, 'ru', size);
    await field(page).fill('прощении');
    const dhikr = page.getByTestId('search-app-dhikr-21');
    await expect(dhikr).toContainText('Просьба о прощении');
    await expect(dhikr).toContainText('Зикры');
    // It sits under "Sections and materials", above the Quran results.
    const order = await page
      .locator('.search-section-title, [data-testid^="search-app-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? r.textContent));
    // The selector gives titles and rows in document order. A title has no test id and comes out
    // as its text, so the first two entries show both that the section leads and that the dhikr
    // stands right under its title.
    expect(order.slice(0, 2)).toEqual(['Разделы и материалы', 'search-app-dhikr-21']);
    await page.screenshot({ path: `${shots}/dhikr-hit-${size.width}.png` });
    await dhikr.click();
    await expect(page.getByTestId('dhikr-collection')).toBeVisible();
    // Pages underneath can stay in the document, so last() picks the text of the page opened most
    // recently.
    await expect(page.getByText('После намаза', { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('dhikr-21')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/dhikr-opened-${size.width}.png` });
    // Back keeps the search as it was; a dua of the important duas opens its part.
    await page.getByTestId('back-button').last().click();
    await expect(field(page)).toHaveValue('прощении');
    // One query with two answers: 14:41 is a verse to jump to and also stands in the title of a
    // dua, and neither may push the other out.
    await field(page).fill('14:41');
    const dua = page.getByTestId('search-app-dhikr-34');
    await expect(dua).toContainText(/Сура .+, 14:41/);
    await expect(page.getByTestId('search-jump')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/dua-hit-${size.width}.png` });
    await dua.click();
    await expect(page.getByText('Важные дуа — часть 1', { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('dhikr-34')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/dua-opened-${size.width}.png` });
  });
}

for (const [typed, how] of [
  ['ٱلرَّحۡمَٰنِ', 'with its marks'],
  ['الرحمن', 'plain'],
] as const) {
  // Both spellings must give the same 56 ayahs, so vowel marks in the query may not narrow the
  // search. The pages add up as 20 + 20 + 16: the counts go 20, 40, 56, and then the button has
  // nothing left to load.
  test(`Arabic typed ${how}: 56 ayahs found (with a joined prefix too), each marked in its Arabic text, in pages of 20, 20 and 16`, async ({
    page,
  }) => {
    await openSearch(page);
    const results = page.locator('[data-testid^="search-result-"]');
    await field(page).fill(typed);
    await expect(page.getByText(/^Ayahs — Arabic text · Found: 56$/)).toBeVisible();
    await expect(results).toHaveCount(20);
    for (const count of [40, 56]) {
      await page.getByTestId('search-more').click();
      await expect(results).toHaveCount(count);
    }
    await expect(page.getByTestId('search-more')).toHaveCount(0);
    // Every row marks the word it was found by, in the Arabic as written, marks and all.
    const marks = await results.evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('.search-arabic .search-mark')].map((m) => m.textContent ?? '')),
    );
    // The inner lists keep one entry per row, so a row without a mark stays as an empty list and
    // is caught by the length check in the loop.
    expect(marks).toHaveLength(56);
    for (const row of marks) {
      expect(row.length).toBeGreaterThan(0);
      // After a joined "ل" the article has lost its alef ("للرحمن").
      for (const m of row) expect(['الرحمن', 'لرحمن']).toContain(normalizeArabic(m));
    }
    await results.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/arabic-${how === 'plain' ? 'plain' : 'marked'}-phone.png` });
  });
}

// In SQL LIKE, % stands for any text and _ for any one character, and a backslash often serves as
// the escape sign. Taken as patterns, the first two would match nearly everything, so "nothing
// found" shows they are read as plain characters. The last item is a single backslash once
// TypeScript has read it.
test('%, _ and \\ match only themselves', async ({ page }) => {
  await openSearch(page);
  const results = page.locator('[data-testid^="search-result-"]');
  for (const literal of ['%', '_', '\\']) {
    await field(page).fill(literal);
    await expect(page.getByTestId('search-nothing')).toBeVisible();
    await expect(results).toHaveCount(0);
  }
});

test('Russian: "милосердный" and "милосердныи" both find ayahs with the word marked', async ({ page }) => {
  await openSearch(page, 'ru');
  const results = page.locator('[data-testid^="search-result-"]');
  for (const typed of ['милосердный', 'милосердныи']) {
    await field(page).fill(typed);
    await expect(results).toHaveCount(20);
    await expect(page.getByText(/^Переводы · Найдено: \d+$/)).toBeVisible();
    // The mark shows the word as the translation writes it, with "й", even when "и" was typed. It
    // also has to cover the whole word, as the pattern is tied at both ends.
    await expect(results.first().locator('.search-mark').first()).toHaveText(/^милосердный$/i);
  }
});

test('five quick keystrokes give one search, and "Nothing found" never shows before its answer', async ({
  page,
}) => {
  await openSearch(page);
  // Let the reading ahead of the opened screen end, then count the searches for "m…" words.
  await page.waitForTimeout(1500);
  // Installed before the first key is pressed. The worker already running is covered too, because
  // its postMessage is looked up on the prototype at each call. The two results are kept on window
  // so that the later evaluate can read them.
  await page.evaluate(() => {
    const w = window as unknown as { searches: string[]; nothingSeen: boolean };
    w.searches = [];
    w.nothingSeen = false;
    const real = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const m = message as { args?: unknown[] } | null;
      // Search terms travel in args in double quotes, such as "mercy"*, so a string that begins
      // with a quote and an m is one of the searches counted here. One search per key would record
      // "m"*, "me"* and so on.
      const term = m?.args?.find((a) => typeof a === 'string' && a.startsWith('"m'));
      if (typeof term === 'string') w.searches.push(term);
      // The call is passed on with the same worker as this and the remaining arguments, so the
      // search itself works as usual. An arrow function would lose that worker.
      return real.call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
    // The observer is told of nodes added anywhere under body, so it notices a "Nothing found"
    // that comes and goes between two checks of an ordinary assertion.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="search-nothing"]')) w.nothingSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The keys come 40 ms apart, close enough to fall within the pause the field waits for after
  // typing.
  await field(page).pressSequentially('mercy', { delay: 40 });
  await expect(page.locator('[data-testid^="search-result-"]')).toHaveCount(20);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { searches: string[]; nothingSeen: boolean };
    return { searches: w.searches, nothingSeen: w.nothingSeen };
  });
  // The full list is compared: a second entry would mean an extra search, and a shorter word would
  // mean one sent too early.
  expect(seen).toEqual({ searches: ['"mercy"*'], nothingSeen: false });
});

for (const [language, where, word] of [
  [
    'ru',
    'Аяты ищутся в арабском тексте и в установленных переводах на языках: русский, английский',
    'милость',
  ],
  ['tg', 'Оятҳо дар матни арабӣ ва дар тарҷумаҳои насбшуда ҷустуҷӯ мешаванд: русӣ, англисӣ', 'милость'],
  [
    'en',
    'Ayahs are searched in the Arabic text and in the installed translations: Russian, English',
    'mercy',
  ],
] as const) {
  test(`${language}: the empty field says where ayahs are searched, and its example word finds ayahs`, async ({
    page,
  }) => {
    await openSearch(page, language, { width: 360, height: 740 });
    await expect(page.getByTestId('search-where')).toHaveText(where);
    await expect(page.getByTestId('search-example')).toContainText(word);
    await page.screenshot({ path: `${shots}/hint-${language}-360.png` });
    // The word named in the hint is typed as it stands and must fill a whole first page, so the
    // advice cannot lead to an empty answer. Tajik uses a Russian word here, as its hint names
    // Russian and English as the translations searched.
    await field(page).fill(word);
    await expect(page.locator('[data-testid^="search-result-"]')).toHaveCount(20);
  });
}

test('Arabic in standard spelling and without its joined prefix finds its ayahs', async ({ page }) => {
  await openSearch(page);
  const results = page.locator('[data-testid^="search-result-"]');
  // Each pair is a query and one ayah that must be among its visible results. The spelling typed
  // may differ from that of the Quran text, so the check is for the verse and a mark in its
  // Arabic, not for equal letters.
  for (const [typed, key] of [
    ['الصلاة', '2:3'],
    ['الزكاة', '2:43'],
    ['السماوات', '2:33'],
    ['الحياة الدنيا', '2:85'],
    ['الصبر', '2:45'],
  ] as const) {
    await field(page).fill(typed);
    await expect(page.getByTestId(`search-result-${key}`)).toBeVisible();
    await expect(
      page.getByTestId(`search-result-${key}`).locator('.search-arabic .search-mark'),
    ).not.toHaveCount(0);
    expect(await results.count()).toBeGreaterThan(0);
  }
  await page.screenshot({ path: `${shots}/arabic-standard-phone.png` });
});

for (const language of ['ru', 'tg', 'en'] as const) {
  test(`${language}: the empty field's hint fits the field on a 360 px phone`, async ({ page }) => {
    await openSearch(page, language, { width: 360, height: 740 });
    const fit = await field(page).evaluate((input: HTMLInputElement) => {
      const hint = getComputedStyle(input, '::placeholder');
      const box = getComputedStyle(input);
      const probe = document.createElement('span');
      probe.textContent = input.placeholder;
      // The probe takes the placeholder's own font and spacing. Without wrapping, and out of the
      // normal flow, its width is that of the text on one line; it has to be in the document to be
      // measured.
      Object.assign(probe.style, {
        position: 'absolute',
        whiteSpace: 'nowrap',
        font: hint.font,
        letterSpacing: hint.letterSpacing,
      });
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      // clientWidth includes the padding, so both sides are taken off to leave the room for text.
      // Rounding goes against the field: 200.2 px needed counts as 201 and 200.8 px of room as
      // 200, which fails.
      const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      return { needed: Math.ceil(needed), room: Math.floor(room) };
    });
    expect(fit.needed).toBeLessThanOrEqual(fit.room);
  });
}

test('a failing database shows "Search failed" with Retry', async ({ page }) => {
  await openSearch(page);
  // The Quran search reads quran.db through the SQL worker; make its next statement fail.
  await page.evaluate(() => {
    // The real method is kept so that the replacement can pass messages on; calling
    // Worker.prototype.postMessage from inside would call itself without end.
    const real = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const m = message as { sql?: string } | null;
      // Only messages whose SQL names translation_search are changed, so other statements still
      // work. The text is altered before the real call because a worker receives a copy made at
      // that moment.
      if (m && typeof m === 'object' && typeof m.sql === 'string' && m.sql.includes('translation_search')) {
        (m as { sql: string }).sql = 'SELECT * FROM no_such_table';
      }
      return real.call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
  await field(page).fill('mercy');
  await expect(page.getByText('Search failed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});

for (const [name, size] of [
  ['phone-360', { width: 360, height: 740 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test(`looks right at ${name}`, async ({ page }) => {
    await openSearch(page, 'en', size);
    await field(page).fill('mercy');
    await expect(page.locator('[data-testid^="search-result-"]')).toHaveCount(20);
    await page.screenshot({ path: `${shots}/mercy-${name}.png` });
    // A surah name in Latin letters must find surah 36. Waiting for that row also keeps the second
    // screenshot from showing the results for "mercy".
    await field(page).fill('yasin');
    await expect(page.getByTestId('search-surah-36')).toBeVisible();
    await page.screenshot({ path: `${shots}/yasin-${name}.png` });
  });
}
