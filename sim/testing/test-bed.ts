import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { World, WorldOptions } from '../world';
import { PhoneClient } from './phone-client';
import { RadioDriver } from './radio-testing';
import { resetWorld, startTestWorld, worldClient } from './test-world';
import type { WorldClient } from './world-client';

export interface TestWorldOptions {
  /** How the file's world starts (a token key, a data folder, a fleet size...). */
  world?: Partial<WorldOptions>;
  /** Whether each test starts from the seed; a file whose tests only read can do without the reset. */
  reset?: boolean;
  /** How long the world may take to start (ms), for a large fleet; Vitest's default otherwise. */
  startLimitMs?: number;
}

/**
 * Starts one world for the test file, closed after it, and resets it before each test unless told not
 * to; `use` receives it and its control client once it has started.
 */
export function useTestWorld(
  use: (world: World, client: WorldClient) => void,
  { world: worldOptions, reset = true, startLimitMs }: TestWorldOptions = {},
): void {
  let world: World;
  beforeAll(async () => {
    world = await startTestWorld(worldOptions);
    use(world, worldClient(world));
  }, startLimitMs);
  afterAll(() => world.close());
  if (reset) beforeEach(() => resetWorld(world));
}

/** What each radio test starts from: the file's world, reset, and a phone freshly on its socket. */
export interface RadioTestBed {
  world: World;
  phone: PhoneClient;
  radio: RadioDriver;
}

/**
 * The file's world as `useTestWorld` gives it and, before each test, a phone opened on its socket, closed
 * after the test; `use` receives the three each time, so that the file's tests can name them directly.
 */
export function useRadioTestBed(use: (bed: RadioTestBed) => void): void {
  let world: World;
  let phone: PhoneClient;
  useTestWorld((started) => {
    world = started;
  });
  beforeEach(async () => {
    phone = await PhoneClient.open(world.phoneUrl);
    use({ world, phone, radio: new RadioDriver(world.controlUrl, phone) });
  });
  afterEach(() => phone.close());
}
