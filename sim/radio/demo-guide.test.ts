import { expect, it } from 'vitest';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';
import { demoRadioGuide } from './demo-guide';

let world: World;
useTestWorld(
  (started) => {
    world = started;
  },
  { reset: false },
);

it('lists the demo locks under their kind, with what the phone sees and whether they are in range', async () => {
  const guide = await demoRadioGuide(world.controlUrl);
  const section = (title: string) => guide.split(`  ${title}:\n`)[1].split(/\n {2}\S/)[0];
  expect(section('Bluetooth LE, current firmware')).toMatch(/ORV-1001 +Dairy Cooler +ORV-CL-1001 +in range/);
  expect(section('Bluetooth LE, older firmware (no "getdeviceinfo")')).toMatch(
    /ORV-1017 +Quick Cooler +ORV-CL-1017 +away/,
  );
  expect(section('Classic serial only (Legacy Mode, Android)')).toMatch(/ORV-1013 +Entrance Cooler +ORV-CL-1013 +away/);
  // Each control call in full, to paste as it stands.
  expect(guide).toContain(`\n    curl -d '{"androidApiLevel":30}' ${world.controlUrl}/control/phone\n`);
  expect(guide).not.toMatch(/POST \/control/);
  expect(guide).not.toContain('cold-chain-42');
});

it('prints each control call as a curl line that the world takes as it stands', async () => {
  const guide = await demoRadioGuide(world.controlUrl);
  const calls = [...guide.matchAll(/^ {4}curl -d '(.+)' (\S+)$/gm)].map(([, body, url]) => ({ body, url }));
  expect(calls.length).toBeGreaterThanOrEqual(15);
  for (const { body, url } of calls) {
    expect(url.startsWith(`${world.controlUrl}/control/`)).toBe(true);
    const answer = await fetch(url, { method: 'POST', body });
    expect([url, body, answer.status]).toEqual([url, body, 200]);
  }
});
