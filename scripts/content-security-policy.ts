/**
 * The Content Security Policy that the build writes into the app's page: the app loads only its own files
 * and talks only to the two servers it was built with, and, in the simulated phone's build, to that phone's
 * socket.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { AppBuildSettings } from './build-settings';

export function contentSecurityPolicy(settings: AppBuildSettings): string {
  const connect = ["'self'", settings.serverUrls.client, settings.serverUrls.devices];
  if (settings.simPhoneUrl) connect.push(socketOrigin(settings.simPhoneUrl));
  return [
    "default-src 'self'",
    // Angular and Ionic put their component styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Ionic draws some controls with data: images in its styles.
    "img-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy first in the built page's head, before anything that it governs loads. */
export function writeContentSecurityPolicy(indexFile: string, policy: string): void {
  const page = readFileSync(indexFile, 'utf8');
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(page);
  if (!charset) throw new Error(`${indexFile} has no <meta charset="utf-8"> to put the security policy after`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const at = charset.index + charset[0].length;
  writeFileSync(indexFile, `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`);
}

/** Only the socket's scheme, host and port go into the policy, so no part of the address can add a directive. */
function socketOrigin(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') {
    throw new Error(`SIM_PHONE_URL must be a ws:// or wss:// address (it is ${address})`);
  }
  return url.origin;
}
