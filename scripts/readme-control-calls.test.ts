import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { useTestWorld } from '../sim/testing/test-bed';
import type { World } from '../sim/world';
import { worldAddresses, WORLD_DEFAULT_PORT_BASE } from './build-settings';

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/** Where the README's calls go: the control address that `npm start` prints. */
const PRINTED = worldAddresses(WORLD_DEFAULT_PORT_BASE).control;

/** The README's `curl` lines, continuation lines joined, each as its address and its body (if it posts one). */
function curlCalls(text: string): { url: string; body: string | null }[] {
  const lines = text.replace(/\\\n\s*/g, '').split('\n');
  return lines
    .filter((line) => line.startsWith('curl '))
    .map((line) => {
      const match = /^curl (?:-d '([^']*)' )?(\S+)$/.exec(line.replace(/\s+#.*$/, '').trim());
      if (!match) throw new Error(`a curl line of another form: ${line}`);
      return { body: match[1] ?? null, url: match[2] };
    });
}

let world: World;
useTestWorld(
  (started) => {
    world = started;
  },
  { reset: false },
);

it('gives each control call as a curl line to the printed address, which the world takes as it stands', async () => {
  expect(README).not.toMatch(/(POST|GET) \/control/);
  const calls = curlCalls(README);
  expect(calls.length).toBeGreaterThanOrEqual(8);
  for (const { url, body } of calls) {
    expect(url.startsWith(`${PRINTED}/control/`)).toBe(true);
    const answer = await fetch(url.replace(PRINTED, world.controlUrl), body === null ? {} : { method: 'POST', body });
    expect([url, body, answer.status]).toEqual([url, body, 200]);
  }
});
