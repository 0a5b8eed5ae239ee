import { settingsFromEnv } from '../config.js';
import { DEV_SECRET_FILE, readSecretFile } from '../lib/secret-files.js';

export interface DevAnswer {
  status: number;
  body: Record<string, unknown> | null;
  url: string;
}

/**
 * Posts to a development route of the server that runs on this machine (PORT), so that what the tool creates
 * notifies the app; null when no server listens there.
 */
export async function postToRunningServer(path: string, payload: object): Promise<DevAnswer | null> {
  const settings = settingsFromEnv();
  const url = `http://127.0.0.1:${settings.port}/api${path}`;
  // written by the server at its start; without it the server answers 403, which the tool reports
  const secret = readSecretFile(settings.dataDir, DEV_SECRET_FILE);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(secret ? { 'X-Dev-Secret': secret } : {}),
      },
      body: JSON.stringify(payload),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    // a server that accepted and then stayed silent is there but broken; anything else means none listens
    if ((error as Error).name === 'TimeoutError') throw error;
    return null;
  }
  const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  return { status: response.status, body, url };
}

/** The server's French message of a refused request. */
export function refusal(answer: DevAnswer): string {
  const message = typeof answer.body?.message === 'string' ? answer.body.message : '';
  return `Refusé par le serveur (${answer.status}) ${message}`.trim();
}
