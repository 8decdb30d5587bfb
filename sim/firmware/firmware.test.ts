import { describe, expect, it } from 'vitest';
import { LockoutStatus, LockStatus } from '../locks/codes';
import { defaultState, lockoutConfig, makeLock, type LockOptions } from '../testing/locks';
import { bleFirmware } from './ble-firmware';
import { readCommand } from './command-text';
import type { BleFirmware, WifiNetwork } from './firmware-seed';
import type { FirmwareLock } from './lock-actions';
import { serialFirmware } from './serial-firmware';

const NETWORKS: WifiNetwork[] = [
  { ssid: 'StoreNet', password: 'cold-chain-42', rssi: -48 },
  { ssid: 'Guest', password: '', rssi: -70 },
];

/** A lock at 3 °C and 50 % (UID U-1, host ORV-T-1, type 3), offline, seeing NETWORKS. */
function firmwareLock(options: LockOptions = {}) {
  const { lock } = makeLock({ ...options, memory: { online: false, ...options.memory } });
  const joined: string[] = [];
  const unit: FirmwareLock = { simulator: lock, networks: NETWORKS, joined: (ssid) => joined.push(ssid) };
  return { lock, unit, joined };
}

const command = (word: string, params: unknown = {}) => JSON.stringify({ command: word, params });
const IN_LOCKOUT = { memory: { lockoutStatus: LockoutStatus.ACTIVE, lockStatus: LockStatus.LOCKED } };

describe('Bluetooth LE firmware answers, byte for byte', () => {
  const CURRENT_OPS = 'op:getop,getdeviceinfo,getuid,getnetworks,setwifi,updatesettings,lock,unlock,clearlockout';
  const OLDER_OPS = 'op:getop,getuid,getnetworks,setwifi,updatesettings,lock,unlock,clearlockout';
  it.each<[BleFirmware, string, string[]]>([
    ['current', command('getop'), [CURRENT_OPS]],
    ['older', command('getop'), [OLDER_OPS]],
    ['current', command('getdeviceinfo'), ['{"uid":"U-1","hn":"ORV-T-1","ls":0,"los":1,"ds":0,"dt":3,"t":3,"h":50}']],
    ['older', command('getdeviceinfo'), ['{"command":"getdeviceinfo","error":"unknown command"}']],
    ['current', command('getuid'), ['{"command":"getuid","params":"U-1"}']],
    ['older', command('getuid'), ['{"command":"getuid","params":"U-1"}']],
    ['current', command('getnetworks'), ['{"command":"getnetworks","params":"StoreNet,Guest"}']],
    ['current', command('getnetwork'), ['{"command":"getnetwork","error":"unknown command"}']],
    ['current', command('disconnect'), ['{"command":"disconnect","error":"unknown command"}']],
    ['current', command('lock'), []],
    ['current', command('unlock'), []],
    ['current', command('clearlockout'), []],
    ['current', command('updatesettings', []), []],
    ['current', 'getop', ['{"error":"not a command"}']],
    ['current', '{"command":7,"params":{}}', ['{"error":"not a command"}']],
    ['current', '{"command":"getop","params":{}', ['{"error":"not a command"}']],
  ])('%s firmware answers %s with %j', (generation, text, replies) => {
    expect(bleFirmware(generation, readCommand(text), firmwareLock().unit).replies).toEqual(replies);
  });

  it('reports a lockout, a missing reading and an open door as they are', () => {
    const { unit } = firmwareLock({
      temperature: { kind: 'none' },
      memory: { lockoutStatus: LockoutStatus.PERMANENT, lockStatus: LockStatus.LOCKED, doorStatus: 1 },
    });
    expect(bleFirmware('current', readCommand(command('getdeviceinfo')), unit).replies).toEqual([
      '{"uid":"U-1","hn":"ORV-T-1","ls":1,"los":4,"ds":1,"dt":3,"t":null,"h":50}',
    ]);
  });
});

describe('serial firmware answers, byte for byte', () => {
  const INFO =
    '{"DeviceUID":"U-1","Hostname":"ORV-T-1","LockStatus":0,"LockoutStatus":1,"DoorStatus":0,"IdDeviceType":3,"Temperature":3,"Humidity":50}';
  const INFO_MESSAGE = JSON.stringify({ message: 'deviceinfo', params: INFO });
  it.each<[string, string[]]>([
    [
      command('getop'),
      ['op:getop,getuid,getdeviceinfo,getnetwork,setwifi,updatesettings,lock,unlock,clearlockout,disconnect'],
    ],
    [command('getuid'), ['{"message":"uid","params":"U-1"}', INFO_MESSAGE]],
    [command('getdeviceinfo'), [INFO_MESSAGE]],
    [command('getnetwork'), ['{"message":"networks","params":"StoreNet,Guest"}']],
    [command('getnetworks'), ['{"message":"error","params":"unknown command"}']],
    [command('disconnect'), ['{"message":"closed","params":""}']],
    [command('setwifi', { ssid: 'Guest', psk: '' }), ['{"message":"wifi","params":"connected"}']],
    [command('lock'), []],
    ['{"command":"getuid"', ['{"message":"error","params":"not a command"}']],
  ])('answers %s with %j', (text, replies) => {
    expect(serialFirmware(readCommand(text), firmwareLock().unit).replies).toEqual(replies);
  });

  it('sends the device information as JSON inside a text, which reads back as the lock stands', () => {
    const { unit } = firmwareLock(IN_LOCKOUT);
    const [message] = serialFirmware(readCommand(command('getdeviceinfo')), unit).replies;
    const info = JSON.parse(JSON.parse(message).params as string);
    expect(info).toMatchObject({
      DeviceUID: 'U-1',
      LockStatus: LockStatus.LOCKED,
      LockoutStatus: LockoutStatus.ACTIVE,
    });
  });
});

describe('commands acting on the lock', () => {
  const runs = [
    ['Bluetooth LE', (text: string, unit: FirmwareLock) => bleFirmware('current', readCommand(text), unit)],
    ['serial', (text: string, unit: FirmwareLock) => serialFirmware(readCommand(text), unit)],
  ] as const;

  describe.each(runs)('over %s', (_link, firmware) => {
    it('locks and unlocks', () => {
      const { lock, unit } = firmwareLock();
      expect(firmware(command('lock'), unit).outcome).toBe('locked');
      expect(lock.status().lockStatus).toBe(LockStatus.LOCKED);
      expect(firmware(command('unlock'), unit).outcome).toBe('unlocked');
      expect(lock.status().lockStatus).toBe(LockStatus.UNLOCKED);
    });

    it.each(['lock', 'unlock'])('refuses to %s during a lockout, and acts once it is cleared', (word) => {
      const { lock, unit } = firmwareLock({
        ...IN_LOCKOUT,
        settings: [lockoutConfig(5, 1800, 3600), defaultState('locked')],
      });
      expect(firmware(command(word), unit).outcome).toMatch(/^refused: .*lockout/);
      expect(lock.status()).toMatchObject({ lockoutStatus: LockoutStatus.ACTIVE, lockStatus: LockStatus.LOCKED });
      expect(firmware(command('clearlockout'), unit).outcome).toBe('lockout cleared');
      expect(lock.status()).toMatchObject({ lockoutStatus: LockoutStatus.INACTIVE, lockStatus: LockStatus.LOCKED });
      firmware(command(word), unit);
      expect(lock.status().lockStatus).toBe(word === 'lock' ? LockStatus.LOCKED : LockStatus.UNLOCKED);
    });

    it('applies settings to the state model, and refuses them during a lockout or when they are no list', () => {
      const settings = [lockoutConfig(8, 600, 1200), defaultState('locked')];
      const { lock, unit } = firmwareLock();
      expect(firmware(command('updatesettings', settings), unit).outcome).toBe('2 settings applied');
      expect(lock.details().config).toMatchObject({ thresholds: { maximum: 8 }, defaultLockState: 'locked' });
      expect(firmware(command('updatesettings', { Value: 'x' }), unit).outcome).toMatch(/^refused: /);
      const inLockout = firmwareLock(IN_LOCKOUT);
      expect(firmware(command('updatesettings', settings), inLockout.unit).outcome).toMatch(/^refused: .*lockout/);
      expect(inLockout.lock.details().config.thresholds?.maximum).toBe(5);
    });

    it.each([
      [{ ssid: 'StoreNet', psk: 'cold-chain-42' }, 'joined StoreNet', true],
      [{ ssid: 'Guest', psk: 'anything' }, 'joined Guest', true],
      [{ ssid: 'StoreNet', psk: 'cold-chain-41' }, 'not joined StoreNet: wrong password', false],
      [{ ssid: 'Elsewhere', psk: 'cold-chain-42' }, 'not joined Elsewhere: network not found', false],
      [{ ssid: 'StoreNet', psk: 42 }, 'not joined StoreNet: bad parameters', false],
    ])('joins %j: %s, and never repeats the password', (params, outcome, online) => {
      const { lock, unit, joined } = firmwareLock();
      const answer = firmware(command('setwifi', params), unit);
      expect(answer.outcome).toBe(outcome);
      expect(lock.status().online).toBe(online);
      expect(joined).toEqual(online ? [params.ssid] : []);
      expect(JSON.stringify(answer)).not.toContain(String(params.psk));
    });
  });
});
