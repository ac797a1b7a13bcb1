/*
 * Drives the app in a browser from the log-in screen through log-in, reload and log-out, checking
 * what the user sees and what the browser keeps. Each test opens the app itself, either with goto
 * or through the logIn helper, so none depends on the outcome of another. The tab bar stands for
 * being logged in and the log-in button for being logged out. Absence checks come after a visible
 * sign that the step has ended, because a count of zero also holds on a page that is still
 * loading.
 */
import { E2E_PASSWORD, E2E_USER, expect, fillLogin, logIn, loginButton, tabBar, test, websiteText } from './fixtures';

test.describe('session', () => {
  test('a fresh start shows the login screen, every control named', async ({ page }) => {
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByLabel('Website domain')).toBeVisible();
    await expect(page.getByLabel('Username')).toBeVisible();
    // By default getByLabel matches part of a label and ignores case, so 'Password' would also
    // match a control labelled 'Show password'; exact keeps the locator on the field.
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
    await expect(page.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await expect(tabBar(page)).toHaveCount(0);
  });

  test('the help sheet opens and closes', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Problem with log-in?' }).click();
    await expect(page.getByText('To log-into the mobile app you need to use the same account credentials')).toBeVisible();
    await expect(page.getByText('www.yoursite.com')).toBeVisible();
    await page.getByRole('button', { name: 'BACK TO LOGIN' }).click();
    // toBeHidden also passes when the element has left the DOM, so the sheet may be either hidden
    // or removed.
    await expect(page.getByText('To log-into the mobile app')).toBeHidden();

    // The back action closes the sheet and leaves the login screen in place.
    await page.getByRole('button', { name: 'Problem with log-in?' }).click();
    await expect(page.getByText('To log-into the mobile app')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('To log-into the mobile app')).toBeHidden();
    await expect(loginButton(page)).toBeVisible();
    // With the sheet already closed, this second step back has nothing left to dismiss, and the
    // log-in screen must survive it.
    await page.goBack();
    await expect(loginButton(page)).toBeVisible();
  });

  test('a wrong password shows the refusal and keeps the fields', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, websiteText(), E2E_USER, 'not the password');
    await loginButton(page).click();
    await expect(page.getByText('Wrong user name or password.')).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByLabel('Website domain')).toHaveValue(websiteText());
    await expect(page.getByLabel('Username')).toHaveValue(E2E_USER);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not the password');
    // Checked after the refusal text is visible, so the site's answer has been handled by then and
    // a late switch to the tabs is not missed.
    await expect(tabBar(page)).toHaveCount(0);
  });

  test('an empty website domain sends nothing and shows why', async ({ page }) => {
    const sent: string[] = [];
    // Registered before goto so the listener is in place for the whole visit; it collects the
    // address of each request, not its body.
    page.on('request', (r) => sent.push(r.url()));
    await page.goto('/');
    await fillLogin(page, '', E2E_USER, E2E_PASSWORD);
    // Emptying the array in place keeps the one the listener pushes to, and drops the addresses
    // collected during start-up so that what remains follows the click.
    sent.length = 0;
    await loginButton(page).click();
    await expect(page.getByText('The website domain is empty or has no host name')).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
    // Runs after the message is shown, when the submit has been dealt with. Comparing the filtered
    // list with an empty one, rather than checking a count, prints the offending addresses on a
    // failure.
    expect(sent.filter((u) => u.includes('password'))).toEqual([]);
  });

  test('the next and done keys move the focus and submit', async ({ page }) => {
    await page.goto('/');
    // The user name and password start empty, so the final log-in can succeed only with what is
    // typed through the keyboard below.
    await fillLogin(page, websiteText(), '', '');
    await page.getByLabel('Website domain').press('Enter');
    // The focus is confirmed before typing because page.keyboard sends keys to whatever element
    // has the focus, not to a given locator.
    await expect(page.getByLabel('Username')).toBeFocused();
    await page.keyboard.type(E2E_USER);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
    await page.keyboard.type(E2E_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(tabBar(page)).toBeVisible();
  });

  test('a password with &, #, + and blanks logs in, and a reload keeps the session', async ({ page }) => {
    await logIn(page);
    await expect(tabBar(page).getByRole('button')).toHaveCount(4);
    for (const name of ['Upcoming reservations', 'calendar', 'Address Book', 'About']) {
      await expect(tabBar(page).getByRole('button', { name })).toBeVisible();
    }
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    // The tab bar is awaited first; straight after a reload the log-in button is missing from the
    // page in any case, and this check would prove nothing.
    await expect(loginButton(page)).toHaveCount(0);
  });

  test('the About tab shows the site and user; log-out leaves one login screen the back gesture cannot leave', async ({ page }) => {
    await logIn(page);
    await tabBar(page).getByRole('button', { name: 'About' }).click();
    await expect(page.getByText(`Website: ${websiteText()}`)).toBeVisible();
    await expect(page.getByText(`Username: ${E2E_USER}`)).toBeVisible();
    await page.getByRole('button', { name: 'Log-out' }).click();
    await expect(loginButton(page)).toBeVisible();
    // Counts routed pages in the DOM, hidden ones included, so a shell left behind the log-in
    // screen would make it two.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await page.goBack();
    await expect(loginButton(page)).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    // A reload discards the state held in memory, so this shows that the log-out also ended the
    // session a fresh start would pick up.
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
  });

  test('remember-me fills the three fields next time, with the box unticked', async ({ page }) => {
    await logIn(page, { remember: true });
    await tabBar(page).getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Log-out' }).click();
    await expect(page.getByLabel('Website domain')).toHaveValue(websiteText());
    await expect(page.getByLabel('Username')).toHaveValue(E2E_USER);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(E2E_PASSWORD);
    // The box comes back unticked although it was ticked at log-in. The next log-in therefore
    // counts as one without remember-me, which the second half of the test relies on.
    await expect(page.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();

    // Logging in without the box ticked forgets them.
    await loginButton(page).click();
    await expect(tabBar(page)).toBeVisible();
    await tabBar(page).getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Log-out' }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByLabel('Website domain')).toHaveValue('');
  });

  test('the credentials are not stored readable in the browser', async ({ page }) => {
    await logIn(page, { remember: true });
    // The callback runs inside the page, where the variables of this test do not exist, so it
    // gathers the storage into one string and the comparison is made out here.
    const stored = await page.evaluate(async () => {
      // Spreading a Storage object copies its entries into a plain object, which puts both keys
      // and values into the JSON text.
      const texts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
      for (const info of await indexedDB.databases()) {
        // IndexedDB reports through events, so the request is wrapped in a promise. Opening by
        // name without a version takes the database at its present version and triggers no
        // upgrade.
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        // Reads the stored values of each object store; getAll does not return the keys.
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((ok) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => ok(r.result);
          });
          for (const v of values) {
            // Bytes are decoded as text because JSON would hide them: the two bytes of 'Hi' become
            // {"0":72,"1":105}, in which a readable password would go unnoticed. An object with a
            // data member has that buffer decoded instead, and other values go in as JSON.
            if (v instanceof Uint8Array) texts.push(new TextDecoder().decode(v));
            else if (v && typeof v === 'object' && 'data' in v) texts.push(new TextDecoder().decode((v as { data: ArrayBuffer }).data));
            else texts.push(JSON.stringify(v));
          }
        }
        db.close();
      }
      return texts.join('\n');
    });
    expect(stored).not.toContain(E2E_PASSWORD);
  });
});
