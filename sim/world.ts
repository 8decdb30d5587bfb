import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { AccountStore } from './account/account-store';
import { createAccountRouter } from './account/routes';
import { createControlRouter } from './control/control-routes';
import { FaultPlan } from './control/faults';
import { RequestLog, type ServiceName } from './control/request-log';
import { serviceStage } from './control/service-stage';
import { openWorldDatabase } from './db/database';
import { DeviceStore } from './devices/device-store';
import { Fleet } from './devices/fleet';
import { createDevicesRouter } from './devices/routes';
import { corsStage } from './http/cors';
import { Router } from './http/router';
import { closeServer, createHttpServer, listen, originOf } from './http/server';
import { VirtualClock } from './locks/virtual-clock';
import { PhoneOpTable } from './phone/op-table';
import { attachPhoneEndpoint, PHONE_PATH } from './phone/phone-endpoint';
import { registerPhoneOps } from './phone/phone-ops';
import { PhoneState } from './phone/phone-state';
import { WorldRadio } from './radio/world-radio';
import { eventStreamStage } from './inspector/event-stream-stage';
import { createTokenSigner } from './tokens';

/** Where and how the world runs. */
export interface WorldOptions {
  /** Folder for world.sqlite and the token key; omitted, everything lives in memory. */
  dataDir?: string;
  /** Address to listen on; '127.0.0.1' by default. */
  host?: string;
  /** A port per listener; 0 picks a free one. */
  ports: { control: number; account: number; devices: number };
  /** Browser origins of the app that may call the servers (CORS) and open the phone endpoint. */
  appOrigins: string[];
  /** Key for signing tokens (at least 32 characters); by default kept in the data folder or random. */
  tokenKey?: string;
  /**
   * Generated locks to add to the demo fleet (benchmarks), replacing any generated before; a reset
   * brings back this many. Without it a data folder keeps the generated locks it has.
   */
  locks?: number;
}

/** A running world: its addresses (origins without a trailing slash) and how to stop it. */
export interface World {
  controlUrl: string;
  accountUrl: string;
  devicesUrl: string;
  phoneUrl: string;
  close(): Promise<void>;
}

/**
 * Starts the simulated world: the account server, the devices server with its simulated fleet on a
 * virtual clock, and the control interface with the simulated phone's WebSocket endpoint, over one
 * database. Rejects, with nothing left running, when a port is taken.
 */
export async function startWorld(options: WorldOptions): Promise<World> {
  const host = options.host ?? '127.0.0.1';
  if (options.dataDir !== undefined) mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const tokens = createTokenSigner(options);
  const clock = new VirtualClock();
  const db = await openWorldDatabase(options.dataDir, () => clock.now());
  const store = new AccountStore(db.sql);
  const devices = new DeviceStore(db.sql);
  const fleet = new Fleet(db.sql, devices, clock);
  if (options.locks === undefined) fleet.load();
  else fleet.seedGenerated(options.locks);
  const requests = new RequestLog();
  const faults = new FaultPlan();
  const phone = new PhoneState();
  const phoneOps = new PhoneOpTable();
  registerPhoneOps(phoneOps, phone);
  const radio = new WorldRadio(fleet, phone, clock, phoneOps);
  radio.air.commands.watch((uid, entry) => fleet.history.command(uid, clock.now(), entry.link, entry));

  const service = (name: ServiceName, router: Router) =>
    createHttpServer(name, router, [corsStage(options.appOrigins), serviceStage(name, requests, faults)]);
  const reset = () => {
    clock.reset();
    db.reset();
    fleet.seedGenerated(options.locks ?? 0);
    requests.clear();
    faults.clear();
    phone.reset();
    radio.reset();
    fleet.history.clear();
    fleet.history.worldChange('reset', clock.now());
  };
  const control = createHttpServer(
    'control',
    createControlRouter({ reset, store, requests, faults, tokens, phone, fleet, devices, clock, radio }),
    [eventStreamStage({ fleet, clock, radio })],
  );
  const account = service('account', createAccountRouter({ store, tokens }));
  const devicesServer = service('devices', createDevicesRouter({ accounts: store, tokens, devices, fleet, clock }));

  const phoneEndpoint = attachPhoneEndpoint(control, phoneOps, phone, options.appOrigins);
  const listeners: [Server, number, string][] = [
    [control, options.ports.control, 'control interface'],
    [account, options.ports.account, 'account server'],
    [devicesServer, options.ports.devices, 'devices server'],
  ];
  const shutDown = async () => {
    radio.close();
    await phoneEndpoint.close();
    await Promise.all(listeners.map(([server]) => closeServer(server)));
    db.close();
  };

  const ports: number[] = [];
  try {
    for (const [server, port, label] of listeners) ports.push(await listen(server, host, port, label));
  } catch (error) {
    await shutDown();
    throw error;
  }
  return {
    controlUrl: originOf('http', host, ports[0]),
    accountUrl: originOf('http', host, ports[1]),
    devicesUrl: originOf('http', host, ports[2]),
    phoneUrl: `${originOf('ws', host, ports[0])}${PHONE_PATH}`,
    close: shutDown,
  };
}
