import { Router } from '../http/router';
import { lockCommand } from './commands';
import type { DevicesDeps } from './devices-deps';
import { allDevices, deviceByUid, tempConfigDefaults } from './devices';
import { deviceSettings, saveDeviceSettings } from './settings';

/** The devices server's paths, exactly as the app calls them (case and trailing slashes count). */
export function createDevicesRouter(deps: DevicesDeps): Router {
  return (
    new Router()
      .get('/devices/all/', (ctx) => allDevices(ctx, deps))
      .post('/devices/settings/get/', (ctx) => deviceSettings(ctx, deps))
      .post('/devices/settings/', (ctx) => saveDeviceSettings(ctx, deps))
      // Before "{uid}": the first match wins.
      .get('/device/temp-config-defaults/', (ctx) => tempConfigDefaults(ctx, deps))
      .get('/device/{uid}/', (ctx) => deviceByUid(ctx, deps))
      .get('/device/{uid}/lock/', lockCommand('lock', deps))
      .get('/device/{uid}/unlock/', lockCommand('unlock', deps))
      .get('/device/{uid}/clear-lockout/', lockCommand('clear-lockout', deps))
  );
}
