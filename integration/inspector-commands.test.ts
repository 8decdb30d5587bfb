import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventStreamClient } from '../sim/testing/event-stream-client';
import { call, control, type Json } from '../sim/testing/test-world';
import type { World } from '../sim/world';
import type { SimulatedPhone } from './simulated-phone';
import { useTestBed } from './test-bed';
import type { WorldClient } from '../sim/testing/world-client';

const WIFI_PASSWORD = 'cold-chain-42';

let world: World;
let radio: WorldClient;
let phone: SimulatedPhone;
let stream: EventStreamClient;
useTestBed((bed) => ({ world, radio, phone } = bed));
beforeEach(async () => {
  stream = await EventStreamClient.open(`${world.controlUrl}/inspector/events?lock=ORV-1001`);
});
afterEach(() => stream.close());

async function connectToLock(uid: string): Promise<string> {
  const address = await radio.bleAddress(uid);
  if (!(await phone.link.isBonded(address))) await phone.link.bond(address);
  await phone.link.close(address);
  await phone.link.connect(address);
  await phone.link.discover(address);
  return address;
}

const timeline = (uid: string): Promise<Json> => control(world, `/inspector/locks/${uid}/timeline`);
const streamedCommands = () => stream.events.flatMap((event) => event.data.commands ?? []);

describe('what the app sends a lock over Bluetooth LE, on the lock’s page', () => {
  it('shows a lock command with the state it left, live on the stream and in the time line', async () => {
    const address = await connectToLock('ORV-1001');
    await phone.ble.LockDevice(address, { IsLegacy: false });
    await stream.until(() => streamedCommands().some((c: Json) => c.command === 'lock'));
    const line = await timeline('ORV-1001');
    expect(line.commands).toEqual([
      expect.objectContaining({ link: 'ble', command: 'lock', outcome: 'locked' }),
      // The phone has the lock confirm the command.
      expect.objectContaining({ link: 'ble', command: 'getdeviceinfo' }),
    ]);
    expect(line.lock).toMatchObject({ locked: true, radio: { inRange: true, bonded: true, connected: true } });
  });

  it('never shows the Wi-Fi password of a "setwifi", on the page, in the time line or in the stream', async () => {
    await radio.setLock('ORV-1001', { online: false });
    const address = await connectToLock('ORV-1001');
    await phone.ble.SetDeviceWifi({ ssid: 'StoreNet', psk: WIFI_PASSWORD }, address);
    await stream.until(() => streamedCommands().some((c: Json) => c.command === 'setwifi'));
    const line = await timeline('ORV-1001');
    expect(line.commands.find((c: Json) => c.command === 'setwifi')).toMatchObject({
      text: '{"command":"setwifi","params":{"ssid":"StoreNet","psk":"***"}}',
      outcome: 'joined StoreNet',
    });
    const fleet = await call(`${world.controlUrl}/`);
    const sections = await call(`${world.controlUrl}/inspector/sections`);
    for (const text of [JSON.stringify(line), stream.text, fleet.text, sections.text]) {
      expect(text).not.toContain(WIFI_PASSWORD);
    }
  });
});
