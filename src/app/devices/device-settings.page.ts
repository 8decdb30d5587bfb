import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { messageOf } from '../platform/errors';
import { Exclusive } from '../core/exclusive';
import { LoadingService } from '../core/loading.service';
import { Utils } from '../core/utils';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { LogoutButton } from '../core/logout-button';
import { Device, DeviceSetting, deviceTitle } from './device-records';
import { DeviceService } from './device.service';
import { TemperatureForm } from './temperature-form';
import { TemperatureFormView } from './temperature-form-view';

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
})
export class DeviceSettingsPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly log = inject(DiagnosticLog);
  readonly deviceService = inject(DeviceService);
  readonly utils = inject(Utils);
  readonly loading = inject(LoadingService);

  selectedDevice?: Device;
  deviceName = '';
  selectedDeviceSettings: DeviceSetting[] = [];
  readonly form = new TemperatureForm();
  private readonly saving = new Exclusive();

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
    if (!loaded) await this.utils.showAlert(true, 'Unable to load device settings', 'Try again or contact support');
  }

  /** Saves the form; a tap while a save is already starting does nothing. */
  save(): Promise<void> {
    return this.saving.run(async () => {
      const settings = this.form.saveSettings(this.selectedDevice?.idDeviceLookup);
      if (!settings) return;
      try {
        await this.loading.during('Saving settings...', async () => {
          await this.deviceService.CreateOrUpdateDeviceSettings(settings);
          await this.utils.showToast('Settings saved!', 2000);
        });
      } catch (error) {
        // The user may save again; the form keeps its values.
        this.log.error(`CreateOrUpdateDeviceSettings Error: ${messageOf(error)}`);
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
    this.form.setTemperatureValues();
    this.form.applyDefaults(await this.deviceService.GetTempConfigDefaults());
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
