import {
  DEMO_PASSWORD,
  alertBox,
  emailField,
  expect,
  loadingOverlay,
  openSignedIn,
  passwordField,
  signIn,
  signInButton,
  test,
  users,
} from './fixtures';

const NO_PERMISSION = 'You do not have permssion to use this application. Please contact support for more information.';

test.describe('manual sign-in', () => {
  test('an administrator lands on the devices tab with the session stored on the phone', async ({ page, world }) => {
    await page.goto('/');
    await expect(page.getByText('Sign in')).toBeVisible();
    await expect(signInButton(page)).toBeDisabled();
    await signIn(page, `  ${users.admin} `);
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored).sort()).toEqual(['jwt', 'user', 'userClient']);
    expect(JSON.parse(stored['userClient'])).toMatchObject({ idMarketClient: 2, Name: 'Northwind Markets' });
    const [auth] = await world.requests('/user/auth');
    expect(auth.body).toEqual({ Email: users.admin, Password: '***' });
  });

  test.describe('refusals', () => {
    const banners = [
      { name: 'a wrong password', email: users.admin, password: 'not-it', banner: 'Incorrect password' },
      {
        name: 'an unknown e-mail',
        email: 'nobody@nowhere.example',
        password: 'x',
        banner: 'Email has not been registered',
      },
    ];
    for (const { name, email, password, banner } of banners) {
      test(`${name} shows "${banner}", keeps the e-mail and empties the password`, async ({ page }) => {
        await page.goto('/');
        await signIn(page, email, password);
        await expect(page.getByRole('alert')).toHaveText(banner);
        await expect(emailField(page)).toHaveValue(email);
        await expect(passwordField(page)).toHaveValue('');
        await passwordField(page).pressSequentially('x');
        await expect(page.getByRole('alert')).toHaveCount(0);
      });
    }

    test('after "Incorrect password" the kept e-mail and a new password sign in', async ({ page }) => {
      await page.goto('/');
      await signIn(page, users.admin, 'not-it');
      await expect(page.getByRole('alert')).toHaveText('Incorrect password');
      await passwordField(page).fill(DEMO_PASSWORD);
      await signInButton(page).click();
      await expect(page).toHaveURL(/\/tabs\/devices$/);
    });

    const sorry = [
      { name: 'a user whose permission may not use the application', email: users.standard, message: NO_PERMISSION },
      { name: 'a deactivated user', email: users.inactive, message: 'Something is wrong. Please contact support.' },
    ];
    for (const { name, email, message } of sorry) {
      test(`${name} gets "Sorry", an emptied form and nothing stored`, async ({ page }) => {
        await page.goto('/');
        await signIn(page, email);
        await expect(alertBox(page)).toContainText('Sorry');
        await expect(alertBox(page)).toContainText(message);
        await alertBox(page).getByRole('button', { name: 'Okay' }).click();
        await expect(emailField(page)).toHaveValue('');
        await expect(passwordField(page)).toHaveValue('');
        expect(await page.evaluate(() => localStorage.length)).toBe(0);
      });
    }
  });

  for (const mode of ['drop', 'status', 'not-json'] as const) {
    test(`an answer of kind "${mode}" reads "No internet" and keeps both fields`, async ({ page, world }) => {
      // The browser resends a request whose connection dropped before any answer, so drop it every time.
      await world.fail({ server: 'account', method: 'POST', path: '/user/auth', mode, status: 503, times: 3 });
      await page.goto('/');
      await signIn(page, users.admin);
      await expect(alertBox(page)).toContainText('No internet');
      await expect(alertBox(page)).toContainText('Check your internet connection or contact support.');
      await expect(loadingOverlay(page)).toHaveCount(0);
      await alertBox(page).getByRole('button', { name: 'Okay' }).click();
      await expect(emailField(page)).toHaveValue(users.admin);
      await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
    });
  }

  test('a server that never answers gives "No internet" after 30 s', async ({ page, world }) => {
    await page.clock.install();
    await world.fail({ server: 'account', method: 'POST', path: '/user/auth', mode: 'hang' });
    await page.goto('/');
    await signIn(page, users.admin);
    await expect.poll(async () => (await world.requests('/user/auth')).length).toBe(1);
    await expect(loadingOverlay(page)).toHaveCount(1);
    await page.clock.runFor(30_000);
    await expect(alertBox(page)).toContainText('No internet');
    await expect(loadingOverlay(page)).toHaveCount(0);
  });

  test('settings that cannot be loaded give "Error" and leave no complete session', async ({ page }) => {
    await page.goto('/');
    await signIn(page, users.lostZone);
    await expect(alertBox(page)).toContainText('Unable to load user. Please contact support.');
    await alertBox(page).getByRole('button', { name: 'Okay' }).click();
    await expect(emailField(page)).toHaveValue('');
    const stored = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(stored).toEqual(['jwt', 'user']);
    // Without "userClient" the next start finds no complete session and asks again.
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    await expect(loadingOverlay(page)).toHaveCount(0);
  });

  test('a double tap signs in once', async ({ page, world }) => {
    await page.goto('/');
    await emailField(page).fill(users.admin);
    await passwordField(page).fill(DEMO_PASSWORD);
    await signInButton(page).dblclick();
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    expect(await world.requests('/user/auth')).toHaveLength(1);
  });

  test('an e-mail field of spaces enables "Sign in" and is sent as the empty text', async ({ page, world }) => {
    await page.goto('/');
    await emailField(page).fill('   ');
    await passwordField(page).fill('x');
    await signInButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('Email has not been registered');
    expect((await world.requests('/user/auth'))[0].body).toEqual({ Email: '', Password: '***' });
  });

  test('neither field corrects or capitalises what is typed', async ({ page }) => {
    await page.goto('/');
    for (const field of [emailField(page), passwordField(page)]) {
      await expect(field).toHaveAttribute('autocorrect', 'off');
      await expect(field).toHaveAttribute('autocapitalize', 'off');
    }
  });

  test('the eye toggle shows and hides the password', async ({ page }) => {
    await page.goto('/');
    await passwordField(page).fill('visible?');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await page.locator('[data-test=password-toggle]').click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await expect(page.locator('[data-test=password-toggle] ion-icon')).toHaveAttribute('name', 'eye-off');
    await page.locator('[data-test=password-toggle]').click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });
});

test.describe('automatic sign-in', () => {
  test('a reload signs in again from the stored session', async ({ page, world }) => {
    await openSignedIn(page);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    expect((await world.requests()).filter((request) => request.path === '/user/auth')).toHaveLength(1);
  });

  test('autoLogin written in capitals still signs in; "false" does not', async ({ page, world }) => {
    await openSignedIn(page);
    await page.goto('/login?autoLogin=TRUE');
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    await page.goto('/login?autoLogin=false');
    await expect(signInButton(page)).toBeVisible();
    // A start without the parameter signs in again; the world then has one settings load per sign-in.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    expect(await world.requests('/users/2/Settings')).toHaveLength(3);
  });

  test('a stored session whose token is refused ends on the empty form with the keys kept', async ({ page, world }) => {
    await openSignedIn(page);
    await world.rotateTokenKey();
    await page.goto('/');
    await expect(signInButton(page)).toBeVisible();
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['jwt', 'user', 'userClient']);
    expect((await world.requests('/users/2/Settings')).length).toBeGreaterThan(0);
  });

  test('after sign-out a reload does not sign in again', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login\?autoLogin=false$/);
    // Nothing is left to sign in with.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.goto('/');
    await expect(signInButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('no password or token reaches the diagnostic log', async ({ page, world }) => {
  await world.fail({ server: 'account', method: 'POST', path: '/user/auth', mode: 'status', status: 500 });
  await page.goto('/');
  await signIn(page, users.admin);
  await alertBox(page).getByRole('button', { name: 'Okay' }).click();
  await signInButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/devices$/);
  const token = await page.evaluate(() => localStorage.getItem('jwt'));
  const log = (await world.phoneLog()).map((line) => line.text).join('\n');
  expect(log).toContain('Sign in failed');
  expect(log).not.toContain(DEMO_PASSWORD);
  expect(log).not.toContain(token);
});
