import { ApiClient, ApiException } from '../api/api_client';
import { asObject, optionalString } from '../models/json_read';

/** The way the server sent a test push: FCM to a phone, or the browser's live stream. */
export type TestPushRoute = 'fcm' | 'stream';

/** The server does not hold this device's token for the signed-in owner. */
export class DeviceNotRegisteredError extends ApiException {
  constructor() {
    super('Le serveur ne connaît pas cet appareil : inscrivez-le à nouveau');
    this.name = 'DeviceNotRegisteredError';
  }
}

// the API client's texts for a 404 and a 503, whose own message it does not keep
const NOT_FOUND = 'Ressource introuvable';
const UNAVAILABLE = 'Service temporairement indisponible';

/** Test pushes to this device, which never count as orders. Stateless. */
export class DeviceTestRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * Asks for a push of type "test" carrying `testId`, to the device `token` names, or with none to this
   * session's live stream.
   */
  async requestTestPush(testId: string, token: string | null): Promise<TestPushRoute> {
    let data: unknown;
    try {
      ({ data } = await this.api.post('/fcm/test', {
        data: token === null ? { test_id: testId } : { test_id: testId, token },
      }));
    } catch (error) {
      if (error instanceof ApiException && error.message === NOT_FOUND) throw new DeviceNotRegisteredError();
      if (error instanceof ApiException && error.message === UNAVAILABLE)
        throw new ApiException("Le serveur n'est pas configuré pour envoyer des notifications push");
      throw error;
    }
    return optionalString(asObject(data, 'test'), 'channel') === 'fcm' ? 'fcm' : 'stream';
  }
}
