import { DEMO_PASSWORD } from '../db/seed';
import { startWorld, type World, type WorldOptions } from '../world';
import { WorldClient, type Json } from './world-client';

export type { Json } from './world-client';

/** The app origin that test worlds allow. */
export const APP_ORIGIN = 'http://app.test:8100';

/** A world on ephemeral loopback ports with an in-memory database. */
export function startTestWorld(options: Partial<WorldOptions> = {}): Promise<World> {
  return startWorld({ ports: { control: 0, account: 0, devices: 0 }, appOrigins: [APP_ORIGIN], ...options });
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON; throws when it is not. */
  json(): Json;
}

export interface CallOptions {
  method?: string;
  /** Sent as JSON text unless it is already a text. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** One HTTP request, with the answer read in full. */
export async function call(url: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const response = await fetch(url, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

/** Signs a demo user in and answers the parsed sign-in result. */
export async function signIn(world: World, email: string, password = DEMO_PASSWORD): Promise<Json> {
  const answer = await call(`${world.accountUrl}/user/auth`, { body: { Email: email, Password: password } });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}: ${answer.text}`);
  return answer.json();
}

/** A fresh token for a demo user. */
export async function tokenFor(world: World, email: string): Promise<string> {
  const result = await signIn(world, email);
  if (!result.Jwt) throw new Error(`no token for ${email}: ${result.ErrorMessage}`);
  return result.Jwt;
}

/** The world's control interface, through the one client. */
export const worldClient = (world: World) => new WorldClient(world.controlUrl);

/** A request to the control interface by its path; fails unless it answers 200. */
export function control(world: World, path: string, body?: unknown): Promise<Json> {
  return worldClient(world).call(path, body);
}

/** Brings the world back to its seed; call before each test. */
export async function resetWorld(world: World): Promise<void> {
  await worldClient(world).reset();
}

/** Demo users by what they show about access: every client, one client, a store list, no client. */
export const DEMO_USERS = {
  super: 'super@dodez.example',
  admin: 'admin@northwind.example',
  dodez: 'dodez@bluebird.example',
  custom: 'custom@northwind.example',
  standard: 'standard@northwind.example',
  noclient: 'noclient@dodez.example',
} as const;
export type DemoUser = keyof typeof DEMO_USERS;

/** A token for each of the demo users above. */
export async function demoTokens(world: World): Promise<Record<DemoUser, string>> {
  const entries = await Promise.all(
    Object.entries(DEMO_USERS).map(async ([user, email]) => [user, await tokenFor(world, email)] as const),
  );
  return Object.fromEntries(entries) as Record<DemoUser, string>;
}
