// The demo restaurant's owner, signed in over the API for a benchmark's own set-up.
import { DEMO_PASSWORD, type TestServer } from '../e2e/support/server.ts';

/** A bearer token of the demo owner. */
export async function demoToken(api: TestServer): Promise<string> {
  const login = await api.api('POST', '/login', {
    phone: '+22670000000',
    password: DEMO_PASSWORD,
    role: 'Restaurant',
    device_name: 'bench',
  });
  if (login.status !== 200)
    throw new Error(`demo login failed: ${login.status} ${JSON.stringify(login.body)}`);
  return login.body.token as string;
}
