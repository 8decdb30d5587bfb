import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, filter } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { MarketClient, Warehouse } from '../core/account-records';
import { CommandFeedback } from '../core/command-feedback';
import { messageOf } from '../platform/errors';
import { DOUBLE_TAP_MS, Exclusive, PressFilter } from '../core/exclusive';
import { Globals } from '../core/globals';
import { LoadingService } from '../core/loading.service';
import { OrvService } from '../core/orv.service';
import { Utils } from '../core/utils';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { Timer } from '../platform/timer';
import { LogoutButton } from '../core/logout-button';
import { DeviceAccess, deviceAccess } from './device-access';
import { DeviceCard } from './device-card';
import { DeviceGroupChips } from './device-group-chips';
import { DeviceGroup, GroupCounts, countGroups } from './device-groups';
import { FollowsSize } from './follows-size.directive';
import { DeviceLookups, DeviceSearch } from './device-lookups';
import { ScaledVirtualScroll } from './scaled-scroll';
import { Device, DeviceSettingType, LockStatus, LockoutStatus, isLockedOut } from './device-records';
import { DeviceService } from './device.service';
import { FleetDirectory } from './fleet-directory';
import { FirstDevicesLoad, FleetContext, narrowedTo, ownClientOf } from './first-devices-load';
import { isRecord } from '../platform/records';
import { sortBy } from '../core/sorting';
import { Scale } from './temperature-conversion';

/** How long the refresh overlay stays after the list is shown. */
const REFRESH_SETTLE_MS = 500;
const ALERT_CONTACT = 'Please contact support.';

/** The devices tab: the locks the user may see, searched, refreshed, and commanded remotely. */
@Component({
  selector: 'app-devices',
  imports: [
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    ScaledVirtualScroll,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonFooter,
    LogoutButton,
    DeviceCard,
    DeviceGroupChips,
    FollowsSize,
    TranslatePipe,
  ],
  templateUrl: './devices.page.html',
  styleUrl: './devices.page.scss',
})
export class DevicesPage implements OnInit {
  private readonly navigation = inject(NavController);
  private readonly log = inject(DiagnosticLog);
  private readonly timer = inject(Timer);
  private readonly feedback = inject(CommandFeedback);
  private readonly changes = inject(ChangeDetectorRef);
  readonly globals = inject(Globals);
  readonly orvService = inject(OrvService);
  readonly deviceService = inject(DeviceService);
  readonly utils = inject(Utils);
  readonly loading = inject(LoadingService);
  private readonly fleet = inject(FleetDirectory);
  private readonly firstDevices = inject(FirstDevicesLoad);

  devices: Device[] = [];
  /**
   * The list the virtual list shows, handed to it as a stream: given an array, the list would copy the
   * whole of it at each filter, for the dozen cards it draws.
   */
  readonly shownDevices = new BehaviorSubject<Device[]>([]);
  stores: Warehouse[] = [];
  clients: MarketClient[] = [];
  searchTerm = '';
  /** The chip chosen, narrowing the list to its group; none shows every lock. */
  group?: DeviceGroup;
  /** How many locks of the loaded list are in each chip's group. */
  counts: GroupCounts = countGroups([]);
  /** When the list shown last arrived from the server. */
  updatedAt?: Date;
  tempScale: Scale = 'f';
  readonly access: DeviceAccess = deviceAccess(this.globals.CurrentUser.idUserPermission);
  readonly isAdmin = this.access.isAdmin;
  readonly clientControls = this.access.clientControls;
  /** Whether a list has arrived from the server. */
  loaded = false;
  /** Whether the first load failed, so the empty list says why. */
  loadFailed = false;
  private readonly refreshing = new Exclusive();
  private readonly refreshPresses = new PressFilter(DOUBLE_TAP_MS);
  private readonly clearing = new Exclusive();
  private readonly lockPresses = new PressFilter<Device>(DOUBLE_TAP_MS);
  private readonly unlockPresses = new PressFilter<Device>(DOUBLE_TAP_MS);
  /** How many commands each lock has been sent, so that a late reading never overwrites a newer outcome. */
  private readonly commandsSent = new WeakMap<Device, number>();
  /**
   * Cards are kept by their place in the list, not by their lock: a new filter hands the cards on screen
   * their new locks in place instead of taking every card out of the page and putting others in.
   */
  readonly byPlace = (index: number): number => index;
  private lookups = new DeviceLookups([]);
  private search = new DeviceSearch([]);

  get filteredDevices(): Device[] {
    return this.shownDevices.value;
  }

  set filteredDevices(devices: Device[]) {
    if (devices !== this.shownDevices.value) this.shownDevices.next(devices);
  }

  /** The line that stands in for an empty list, saying why it is empty. */
  get listNotice(): string | undefined {
    if (this.filteredDevices.length > 0 || this.loading.isLoading) return undefined;
    if (this.devices.length > 0) return this.emptyGroup ? undefined : `No devices match "${this.searchTerm}".`;
    if (this.loadFailed) return 'Devices could not be loaded. Tap Refresh to try again.';
    return this.loaded ? 'No devices to show.' : undefined;
  }

  /** Whether the list is empty only because no lock is in the chosen chip's group. */
  get emptyGroup(): boolean {
    return this.group !== undefined && this.searchTerm === '' && this.filteredDevices.length === 0;
  }

  get scaleLabel(): string {
    return `°${this.tempScale.toUpperCase()}`;
  }

  ngOnInit(): void {
    void this.firstLoad();
  }

  constructor() {
    this.firstDevices.opened(inject(DestroyRef));
    // Each time the tab becomes the visible one, from another tab or back from a lock's settings, the whole
    // list shows again. The router tells it in both cases; a tab's own view events miss the return.
    inject(Router)
      .events.pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => event.urlAfterRedirects.split('?')[0] === '/tabs/devices'),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.showWholeList());
  }

  showWholeList(): void {
    this.searchTerm = '';
    this.group = undefined;
    this.filteredDevices = this.devices;
  }

  async firstLoad(): Promise<void> {
    if (this.access.scope === 'none') return;
    const ownClient = ownClientOf(this.access, this.globals.CurrentUserClient.idMarketClient);
    if (!this.clientControls && ownClient === undefined) {
      await this.utils.showAlert(
        true,
        'You do not have permssion to view this page',
        'If you feel you have received this message in error, Please contact support.',
      );
      await this.globals.Logout();
      return;
    }
    // The navigation to the tab has usually started the load already.
    const load = this.firstDevices.take() ?? this.firstDevices.run(this.access, ownClient);
    try {
      const devices = await load.devices;
      this.adopt(load.context);
      this.show(devices, true);
    } catch (error) {
      // Any request of the load refused: the list keeps what it had.
      this.adopt(load.context);
      this.log.error(`Loading devices failed: ${messageOf(error)}`);
      this.loadFailed = true;
      await this.utils.showAlert(
        true,
        'Sorry',
        'We have encountered a problem loading devices, Please restart the app and try again or contact support.',
      );
    }
  }

  /** Loads the list again; a tap while a refresh is running, or the second tap of a double tap, does nothing. */
  refresh(): Promise<void> {
    if (!this.refreshPresses.accept(this)) return Promise.resolve();
    return this.refreshing.run(async () => {
      try {
        await this.loading.during('Refreshing devices', async () => {
          this.searchTerm = '';
          this.group = undefined;
          const client = this.clientControls ? undefined : this.globals.CurrentUserClient.idMarketClient;
          this.show(this.narrowed(await this.deviceService.GetAllDevices(client, undefined, undefined)));
          await this.timer.wait(REFRESH_SETTLE_MS);
        });
      } catch (error) {
        // The list keeps what it showed.
        this.log.error(`Refreshing devices failed: ${messageOf(error)}`);
        await this.utils.showAlert(true, 'Error refreshing devices', 'Please try again or contact support.');
      }
    });
  }

  /** Pull-to-refresh runs the Refresh button's refresh, then lets the refresher go. */
  async pullToRefresh(event: Event): Promise<void> {
    try {
      await this.refresh();
    } finally {
      await (event.target as HTMLIonRefresherElement).complete();
    }
  }

  onSearch(term: string | null | undefined): void {
    this.searchTerm = term ?? '';
    this.filterNow();
  }

  chooseGroup(group: DeviceGroup | undefined): void {
    this.group = group;
    this.filterNow();
  }

  /** A card's command has changed a lock's state in place: the chips' counts follow it. */
  afterCommand(done: Promise<unknown>): void {
    void done.finally(() => (this.counts = countGroups(this.devices)));
  }

  toggleScale(): void {
    this.tempScale = this.tempScale === 'f' ? 'c' : 'f';
  }

  async lock(device: Device): Promise<void> {
    if (!this.lockPresses.accept(device)) return;
    await this.command(
      device,
      () => this.deviceService.LockDevice(device.DeviceUID ?? ''),
      () => (device.LockStatus = LockStatus.LOCKED),
      'Error locking device',
    );
  }

  async unlock(device: Device): Promise<void> {
    if (!this.unlockPresses.accept(device)) return;
    await this.command(
      device,
      () => this.deviceService.UnlockDevice(device.DeviceUID ?? ''),
      () => (device.LockStatus = LockStatus.UNLOCKED),
      'Error unlocking device',
    );
  }

  /** Asks, then clears the lockout; a tap while a clearing is already starting does nothing. */
  clearLockout(device: Device): Promise<void> {
    return this.clearing.run(async () => {
      const confirmed = await this.utils.confirm(
        'Clear Lockout',
        `Are you sure you want to clear the lockout on ${device.Name ?? ''} ?`,
        'Cancel',
        'Yes',
      );
      if (!confirmed) return;
      if (!this.isAdmin) {
        this.feedback.failed();
        await this.utils.showAlert(
          true,
          'Unauthorized User',
          'This user does not have permission to clear device lockout. Please contact an admin or customer support.',
        );
        return;
      }
      let defaultState: string;
      try {
        defaultState = await this.defaultLockState(device);
      } catch (error) {
        // The settings cannot be read: the clearing is not asked for, and the card keeps its state.
        this.log.error(`Clearing the lockout failed: ${messageOf(error)}`);
        this.feedback.failed();
        await this.utils.showAlert(true, 'Error clearing device lockout', ALERT_CONTACT);
        return;
      }
      await this.command(
        device,
        () => this.deviceService.ClearDeviceLockout(device.DeviceUID ?? ''),
        () => {
          device.LockoutStatus = LockoutStatus.INACTIVE;
          device.LockStatus = defaultState === 'unlocked' ? LockStatus.UNLOCKED : LockStatus.LOCKED;
        },
        'Error clearing device lockout',
        'Clearing the lockout failed',
      );
    });
  }

  async openSettings(device: Device): Promise<void> {
    if (isLockedOut(device)) {
      await this.utils.showAlert(
        true,
        'Lockout Notice',
        this.isAdmin
          ? 'Device lockout must be cleared before settings can be changed.'
          : 'Device lockout must be cleared by an admin before settings can be changed.',
      );
      return;
    }
    await this.navigation.navigateForward('/device-settings', { queryParams: { device: JSON.stringify(device) } });
  }

  /** The lock's default state setting, "unlocked" when it has none; fails for a lock the server never named. */
  private async defaultLockState(device: Device): Promise<string> {
    const id = device.idDeviceLookup;
    if (id === undefined) throw new Error(`The lock ${device.DeviceUID ?? ''} has no identifier`);
    let defaultState = 'unlocked';
    for (const setting of await this.deviceService.GetDeviceSettings([id])) {
      if (setting.idDeviceSettingType === DeviceSettingType.DEFAULT_LOCK_STATE) defaultState = setting.Value ?? '';
    }
    return defaultState;
  }

  /** A user limited to stores sees only the locks that stand in one of them. */
  private narrowed(devices: Device[]): Device[] {
    return narrowedTo(this.access, this.lookups, devices);
  }

  /** Takes what the first load learnt of clients and stores, whether or not its list arrived. */
  private adopt(context: FleetContext): void {
    this.clients = context.clients;
    this.stores = context.stores;
    this.lookups = context.lookups;
  }

  /** Shows a loaded list, sorted by host name unless it comes sorted. */
  private show(devices: Device[], sorted = false): void {
    if (!sorted) sortBy(devices, 'Hostname');
    this.lookups.attach(devices, this.clientControls);
    this.devices = devices;
    this.search = new DeviceSearch(devices);
    this.counts = countGroups(devices);
    this.updatedAt = new Date();
    // Text typed while the list was loading still filters it: the field and the list agree.
    this.filteredDevices = this.search.filter(this.searchTerm, this.group);
    this.loaded = true;
    this.loadFailed = false;
    this.fleet.publish(devices, this.stores);
  }

  /**
   * Filters and renders the list at once, in the task of the key press or tap: the virtual list draws the
   * new cards before the frame that follows, whatever the fleet's size.
   */
  private filterNow(): void {
    this.filteredDevices = this.search.filter(this.searchTerm, this.group);
    this.changes.detectChanges();
  }

  /**
   * Sends one command of a card and shows its outcome on the card's record. A failed command may still have
   * been carried out by the server, with only its answer lost: the lock is then read again from the server,
   * and the card shows what the server holds, while the alert names the failure.
   */
  private async command(
    device: Device,
    send: () => Promise<void>,
    applyDone: () => void,
    failure: string,
    logged = failure,
  ): Promise<void> {
    const sent = (this.commandsSent.get(device) ?? 0) + 1;
    this.commandsSent.set(device, sent);
    try {
      await send();
      applyDone();
      this.feedback.succeeded();
    } catch (error) {
      // Offline, in lockout, refused by the server, or no answer: the server says what became of it.
      this.log.error(`${logged}: ${messageOf(error)}`);
      this.feedback.failed();
      await Promise.all([this.readAgain(device, sent), this.utils.showAlert(true, failure, ALERT_CONTACT)]);
    }
  }

  /** Copies the server's record of the lock onto the card's, unless another command was sent meanwhile. */
  private async readAgain(device: Device, sent: number): Promise<void> {
    let record: Device;
    try {
      record = await this.deviceService.GetDeviceByUID(device.DeviceUID ?? '');
    } catch (error) {
      // The server cannot be reached either: the card keeps what it showed.
      this.log.error(`Reading the lock ${device.DeviceUID ?? ''} again failed: ${messageOf(error)}`);
      return;
    }
    if (this.commandsSent.get(device) !== sent || !isRecord(record)) return;
    Object.assign(device, record);
    this.lookups.attach([device], this.clientControls);
  }
}
