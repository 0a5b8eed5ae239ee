// The app's configuration: app.json, plus what a release build takes from its settings. A release is a build made
// with APP_VARIANT=release (the EAS "production" profile sets it); every other use (npm start, the web export, the
// tests, a debug prebuild) needs no setting.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

// Google Play's highest version code
const MAX_VERSION_CODE = 2_100_000_000;

/** Stops the configuration with one line naming the setting to fix (no stack: the line is the whole story). */
function stop(line: string): never {
  const error = new Error(line);
  error.stack = '';
  throw error;
}

function fail(message: string): never {
  return stop(`Android release: ${message}`);
}

function versionCodeOf(text: string): number | null {
  const code = /^\d+$/.test(text) ? Number(text) : NaN;
  return code >= 1 && code <= MAX_VERSION_CODE ? code : null;
}

/** The configuration for these settings; a release without the ones it cannot ship without fails here. */
export function appConfig(config: ExpoConfig, projectRoot: string, env: Env = process.env): ExpoConfig {
  const release = env.APP_VARIANT === 'release';
  const servicesFile = env.GOOGLE_SERVICES_JSON || './google-services.json';
  const hasServicesFile = existsSync(path.resolve(projectRoot, servicesFile));
  const versionText = env.ANDROID_VERSION_CODE?.trim() ?? '';
  const versionCode = versionText ? versionCodeOf(versionText) : null;
  if (versionText && versionCode === null) {
    stop(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${versionText}"`);
  }

  if (release) {
    if (!hasServicesFile)
      fail(
        `${servicesFile} is missing: place the Firebase project's file in app/ or set GOOGLE_SERVICES_JSON to its path`,
      );
    const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL?.trim();
    if (!apiBaseUrl)
      fail('set EXPO_PUBLIC_API_BASE_URL to the HTTPS address of the back end, ending in /api');
    if (!/^https:\/\//i.test(apiBaseUrl))
      fail(`EXPO_PUBLIC_API_BASE_URL must be an HTTPS address, not ${apiBaseUrl}`);
    const optIn = env.EXPO_PUBLIC_DEV_ALLOW_PRIVATE_NETWORK_HTTP;
    if (optIn && optIn !== '0' && optIn !== 'false')
      fail('EXPO_PUBLIC_DEV_ALLOW_PRIVATE_NETWORK_HTTP is for development builds only: unset it');
    if (versionCode === null)
      fail('set ANDROID_VERSION_CODE, higher than that of the last upload to Google Play');
  }

  return {
    ...config,
    android: {
      ...config.android,
      versionCode: versionCode ?? config.android?.versionCode ?? 1,
      ...(hasServicesFile ? { googleServicesFile: servicesFile } : {}),
    },
    plugins: [...(config.plugins ?? []), './plugins/with_release_signing'],
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  appConfig(config as ExpoConfig, projectRoot);
