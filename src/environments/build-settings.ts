import type { ContactSettings, ServerUrls } from '../app/core/settings';

/** Everything fixed when the application is built; the build script supplies it from the environment. */
export interface BuildSettings {
  readonly serverUrls: ServerUrls;
  readonly contact: ContactSettings;
  /** The simulated world's phone socket; empty in a build for phones. */
  readonly simPhoneUrl: string;
}

declare const DODEZ_BUILD_SETTINGS: BuildSettings;

export const buildSettings: BuildSettings = DODEZ_BUILD_SETTINGS;
