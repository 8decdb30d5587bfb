import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { CommandFeedback } from '../core/command-feedback';
import { messageOf } from '../platform/errors';
import { DOUBLE_TAP_MS, Exclusive, PressFilter } from '../core/exclusive';
import { LoadingService } from '../core/loading.service';
import { Utils } from '../core/utils';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { LogoutButton } from '../core/logout-button';
import { Device, DeviceSetting, deviceTitle } from './device-records';
import { DeviceService } from './device.service';
import { SERVER_SAVE_FAILED_HEADER, SERVER_SAVE_FAILED_MESSAGE } from './server-save-failure';
import { TemperatureForm } from './temperature-form';
import { TemperatureFormView } from './temperature-form-view';

/** What stands above a form that a failed load left empty. */
export const LOAD_FAILED_NOTICE =
  "This lock's settings could not be loaded. Go Back and open them again, or contact support.";
/** What stands above the form of a lock that has no temperature lockout configuration yet. */
export const NO_CONFIGURATION_NOTICE =
  'This lock has no temperature lockout configuration yet. Enter every value and tap Save.';

/** Edits one lock's settings through the devices server. */
@Component({
  selector: 'app-device-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    LogoutButton,
    TemperatureFormView,
  ],
  templateUrl: './device-settings.page.html',
  styles: `
    .settings-notice {
      margin: 16px;
    }
  `,
})
export class DeviceSettingsPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly log = inject(DiagnosticLog);
  private readonly feedback = inject(CommandFeedback);
  readonly deviceService = inject(DeviceService);
  readonly utils = inject(Utils);
  readonly loading = inject(LoadingService);

  selectedDevice?: Device;
  deviceName = '';
  selectedDeviceSettings: DeviceSetting[] = [];
  readonly form = new TemperatureForm();
  /** The line that says why the form is empty, and what to do; none once the settings are saved. */
  notice?: string;
  private readonly saving = new Exclusive();
  private readonly savePresses = new PressFilter(DOUBLE_TAP_MS);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let loaded: boolean;
    try {
      loaded = await this.loading.during('Loading settings...', () => this.loadSettings());
    } catch (error) {
      // A refused request or a configuration that is not JSON: the screen keeps what it filled.
      this.log.error(`Loading device settings failed: ${messageOf(error)}`);
      loaded = false;
    }
    if (!loaded) {
      this.notice = LOAD_FAILED_NOTICE;
      await this.utils.showAlert(true, 'Unable to load device settings', 'Try again or contact support');
    } else if (this.form.isEmpty) {
      this.notice = NO_CONFIGURATION_NOTICE;
    }
  }

  /** Saves the form; a tap while a save is running, or the second tap of a double tap, does nothing. */
  save(): Promise<void> {
    if (!this.savePresses.accept(this)) return Promise.resolve();
    return this.saving.run(async () => {
      const settings = this.form.saveSettings(this.selectedDevice?.idDeviceLookup);
      if (!settings) return;
      try {
        await this.loading.during('Saving settings...', async () => {
          await this.deviceService.CreateOrUpdateDeviceSettings(settings);
          await this.utils.showToast('Settings saved!', 2000);
        });
        this.notice = undefined;
        this.feedback.succeeded();
      } catch (error) {
        // Refused, or no answer in time: the user is told, and Save sends the same values again.
        this.log.error(`CreateOrUpdateDeviceSettings Error: ${messageOf(error)}`);
        this.feedback.failed();
        await this.utils.showAlert(true, SERVER_SAVE_FAILED_HEADER, SERVER_SAVE_FAILED_MESSAGE);
      }
    });
  }

  /** Completes with whether there was a lock to load; fails when its settings cannot be loaded. */
  private async loadSettings(): Promise<boolean> {
    this.selectedDevice = readDevice(this.route.snapshot.queryParamMap.get('device'));
    this.deviceName = this.selectedDevice ? deviceTitle(this.selectedDevice) : '';
    const idDeviceLookup = this.selectedDevice?.idDeviceLookup;
    if (!(typeof idDeviceLookup === 'number' && idDeviceLookup > 0)) return false;
    this.selectedDeviceSettings = await this.deviceService.GetDeviceSettings([idDeviceLookup]);
    this.form.assignDeviceSettings(this.selectedDeviceSettings);
    for (const line of this.form.unusableStoredValues) {
      this.log.warn(`The configuration of lock ${idDeviceLookup} has ${line}; the field is left empty`);
    }
    this.form.setTemperatureValues();
    this.form.setTempDefaults(await this.deviceService.GetTempConfigDefaults());
    return true;
  }
}

/** The device handed over by the devices screen, or undefined when none or an unreadable one came. */
function readDevice(text: string | null): Device | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Device) : undefined;
  } catch {
    return undefined; // a hand-made address: treated as no device
  }
}
