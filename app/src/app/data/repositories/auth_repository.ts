/*
 * Talks to the account endpoints and keeps the local session in step with their answers. Login and
 * registration both end in the same storing step, which saves the token and account details and
 * then registers the device for push. Logout runs the other way: push token, server, then local
 * data. Push registration and the device cookie are optional extras whose failures are logged and
 * never block a sign-in.
 */
import { Registry } from '../../core/registry';
import { ImageCache } from '../../shared/platform/image_cache';
import { SecureStore } from '../../shared/platform/secure_store';
import { clearSession, DEVICE_COOKIE_KEY, StorageService } from '../../shared/services/storage_service';
import { ApiClient, ApiException, type JsonMap } from '../api/api_client';
import { isObject, isPresent } from '../../shared/utils/json_value';
import { debugLog, logFailure } from '../../shared/utils/debug_log';

export type Country = { id: number; name: string; code: string; phone_code: string; phone_digits: number };
export type City = { id: number; name: string; country_id: number };
export type ProfileCompletion = { emailVerified: boolean; profileComplete: boolean };

/** Registered for the whole run once push notifications are set up; sign-in hands it the device token. */
export abstract class PushTokenRegistry {
  /**
   * Null or an empty string makes sign-in skip the registration.
   */
  abstract get currentToken(): string | null;
  /**
   * A rejection here is caught and logged by the repository, as is one from removeToken, so
   * neither stops a sign-in or a logout.
   */
  abstract registerToken(token: string): Promise<void>;
  abstract removeToken(): Promise<void>;
}

/**
 * Spread into the body of both login and registration, so a change here affects the two requests
 * alike.
 */
const DEVICE = { device_name: 'nuv_resto_app', role: 'Restaurant' } as const;

const asMap = (value: unknown): JsonMap | null => (isObject(value) ? value : null);

/** Sign-in, registration, the e-mail code, reference lists, the signed-in account and logout. */
export class AuthRepository {
  /**
   * `pushTokens` is a function rather than a value: it is called at each use, so a registry set up
   * after this object was built is still found.
   */
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
    private readonly secureStore: SecureStore,
    private readonly pushTokens: () => PushTokenRegistry | null,
  ) {}

  async login(phone: string, password: string): Promise<unknown> {
    // Read before the request because the cookie travels in its body; when there is none, the key
    // is left out altogether.
    const deviceCookie = await this._readDeviceCookie();
    const { data } = await this.api.post('/login', {
      data: { phone, password, ...DEVICE, ...(deviceCookie ? { device_cookie: deviceCookie } : {}) },
    });
    // Awaited before returning, so the caller gets the answer only once the session is on the
    // device.
    await this._storeSession(data);
    return data;
  }

  async register(
    restaurantName: string,
    name: string,
    email: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
    countryId: number,
    cityId: number,
  ): Promise<unknown> {
    const { data } = await this.api.post('/register', {
      data: {
        name,
        email,
        phone,
        password,
        password_confirmation: passwordConfirmation,
        country_id: countryId,
        city_id: cityId,
        ...DEVICE,
        restaurant_name: restaurantName,
      },
    });
    await this._storeSession(data);
    return data;
  }

  /**
   * Resolves with the server's body when the code is accepted and throws an ApiException
   * otherwise, with the server's message or a default text when that is empty.
   */
  async verifyEmailOtp(otp: string): Promise<unknown> {
    const { data } = await this.api.post('/email/verify', { data: { otp } });
    const body = asMap(data) ?? {};
    const message = isPresent(body.message) ? String(body.message) : '';
    if (body.success === true) return data;
    // the server answers "already verified" as a failure; the account is verified all the same
    const lower = message.toLowerCase();
    if (lower.includes('vérifié') || lower.includes('verified')) return data;
    throw new ApiException(message || 'Code OTP invalide');
  }

  async resendEmailOtp(): Promise<unknown> {
    const { data } = await this.api.post('/email/verify/resend-otp');
    return data;
  }

  async getCountries(): Promise<Country[]> {
    const { data } = await this.api.get('/countries');
    return listOf<Country>(data);
  }

  async getCities(countryId?: number | null): Promise<City[]> {
    // Without a country no filter is sent at all.
    const query = isPresent(countryId) ? { country_id: countryId } : undefined;
    const { data } = await this.api.get('/cities', { queryParameters: query });
    return listOf<City>(data);
  }

  async getProfile(): Promise<JsonMap> {
    const { data } = await this.api.get('/me');
    // Gives the body as received, without unwrapping `user` or `data` as checkProfileCompletion
    // does; a body that is not an object becomes {}.
    return asMap(data) ?? {};
  }

  /** Whether onboarding is finished; a failing check lets the user in rather than locking them out. */
  async checkProfileCompletion(): Promise<ProfileCompletion> {
    // Both flags are true so that a failure reads as finished onboarding. Every throw inside the
    // try ends up here.
    const failed = { emailVerified: true, profileComplete: true };
    try {
      const { data } = await this.api.get('/me');
      // an answer of another shape is a failed check, not an unverified account
      const body = asMap(data);
      if (!body) throw new TypeError(`"/me" answered ${JSON.stringify(data)}`);
      // The account may sit under `user`, under `data`, or be the body itself, tried in that
      // order.
      const holder = body.user ?? body.data ?? body;
      const user = asMap(holder);
      if (!user) throw new TypeError(`"/me" user is ${JSON.stringify(holder)}`);
      // The e-mail is checked first: an unverified one also reports the profile as incomplete,
      // without looking at the restaurant.
      if (!isPresent(user.email_verified_at)) return { emailVerified: false, profileComplete: false };
      if (!isPresent(user.restaurant)) return { emailVerified: true, profileComplete: false };
      const r = asMap(user.restaurant);
      if (!r) throw new TypeError(`"/me" restaurant is ${JSON.stringify(user.restaurant)}`);
      const schedule = r.schedule;
      // The schedule may be a list or an object keyed by day. An empty one of either kind, [] or
      // {}, does not count.
      const hasSchedule = Array.isArray(schedule)
        ? schedule.length > 0
        : asMap(schedule) !== null && Object.keys(schedule as object).length > 0;
      // All parts are required: a restaurant with an address and coordinates but no schedule is
      // still incomplete. The address is also compared with '' so that blank text does not pass as
      // filled in.
      const profileComplete =
        isPresent(r.city_id) &&
        isPresent(r.address) &&
        String(r.address) !== '' &&
        isPresent(r.latitude) &&
        isPresent(r.longitude) &&
        hasSchedule;
      return { emailVerified: true, profileComplete };
    } catch (error) {
      logFailure('checkProfileCompletion failed', error);
      return failed;
    }
  }

  /** Signs out on the server when it can; the local session is cleared whatever the network does. */
  async logout(): Promise<void> {
    // Both calls share one try, so if removing the push token fails, the logout request is skipped
    // and control goes straight to the local clearing.
    try {
      await this.pushTokens()?.removeToken();
      await this.api.post('/logout');
    } catch (error) {
      logFailure('logout request failed', error);
    }
    // Kept outside the try so that it runs after a failure too.
    await this._clearSession();
  }

  private async _storeSession(data: unknown) {
    const body = asMap(data) ?? {};
    // The same token is stored under two keys, which must stay in step. An answer without a token
    // leaves both as they are.
    if (isPresent(body.token)) {
      await this.secureStore.write('token', String(body.token));
      await this.secureStore.write('auth_token', String(body.token));
    }
    if (typeof body.device_cookie === 'string' && body.device_cookie !== '')
      await this.secureStore.write(DEVICE_COOKIE_KEY, body.device_cookie);
    // Account details are written only if the answer carries a user object; an absent name, e-mail
    // or phone is written as null.
    const user = asMap(body.user);
    if (user) {
      await this.storage.write('user_id', isPresent(user.id) ? String(user.id) : null);
      await this.storage.write('user_name', (user.name ?? null) as string | null);
      await this.storage.write('user_email', (user.email ?? null) as string | null);
      await this.storage.write('user_phone', (user.phone ?? null) as string | null);
      // Stored as the text 'true' or 'false', as it stood at sign-in; verifyEmailOtp does not
      // update it.
      await this.secureStore.write('email_verified', isPresent(user.email_verified_at) ? 'true' : 'false');
      if (isPresent(user.restaurant_id))
        await this.storage.write('restaurant_id', String(user.restaurant_id));
      // The nested restaurant is handled after `restaurant_id`, so when both are present its id is
      // the one that stays.
      const restaurant = asMap(user.restaurant);
      if (restaurant && isPresent(restaurant.id)) {
        await this.storage.write('restaurant_id', String(restaurant.id));
        await this.storage.write('restaurant_name', (restaurant.name ?? null) as string | null);
        if (isPresent(restaurant.logo_url))
          await this.storage.write('restaurant_logo', String(restaurant.logo_url));
      }
    }
    // Comes last so that the session is already stored when the push registry is called.
    await this._registerFcmToken();
  }

  private async _readDeviceCookie(): Promise<string | null> {
    // A read failure counts as having no cookie, so login goes on without it.
    try {
      return await this.secureStore.read(DEVICE_COOKIE_KEY);
    } catch (error) {
      // without it the sign-in still goes through, only under the address's limit
      logFailure('device_cookie illisible', error);
      return null;
    }
  }

  private async _registerFcmToken() {
    // Null until push notifications are set up, in which case there is nothing to register.
    const push = this.pushTokens();
    const token = push?.currentToken;
    if (!push || !token) return;
    try {
      await push.registerToken(token);
    } catch (error) {
      // Swallowed on purpose: rejecting here would make login or register fail after the session
      // was stored.
      debugLog(`❌ Erreur enregistrement token: ${String(error)}`);
    }
  }

  private _clearSession() {
    // Looked up only at clearing time and optional, so logout does not depend on an image cache
    // being registered.
    const imageCache = Registry.findOptional(ImageCache);
    return clearSession({ storage: this.storage, secureStore: this.secureStore, imageCache });
  }
}

function listOf<T>(data: unknown): T[] {
  const body = asMap(data);
  // Needs `success` to be exactly true and `data` to be an array; otherwise the list is empty, and
  // callers cannot tell that from a real empty list. The items are cast, not checked.
  if (body?.success === true && Array.isArray(body.data)) return body.data as T[];
  return [];
}

/** The auth repository over the run's registered client, stores and push registration. */
export function sessionAuthRepository(
  pushTokens: () => PushTokenRegistry | null = () => Registry.findOptional(PushTokenRegistry),
): AuthRepository {
  // `pushTokens` is passed on uncalled, which keeps its lookup as late as the first sign-in or
  // logout.
  return new AuthRepository(
    Registry.find(ApiClient),
    Registry.find(StorageService),
    Registry.find(SecureStore),
    pushTokens,
  );
}
