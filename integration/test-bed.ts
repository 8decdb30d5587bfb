import { afterEach, beforeEach } from 'vitest';
import { useTestWorld } from '../sim/testing/test-bed';
import type { PhoneEnvironment } from '../sim/phone/phone-environment';
import type { WorldClient } from '../sim/testing/world-client';
import type { World } from '../sim/world';
import { simulatedPhone, type SimulatedPhone } from './simulated-phone';

export { useTestWorld } from '../sim/testing/test-bed';

/** What each test starts from: the file's world, reset, its radio, and a simulated phone freshly open. */
export interface TestBed {
  world: World;
  radio: WorldClient;
  phone: SimulatedPhone;
}

/**
 * The file's world as `useTestWorld` gives it and, before each test, the phone's conditions set (when
 * given) and a simulated phone opened on the world's socket, closed after the test. `use` receives the
 * three each time, so that the file's tests can name them directly.
 */
export function useTestBed(use: (bed: TestBed) => void, phoneConditions?: Partial<PhoneEnvironment>): void {
  let world: World;
  let radio: WorldClient;
  let phone: SimulatedPhone;
  useTestWorld((started, client) => {
    world = started;
    radio = client;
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
