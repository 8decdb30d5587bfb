/**
 * What the browser benchmarks run against: the simulated world on free ports, the app built for it, the
 * blank Ionic app to compare start-up with, the floor page to compare the fleet's load with, each served on
 * free ports (chosen by the system, so a run never meets another checkout's fixed ports), and one headless
 * Chromium.
 */
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/environment';
import { buildApp, builderEnvironment } from '../scripts/build';
import { serveStatic } from '../scripts/static-server';
import { startWorld, type World } from '../sim/world';

export const APP_BUILD_FOLDER = 'bench/.out/www';
/** Where bench/blank-app/angular.json builds to. */
export const BLANK_BUILD_FOLDER = 'bench/.out/blank';
/** Where the blank app's field build (its configuration "field") goes. */
export const BLANK_FIELD_BUILD_FOLDER = 'bench/.out/blank-field';
/** The floor page needs no build: plain HTML and a module. */
export const FLOOR_FOLDER = 'bench/floor';

export interface BenchEnvironment {
  world: World;
  appUrl: string;
  blankUrl: string;
  /** The blank app with an e-mail field for its page. */
  blankFieldUrl: string;
  floorUrl: string;
  browser: Browser;
  /** Replaces the generated locks of the world's fleet. */
  seed(locks: number): Promise<void>;
  close(): Promise<void>;
}

export async function startBenchEnvironment(): Promise<BenchEnvironment> {
  const closers: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const closer of closers.reverse()) await closer().catch(() => undefined);
  };
  try {
    // The servers listen before the builds: the app's origin is on the world's list and its address in the app.
    const app = await serveStatic(`${APP_BUILD_FOLDER}/browser`, 0);
    closers.push(() => closeServer(app));
    const blank = await serveStatic(`${BLANK_BUILD_FOLDER}/browser`, 0);
    closers.push(() => closeServer(blank));
    const blankField = await serveStatic(`${BLANK_FIELD_BUILD_FOLDER}/browser`, 0);
    closers.push(() => closeServer(blankField));
    const floor = await serveStatic(FLOOR_FOLDER, 0);
    closers.push(() => closeServer(floor));
    const appUrl = originOf(app);
    const floorUrl = originOf(floor);
    const world = await startWorld({
      ports: { control: 0, account: 0, devices: 0 },
      appOrigins: [appUrl, floorUrl],
    });
    closers.push(() => world.close());
    buildApp({
      phone: false,
      output: APP_BUILD_FOLDER,
      statsJson: true,
      env: {
        ...process.env,
        ACCOUNT_SERVER_URL: world.accountUrl,
        DEVICES_SERVER_URL: world.devicesUrl,
        SIM_PHONE_URL: world.phoneUrl,
      },
    });
    buildBlankApp();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--enable-precise-memory-info'],
    });
    closers.push(() => browser.close());
    return {
      world,
      appUrl,
      blankUrl: originOf(blank),
      blankFieldUrl: originOf(blankField),
      floorUrl,
      browser,
      seed: (locks) => post(`${world.controlUrl}/control/seed`, { locks }),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function buildBlankApp(): void {
  for (const configuration of [[], ['--configuration', 'field']]) {
    const result = spawnSync('npx', ['ng', 'build', '--stats-json', ...configuration], {
      cwd: 'bench/blank-app',
      stdio: 'inherit',
      env: builderEnvironment(),
    });
    if (result.status !== 0)
      throw new Error(`the blank app's build ${configuration.join(' ')} failed with status ${result.status}`);
  }
}

function originOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
}
