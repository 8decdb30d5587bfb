import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetWorld, startTestWorld } from '../sim/testing/test-world';
import type { World } from '../sim/world';
import { simulatedPhone, type SimulatedPhone } from './simulated-phone';
import { WorldRadio } from './world-radio';

/** What each test starts from: the file's world, reset, its radio, and a simulated phone freshly open. */
export interface TestBed {
  world: World;
  radio: WorldRadio;
  phone: SimulatedPhone;
}

/** Starts a world for the test file and resets it before each test; `use` receives it and its radio once. */
export function useTestWorld(use: (world: World, radio: WorldRadio) => void): void {
  let world: World;
  beforeAll(async () => {
    world = await startTestWorld();
    use(world, new WorldRadio(world));
  });
  afterAll(() => world.close());
  beforeEach(() => resetWorld(world));
}

/**
 * The file's world as `useTestWorld` gives it and, before each test, the phone's conditions set (when
 * given) and a simulated phone opened on the world's socket, closed after the test. `use` receives the
 * three each time, so that the file's tests can name them directly.
 */
export function useTestBed(use: (bed: TestBed) => void, phoneConditions?: object): void {
  let world: World;
  let radio: WorldRadio;
  let phone: SimulatedPhone;
  useTestWorld((started, itsRadio) => {
    world = started;
    radio = itsRadio;
  });
  beforeEach(async () => {
    if (phoneConditions) await radio.setPhone(phoneConditions);
    phone = simulatedPhone(world.phoneUrl);
    // As the connect screen's start-up does first: every permission is held, so no dialog shows.
    await phone.central.initialize();
    use({ world, radio, phone });
  });
  afterEach(() => phone.close());
}
