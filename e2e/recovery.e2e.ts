import { Page } from '@playwright/test';
import { emailField, expect, test } from './fixtures';

function recoveryInput(page: Page) {
  return page.locator('[data-test=recovery-card] ion-input input');
}

async function openRecovery(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot$/);
  await expect(page.getByText('Reset your password')).toBeVisible();
}

async function choose(page: Page, method: 'Email' | 'Text' | 'Call'): Promise<void> {
  await page.locator('ion-radio', { hasText: method }).click();
}

test.describe('password recovery', () => {
  test('opens on the e-mail card; a sent address opens the reset screen with its method', async ({ page, world }) => {
    await openRecovery(page);
    await expect(page.getByText('Choose a method of recovery')).toBeVisible();
    await expect(recoveryInput(page)).toHaveAttribute('placeholder', 'Enter email');
    await recoveryInput(page).fill('admin@northwind.example');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page).toHaveURL(/\/resetpassword\?method=email$/);
    await expect(page.locator('ion-title', { hasText: 'reset-password' })).toBeVisible();
    await expect(page.locator('app-reset-password ion-back-button')).toHaveCount(0);
    expect(await world.recoveries()).toMatchObject([{ method: 'email', target: 'admin@northwind.example' }]);
  });

  test('a number typed under "Text" is sent unchanged by "Call"', async ({ page, world }) => {
    await openRecovery(page);
    await choose(page, 'Text');
    await expect(recoveryInput(page)).toHaveAttribute('placeholder', 'Enter mobile number');
    await recoveryInput(page).fill(' 555-0100 ');
    await choose(page, 'Call');
    await expect(recoveryInput(page)).toHaveAttribute('placeholder', 'Enter phone number');
    await expect(recoveryInput(page)).toHaveValue(' 555-0100 ');
    await page.getByRole('button', { name: 'Call' }).click();
    await expect(page).toHaveURL(/\/resetpassword\?method=call$/);
    const [request] = await world.requests('/recover/call/');
    expect(request).toMatchObject({ method: 'POST', authorization: false, body: { number: ' 555-0100 ' } });
  });

  test('"Send" with an untouched field sends no key; after the clear button it sends the empty text', async ({
    page,
    world,
  }) => {
    await openRecovery(page);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(async () => (await world.requests('/recover/email/')).length).toBe(1);
    await recoveryInput(page).fill('x');
    await page.locator('[data-test=recovery-card] ion-input button.input-clear-icon').click();
    await page.getByRole('button', { name: 'Send' }).click();
    await expect
      .poll(async () => (await world.requests('/recover/email/')).map((request) => request.body))
      .toEqual([{}, { email: '' }]);
  });

  test('the recovery field neither corrects nor capitalises what is typed', async ({ page }) => {
    await openRecovery(page);
    await expect(recoveryInput(page)).toHaveAttribute('autocorrect', 'off');
    await expect(recoveryInput(page)).toHaveAttribute('autocapitalize', 'off');
  });

  test('with the account server unreachable nothing changes on the screen', async ({ page, world }) => {
    await world.fail({ server: 'account', method: 'POST', path: '/recover/sms/', mode: 'drop', times: 3 });
    await openRecovery(page);
    await choose(page, 'Text');
    await recoveryInput(page).fill('5550100');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect
      .poll(async () => (await world.phoneLog()).map((line) => line.text))
      .toContainEqual(expect.stringMatching(/^Reset password via text error: /));
    await expect(page).toHaveURL(/\/forgot$/);
    await expect(recoveryInput(page)).toHaveValue('5550100');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"Back" returns to the sign-in screen as it was left', async ({ page }) => {
    await page.goto('/');
    await emailField(page).fill('half-typed@');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.locator('app-forgot ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue('half-typed@');
  });
});

test.describe('registration information', () => {
  test('tells who may use the application with the portal and support contacts', async ({ page }) => {
    await page.goto('/');
    await emailField(page).fill('visitor@');
    await page.getByText('Learn more').click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByText('Dodez Azez Mobile', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Dodez Azez Mobile is a companion application for the Dodez Azez system.'),
    ).toBeVisible();
    await expect(page.locator('[data-test=register-contact]')).toHaveText(
      'If you are a current Pelloran operator, you can use your admin credentials (the same used on ' +
        'https://portal.dodez-azez.example) to access the application. If you own our Dodez Azez system, you will be ' +
        "able to manage your devices with this application. If you don't own our Dodez Azez system but are " +
        'interested, please contact us at support@dodez-azez.example or by phone at 800-555-0199 for more info.',
    );
    await expect(page.locator('[data-test=register-contact] b')).toHaveText([
      'support@dodez-azez.example',
      '800-555-0199',
    ]);
    const warning = page.locator('ion-text[color=danger]');
    await expect(warning).toHaveText(
      'If you are not a Quillfen operator and/or owner of the Dodez Azez system, then you will not have access to this application.',
    );
    await page.locator('app-register ion-back-button').click();
    await expect(emailField(page)).toHaveValue('visitor@');
  });
});
