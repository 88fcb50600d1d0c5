/*
 * Exercises the app's own route stack on a small page with a home route and buttons for pages,
 * dialogs, sheets and snack bars. Each route is found by its `data-route` attribute, and closed
 * routes leave their name and result in the body's `data-results`. Much of it is about staying in
 * step with the browser: history entries, focus, and touches that begin before a route exists.
 * Checks made in the middle of an animation read the value once, while end states use assertions
 * that retry.
 */
import { expect, test, type Page } from '@playwright/test';

const pageUrl = '/tests/e2e/pages/navigation.html';

async function opacityOf(page: Page, route: string): Promise<number> {
  // Reads the opacity of the moment without retrying, which is what a check in the middle of a
  // fade needs.
  return page.locator(`[data-route="${route}"]`).evaluate((el) => Number(getComputedStyle(el).opacity));
}

test.beforeEach(async ({ page }) => {
  await page.goto(pageUrl);
  await expect(page.getByRole('heading', { name: 'Home menu' })).toBeVisible();
});

test('a pushed page fades in over the one below, which then stays mounted but hidden and inert', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Open page' }).click();
  const second = page.locator('[data-route="Second"]');
  await expect(second).toBeAttached();
  // Has to follow the push closely: once the fade is over the opacity is 1 and this fails.
  expect(await opacityOf(page, 'Second')).toBeLessThan(1);
  await expect(second).toHaveCSS('opacity', '1');
  const home = page.locator('[data-route="Home"]');
  await expect(home).toBeAttached();
  // The page below stays in the document, so hidden and inert together keep it from being seen,
  // clicked or focused.
  await expect(home).toHaveCSS('visibility', 'hidden');
  expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Home menu' })).toBeHidden();
});

test('browser back closes the top route; back on the first page stays in the app', async ({ page }) => {
  const opener = page.getByRole('button', { name: 'Open page' });
  await opener.click();
  await expect(page.getByText('Second page')).toBeVisible();
  await expect(page.locator('[data-route="Second"]')).toBeFocused();
  await page.goBack();
  await expect(page.locator('[data-route="Second"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Home menu' })).toBeVisible();
  await expect(opener).toBeFocused();
  // Closing with back gives the route no result, which is recorded as undefined.
  await expect(page.locator('body')).toHaveAttribute('data-results', 'Second: undefined');

  // The last page refuses; the app keeps its own entry so the next back is caught as well.
  const entryPushedAgain = () =>
    page.waitForFunction(() => (history.state as { pagoraDepth?: number } | null)?.pagoraDepth === 1);
  // Done twice, waiting for the entry each time: a back pressed before it is restored would leave
  // the page instead of reaching the app.
  await page.goBack();
  await entryPushedAgain();
  await page.goBack();
  await entryPushedAgain();
  await expect(page).toHaveURL(new RegExp(`${pageUrl}$`));
  await expect(page.getByRole('heading', { name: 'Home menu' })).toBeVisible();
  // Pushing after a back drops the entries ahead, so the length must not grow: with 3 entries,
  // back goes to the second and the push makes it 3 again.
  const length = await page.evaluate(() => history.length);
  await page.goBack();
  expect(await page.evaluate(() => history.length)).toBe(length);
});

test('a dialog takes focus, closes on a tap outside, and gives focus back', async ({ page }) => {
  const opener = page.getByRole('button', { name: 'Open dialog' });
  await opener.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Focus may move a little after the dialog shows. Any element inside the dialog will do, as may
  // the dialog itself, since `contains` counts the node itself.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('[role=dialog]')?.contains(document.activeElement)),
    )
    .toBe(true);
  // A point near the bottom left corner, well away from the dialog in the middle.
  await page.mouse.click(10, 900);
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.locator('body')).toHaveAttribute('data-results', 'PlainDialog: undefined');
});

test('a non-dismissible dialog ignores a tap outside and lets its interceptor refuse back', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Open locked dialog' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.mouse.click(10, 900);
  await page.goBack();
  await page.keyboard.press('Escape');
  // Browser back and Escape each count as a back press, which makes 2. The tap outside is ignored
  // before it reaches the interceptor; were it passed on, the count would be 3.
  await expect(dialog).toContainText('Back presses refused: 2');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-results', 'LockedDialog: closed');
  // Its history entry went with it: the next back is the first page's, which stays.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Home menu' })).toBeVisible();
});

test('a sheet rises from the bottom, closes only itself, and a sheet action can open a snack bar', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Open page' }).click();
  await expect(page.getByText('Second page')).toBeVisible();
  // The sheet lies on a second page, so the later back can show that it closes the sheet and not
  // the page as well.
  await page.getByRole('button', { name: 'Open sheet' }).click();
  const sheet = page.locator('[data-route="Sheet"]');
  await expect(sheet.getByText('Sheet title')).toBeVisible();
  const box = await sheet.locator('.MuiPaper-root').boundingBox();
  // The lower edge, top plus height, must meet the bottom of the 915 pixel high screen. A sheet
  // without a box gives null and fails too.
  expect(box && Math.round(box.y + box.height)).toBe(915);
  await sheet.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('From the sheet')).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Second page')).toBeVisible();
});

test('the finger that opened a sheet by holding does not close it when lifted; a later tap outside does', async ({
  page,
}) => {
  // A long press opens its sheet while the finger is still down, as the dashboard's cards do.
  const opener = page.getByRole('button', { name: 'Open sheet' });
  // Clicking on pointerdown imitates the long press: the sheet opens before the finger is lifted.
  await opener.evaluate((button) =>
    button.addEventListener('pointerdown', () => (button as HTMLElement).click()),
  );
  const box = (await opener.boundingBox())!;
  // Touches are sent through the DevTools protocol because `tap` presses and lifts in one go,
  // while this test needs time between the two.
  const touch = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  const sheet = page.locator('[data-route="Sheet"]');
  await expect(sheet.getByText('Sheet title')).toBeVisible();
  // The finger stays down while the sheet finishes rising, so the lift falls on whatever now
  // covers the button.
  await page.waitForTimeout(600);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gives a wrongly closing sheet time to disappear; checked at once, it would still be visible.
  await page.waitForTimeout(400);
  await expect(sheet.getByText('Sheet title')).toBeVisible();

  // The same point now lies outside the sheet, so the one difference from before is that this
  // touch also began there.
  await page.touchscreen.tap(at.x, at.y);
  await expect(sheet).toHaveCount(0);
});

test('snack bars show one at a time: red with an action, then the next replaces it', async ({ page }) => {
  await page.getByRole('button', { name: 'Red snack bar' }).click();
  // The name must match exactly, as a loose match ignores case and would find "Red snack bar" as
  // well. This second message is queued while the red one is up.
  await page.getByRole('button', { name: 'Snack bar', exact: true }).click();
  const red = page.getByRole('alert').filter({ hasText: 'Red message' });
  await expect(red).toBeVisible();
  await expect(page.getByText('Plain message')).toHaveCount(0);
  await expect(red).toHaveCSS('background-color', 'rgb(200, 10, 10)');
  // The action closes the red bar and adds a message of its own, so the order seen is red, plain,
  // then "Undone".
  await red.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Plain message')).toBeVisible();
  await expect(page.getByText('Red message')).toHaveCount(0);
  // The action's own message waits its turn behind the plain one.
  await expect(page.getByText('Undone')).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('Plain message')).toHaveCount(0);
});

test('replacing the whole stack fades the new page in over the old one', async ({ page }) => {
  await page.getByRole('button', { name: 'Open page' }).click();
  await expect(page.getByText('Second page')).toBeVisible();
  await page.getByRole('button', { name: 'Replace all' }).click();
  await page.waitForTimeout(700);
  // Two seconds' fade: still under way, the replaced page still drawn beneath it.
  expect(await opacityOf(page, 'Fresh')).toBeLessThan(1);
  await expect(page.locator('[data-route="Second"]')).toHaveCSS('opacity', '1');
  await expect(page.locator('[data-route="Fresh"]')).toHaveCSS('opacity', '1', { timeout: 5000 });
  await expect(page.locator('[data-route="Second"]')).toHaveCount(0);
  await expect(page.locator('[data-route="Home"]')).toHaveCount(0);
  // The replaced pages must be gone from the way back too: back stays on the new home instead of
  // returning to an old one.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Fresh home' })).toBeVisible();
});

test('the name field drops leading spaces as typed and pasted, keeping the caret at the end', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Open widgets' }).click();
  const field = page.getByLabel('Name');
  await field.pressSequentially(' ');
  // The brackets make spaces visible in the value. A lone space is dropped, while in "a b " the
  // inner and trailing spaces stay, because they follow a letter.
  await expect(page.getByTestId('name-value')).toHaveText('[]');
  await field.pressSequentially('a b ');
  await expect(page.getByTestId('name-value')).toHaveText('[a b ]');
  await field.fill('');
  await field.evaluate((el) => {
    // A paste arrives as one insertion of the whole text.
    (el as HTMLInputElement).focus();
    document.execCommand('insertText', false, '  name');
  });
  await expect(page.getByTestId('name-value')).toHaveText('[name]');
  // The pasted text has 6 characters and 4 remain, so the caret must stand at 4, with start and
  // end equal, meaning nothing is selected.
  expect(
    await field.evaluate((el) => [
      (el as HTMLInputElement).selectionStart,
      (el as HTMLInputElement).selectionEnd,
    ]),
  ).toEqual([4, 4]);
  await expect(page.getByText('Download', { exact: true })).toBeVisible();
  await expect(page.getByText('Share', { exact: true })).toBeVisible();
});

test.describe('theme', () => {
  // Makes the browser report a dark system preference, which the app is expected to disregard.
  test.use({ colorScheme: 'dark' });

  test('stays light in dark mode and draws texts in the app-served Archivo face', async ({ page }) => {
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(page.getByRole('heading', { name: 'Home menu' })).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
    await expect(page.getByRole('button', { name: 'Open page' })).toHaveCSS(
      'background-color',
      'rgb(244, 67, 54)',
    );
    const font = await page.evaluate(async () => {
      await document.fonts.ready;
      // The family name contains a comma, so a browser may report it in quotes; they are removed
      // before comparing.
      const face = [...document.fonts].find(
        (f) => f.family.replace(/"/g, '') === 'Archivo-VariableFont_wdth,wght',
      );
      // Loads the face explicitly, so the result does not depend on whether a text has needed it
      // yet. If no such face is declared, the status is undefined and the comparison fails.
      await face?.load();
      return {
        status: face?.status,
        lang: document.documentElement.lang,
        family: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(font).toEqual({
      status: 'loaded',
      lang: 'en-US',
      family: '"Archivo-VariableFont_wdth,wght", "Archivo fallback", sans-serif',
    });
  });
});
