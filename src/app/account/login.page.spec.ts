import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Globals } from '../core/globals';
import { LoadingService } from '../core/loading.service';
import { OrvService } from '../core/orv.service';
import { coreTestProviders } from '../core/testing/core-fakes';
import { FakeLoadingService, FakeUtils } from '../core/testing/feedback-fakes';
import { Utils } from '../core/utils';
import { FirstDevicesLoad } from '../devices/first-devices-load';
import { LoginPage } from './login.page';

const NO_INTERNET = {
  show: true,
  header: 'No internet',
  message: 'Check your internet connection or contact support.',
  withOkay: true,
};
const NO_PERMISSION = 'You do not have permssion to use this application. Please contact support for more information.';

/** The account service as the sign-in screen sees it. */
class FakeOrvService {
  authAnswer: Promise<string> = Promise.resolve('{}');
  settingsLoad: () => Promise<void> = async () => undefined;
  readonly signIns: [string, string][] = [];
  readonly settingsLoads: number[] = [];
  AuthUser(email: string, password: string): Promise<string> {
    this.signIns.push([email, password]);
    return this.authAnswer;
  }
  LoadUserSettings(idClient: number): Promise<void> {
    this.settingsLoads.push(idClient);
    return this.settingsLoad();
  }
}

describe('LoginPage', () => {
  let fakes: ReturnType<typeof coreTestProviders>;
  let orv: FakeOrvService;
  let loading: FakeLoadingService;
  let utils: FakeUtils;
  /** What the devices tab's first load was told, in order with the navigation. */
  let steps: string[];
  let firstLoad: { start(): void };

  function createPage(autoLogin?: string): LoginPage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: OrvService, useValue: orv },
        { provide: LoadingService, useValue: loading },
        { provide: Utils, useValue: utils },
        { provide: FirstDevicesLoad, useValue: firstLoad },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(autoLogin === undefined ? {} : { autoLogin }) } },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  function answer(result: object): void {
    orv.authAnswer = Promise.resolve(JSON.stringify(result));
  }

  function storeCompleteSession(): void {
    fakes.store.values.set('jwt', 'stored-token');
    fakes.store.values.set('user', JSON.stringify({ idUser: 5, idUserPermission: 2, FirstName: 'Ada' }));
    fakes.store.values.set('userClient', JSON.stringify({ idMarketClient: 9 }));
  }

  beforeEach(() => {
    fakes = coreTestProviders();
    orv = new FakeOrvService();
    loading = new FakeLoadingService();
    utils = new FakeUtils();
    steps = [];
    firstLoad = { start: () => void steps.push('first load started') };
    fakes.navigation.navigateRoot.mockImplementation(async () => (steps.push('tabs opened'), true));
  });

  describe('automatic sign-in', () => {
    it.each([undefined, 'true', 'TRUE', 'True'])('runs with autoLogin %s and opens the tabs', async (autoLogin) => {
      storeCompleteSession();
      await createPage(autoLogin).autoLogin();
      expect(loading.messages).toEqual(['Attempting auto sign in...']);
      expect(orv.settingsLoads).toEqual([9]);
      expect(TestBed.inject(Globals)).toMatchObject({
        Jwt: 'stored-token',
        CurrentUser: { idUser: 5, FirstName: 'Ada' },
      });
      expect(fakes.navigation.navigateRoot).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
      expect(steps).toEqual(['first load started', 'tabs opened']);
      expect(loading.balanced).toBe(true);
    });

    it.each(['false', 'no', ''])('does not run with autoLogin %j', async (autoLogin) => {
      storeCompleteSession();
      const page = createPage(autoLogin);
      page.loginEmail = 'typed';
      await page.autoLogin();
      expect(page.loginEmail).toBe('');
      expect(loading.messages).toEqual([]);
      expect(orv.settingsLoads).toEqual([]);
    });

    it('shows the empty form without overlay or message when nothing is stored', async () => {
      await createPage().autoLogin();
      expect(loading.messages).toEqual([]);
      expect(utils.alerts).toEqual([]);
    });

    it('falls back to the empty form, silently, when the stored session is refused', async () => {
      storeCompleteSession();
      orv.settingsLoad = () => Promise.reject(new Error('401'));
      const page = createPage();
      await page.autoLogin();
      expect(loading.balanced).toBe(true);
      expect(utils.alerts).toEqual([]);
      expect(steps).toEqual([]);
      expect(page).toMatchObject({ loginEmail: '', loginPassword: '', formError: false });
      expect(TestBed.inject(Globals).Jwt).toBe('stored-token');
      expect(fakes.store.values.get('jwt')).toBe('stored-token');
    });
  });

  describe('doLogin', () => {
    it('sends the fields trimmed, stores the session and opens the tabs', async () => {
      answer({
        ErrorMessage: '',
        User: { idUser: 3, idUserPermission: 7, Extra: 'kept' },
        Jwt: 'new-token',
        idClient: 2,
      });
      const page = createPage('false');
      page.loginEmail = '  ada@example.com ';
      page.loginPassword = ' pw ';
      await page.doLogin();
      expect(orv.signIns).toEqual([['ada@example.com', 'pw']]);
      expect(loading.messages).toEqual(['Signing in...']);
      expect(orv.settingsLoads).toEqual([2]);
      await vi.waitFor(() => expect(fakes.store.values.get('jwt')).toBe('new-token'));
      expect(JSON.parse(fakes.store.values.get('user')!)).toEqual({ idUser: 3, idUserPermission: 7, Extra: 'kept' });
      expect(fakes.navigation.navigateRoot).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
      // The devices tab's requests go while the overlay closes and the tabs' code runs.
      expect(steps).toEqual(['first load started', 'tabs opened']);
      expect(loading.balanced).toBe(true);
    });

    it('starts one sign-in for a double tap, and takes the next tap once that one has ended', async () => {
      answer({ ErrorMessage: 'wrongpass' });
      const page = createPage('false');
      page.loginEmail = 'ada@example.com';
      page.loginPassword = 'pw';
      await Promise.all([page.doLogin(), page.doLogin()]);
      expect(orv.signIns).toHaveLength(1);
      page.loginPassword = 'pw2';
      await page.doLogin();
      expect(orv.signIns).toHaveLength(2);
      expect(loading.balanced).toBe(true);
    });

    it.each([
      ['wrongpass', 'Incorrect password'],
      ['notfound', 'Email has not been registered'],
    ])('shows the banner for "%s", empties the password and keeps the e-mail', async (code, banner) => {
      answer({ ErrorMessage: code, User: { idUser: 1, idUserPermission: 3 } });
      const page = createPage('false');
      page.loginEmail = 'ada@example.com';
      page.loginPassword = 'wrong';
      await page.doLogin();
      expect(page).toMatchObject({
        loginEmail: 'ada@example.com',
        loginPassword: '',
        errorText: banner,
        formError: true,
      });
      expect(loading.balanced).toBe(true);
      page.onFormChange();
      expect(page.formError).toBe(false);
    });

    it.each([
      [
        'a permission that may not use the application',
        { User: { idUser: 1, idUserPermission: 1 }, Jwt: 't' },
        NO_PERMISSION,
      ],
      [
        'another refusal code',
        { ErrorMessage: 'inactive', User: { idUser: 1, idUserPermission: 2 } },
        'Something is wrong. Please contact support.',
      ],
      ['an answer without user or code', {}, 'Something is wrong. Please contact support.'],
    ])('refuses %s with the "Sorry" alert, an emptied form and nothing stored', async (_, result, message) => {
      answer(result);
      const page = createPage('false');
      page.loginEmail = 'a@b';
      page.loginPassword = 'pw';
      await page.doLogin();
      expect(utils.alerts).toEqual([{ show: true, header: 'Sorry', message, withOkay: true }]);
      expect(page).toMatchObject({ loginEmail: '', loginPassword: '', formError: false });
      expect(fakes.store.values.size).toBe(0);
      expect(TestBed.inject(Globals).Jwt).toBe('');
      expect(loading.balanced).toBe(true);
    });

    it.each([
      ['no answer', () => Promise.reject(new Error('Http failure response: 0 Unknown Error'))],
      ['an answer that is not JSON', () => Promise.resolve('<html>')],
      ['a JSON answer that is not a record', () => Promise.resolve('null')],
    ])('reports %s as "No internet", keeps the fields and logs no password', async (_, authAnswer) => {
      orv.authAnswer = authAnswer();
      const page = createPage('false');
      page.loginEmail = 'a@b';
      page.loginPassword = 'secret-pw';
      await page.doLogin();
      expect(utils.alerts).toEqual([NO_INTERNET]);
      expect(page).toMatchObject({ loginEmail: 'a@b', loginPassword: 'secret-pw' });
      expect(fakes.log.lines.map((line) => line.level)).toEqual(['warn']);
      expect(fakes.log.all).not.toContain('secret-pw');
      expect(loading.balanced).toBe(true);
    });

    it('reports a sign-in whose own code cannot be fetched as "No internet", and fetches it again at the next tap', async () => {
      const page = createPage('false');
      page.loginEmail = 'a@b';
      page.loginPassword = 'pw';
      let fetches = 0;
      Object.defineProperty(page, 'signInFlow', {
        value: () =>
          ++fetches === 1
            ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
            : import('./sign-in-flow'),
      });
      await page.doLogin();
      expect(utils.alerts).toEqual([NO_INTERNET]);
      expect(fakes.log.lines.map((line) => line.level)).toEqual(['warn']);
      expect(loading.balanced).toBe(true);
      answer({ User: { idUser: 3, idUserPermission: 10 }, Jwt: 'new-token', idClient: 2 });
      await page.doLogin();
      expect(orv.signIns).toEqual([['a@b', 'pw']]);
      expect(fakes.navigation.navigateRoot).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
    });

    it('reports a failed settings load with the "Error" alert after storing the token and user', async () => {
      answer({ User: { idUser: 3, idUserPermission: 10 }, Jwt: 'new-token', idClient: 2 });
      orv.settingsLoad = () => Promise.reject(new Error('unknown zone'));
      const page = createPage('false');
      page.loginEmail = 'a@b';
      page.loginPassword = 'pw';
      await page.doLogin();
      expect(utils.alerts).toEqual([
        { show: true, header: 'Error', message: 'Unable to load user. Please contact support.', withOkay: true },
      ]);
      expect(page.loginEmail).toBe('');
      await vi.waitFor(() => expect(fakes.store.values.get('jwt')).toBe('new-token'));
      expect(fakes.store.values.has('userClient')).toBe(false);
      expect(steps).toEqual([]);
      expect(loading.balanced).toBe(true);
    });
  });

  it('toggles the password between hidden and shown', () => {
    const page = createPage('false');
    page.passwordFocus();
    expect(page).toMatchObject({ inputType: 'text', eyeIcon: 'eye-off' });
    page.passwordFocus();
    expect(page).toMatchObject({ inputType: 'password', eyeIcon: 'eye' });
  });

  it('enables sign-in only while both fields hold a character, spaces included', () => {
    const page = createPage('false');
    expect(page.canSignIn).toBe(false);
    page.loginEmail = ' ';
    expect(page.canSignIn).toBe(false);
    page.loginPassword = ' ';
    expect(page.canSignIn).toBe(true);
  });
});
