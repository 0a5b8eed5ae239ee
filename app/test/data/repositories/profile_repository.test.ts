/*
 * Checks that ProfileRepository finds the restaurant id in session storage, builds its URLs from
 * it, and returns the profile as a plain map. beforeEach resets the server, opens a session and
 * then stores id 17, in that order because the storage comes from the session. Tests about the id
 * overwrite that value before calling. An unusable id must stop each operation before a request
 * leaves.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import { ProfileRepository } from '../../../src/app/data/repositories/profile_repository';
import { MissingRestaurantIdError } from '../../../src/app/data/repositories/stored_restaurant_id';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let session: Awaited<ReturnType<typeof setUpSession>>;
let repository: ProfileRepository;

/**
 * latitude is a number and longitude a text on purpose: comparing with this object shows that
 * values come back with the type the server gave them.
 */
const restaurant = { id: 17, name: 'Chez Awa', latitude: 12.37, longitude: '-1.52', status: true };

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  session = await setUpSession(server.baseUrl);
  repository = new ProfileRepository(session.api, session.storage);
  await session.storage.write('restaurant_id', '17');
});

describe('ProfileRepository', () => {
  // The last row shows that a null "data" does not end the search; "restaurant" is tried next.
  it.each([
    ['"data"', { success: true, data: restaurant }],
    ['"restaurant"', { restaurant }],
    ['nothing', restaurant],
    ['"data" null, then "restaurant"', { data: null, restaurant }],
  ])('reads the profile wrapped in %s', async (_, body) => {
    server.reply('/restaurants/17', 200, body);
    expect(await repository.getProfile()).toEqual(restaurant);
  });

  it('gives a copy, so editing it leaves the next read alone', async () => {
    server.reply('/restaurants/17', 200, { data: restaurant });
    const profile = await repository.getProfile();
    // The reply is the same for both reads, so a map shared between them would still say "Autre"
    // on the second.
    profile.name = 'Autre';
    expect((await repository.getProfile()).name).toBe('Chez Awa');
  });

  // A body that is no object at all reads as an empty profile, so callers must cope with missing
  // keys. The next test shows the contrast: an array under "data" is an error.
  it.each([
    ['a JSON array', [restaurant], 'application/json'],
    ['text', 'Bienvenue', 'text/plain'],
  ])('reads a body that is %s as an empty map', async (_, body, type) => {
    server.reply('/restaurants/17', 200, body, type);
    expect(await repository.getProfile()).toEqual({});
  });

  it('fails with a FormatError when "data" is not an object', async () => {
    server.reply('/restaurants/17', 200, { data: [restaurant] });
    await expect(repository.getProfile()).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    ['the text "17"', '17'],
    ['the integer 17', 17],
  ])('addresses the restaurant stored as %s', async (_, stored) => {
    await session.storage.write('restaurant_id', stored);
    server.reply('/restaurants/17', 200, { data: restaurant });
    await repository.getProfile();
    expect(server.requests[0].path).toBe('/restaurants/17');
  });

  // Neither form of 17.5 is cut down to 17, which would address a different record. Writing null
  // stands for a missing id.
  it.each([
    ['missing', null],
    ['the text "x17"', 'x17'],
    ['the text "17.5"', '17.5'],
    ['the number 17.5', 17.5],
    ['a boolean', true],
  ])('fails at once with "Restaurant ID non trouvé" when the stored id is %s', async (_, stored) => {
    await session.storage.write('restaurant_id', stored);
    // No reply is registered, since none of the three operations should reach the server; the
    // empty request list after the loop confirms it.
    for (const operation of [
      () => repository.getProfile(),
      () => repository.updateProfile({}),
      () => repository.toggleAvailability(),
    ]) {
      // Catching the rejection as a value allows several checks on a single call. Should the
      // operation succeed, its result lands in failure and the first check fails.
      const failure = await operation().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MissingRestaurantIdError);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect((failure as Error).message).toBe('Restaurant ID non trouvé');
    }
    expect(server.requests).toEqual([]);
  });

  it('puts the map as JSON and unwraps the answer like a read', async () => {
    server.reply('/restaurants/17', 200, {
      success: true,
      message: 'Profil mis à jour',
      data: { ...restaurant, name: 'Chez Awa 2' },
    });
    // latitude is given as text and must arrive as text: the map is sent without converting its
    // values. The returned name comes from the answer.
    const saved = await repository.updateProfile({ name: 'Chez Awa 2', latitude: '12.37' });
    expect(saved.name).toBe('Chez Awa 2');
    expect(server.requests[0].method).toBe('PUT');
    expect(JSON.parse(server.requests[0].body)).toEqual({ name: 'Chez Awa 2', latitude: '12.37' });
  });

  it('toggles with a bodiless POST and reads no answer', async () => {
    // The answer is plain text that could not be read as a profile, yet the call succeeds and
    // gives undefined, so the caller learns nothing of the new state from it.
    server.reply('/restaurants/17/toggle-availability', 200, 'ok', 'text/plain');
    await expect(repository.toggleAvailability()).resolves.toBeUndefined();
    expect([server.requests[0].method, server.requests[0].body]).toEqual(['POST', '']);
  });

  it('lets an access refusal through as ApiException', async () => {
    server.reply('/restaurants/17', 403, { message: 'Accès refusé' });
    await expect(repository.getProfile()).rejects.toEqual(new ApiException('Accès refusé'));
  });
});
