/*
 * Checks how the open, paused or closed state of a restaurant is worked out, first from plain
 * records and then through the repository's calls. The first part feeds records straight to
 * Availability.fromRestaurant. The second part stores a restaurant id, lets AvailabilityRepository
 * post to that restaurant's path on a test server and reads the state from the "data" of the
 * answer.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { Availability } from '../../../src/app/data/models/availability';
import { AvailabilityRepository } from '../../../src/app/data/repositories/availability_repository';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

describe('Availability.fromRestaurant', () => {
  // A complete pause: a readable end and a positive number of seconds. The rows below spread it
  // and then override one key.
  const pause = { paused_until: '2025-03-10T14:35:00.000Z', pause_remaining_seconds: 900 };
  // Open is decided first, so a record with status true stays open even when it names a pause. A
  // closed record is paused when both pause values are usable; 0 seconds, '900' as text or an
  // unreadable end leave it closed.
  it.each([
    ['status 1', 'open', { status: 1 }],
    ['is_open true', 'open', { status: false, is_open: true }],
    ['closed with a pause named', 'paused', { status: false, ...pause }],
    ['a pause with no seconds left', 'closed', { status: false, ...pause, pause_remaining_seconds: 0 }],
    ['a pause whose seconds are text', 'closed', { status: false, ...pause, pause_remaining_seconds: '900' }],
    ['a pause whose end is no date', 'closed', { status: false, ...pause, paused_until: 'bientôt' }],
    ['an open record that names a pause', 'open', { status: true, ...pause }],
    ['nothing', 'closed', {}],
  ])('%s is %s', (_, state, json) => {
    expect(Availability.fromRestaurant(json).state).toBe(state);
  });

  it('keeps the end as written and the seconds left', () => {
    const a = Availability.fromRestaurant({ status: 0, ...pause });
    // The hour and minute are those written in the text, 14:35 for 14:35Z, and the 900 seconds
    // come from the record rather than from a clock.
    expect([a.pausedUntil?.hour, a.pausedUntil?.minute, a.pauseSecondsLeft]).toEqual([14, 35, 900]);
  });
});

describe('AvailabilityRepository', () => {
  const server = new TestServer();
  let repository: AvailabilityRepository;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    const session = await setUpSession(server.baseUrl);
    // The id is stored as text and ends up in the path, /restaurants/17/..., so the replies below
    // are registered under 17.
    await session.storage.write('restaurant_id', '17');
    repository = new AvailabilityRepository(session.api, session.storage);
  });

  it('posts the pause length and reads the paused state of the answer', async () => {
    server.reply('/restaurants/17/pause', 200, {
      success: true,
      message: "Commandes en pause jusqu'à 14:35",
      data: { id: 17, status: false, paused_until: '2025-03-10T14:35:00Z', pause_remaining_seconds: 900 },
    });
    const state = await repository.pause(15);
    expect(state.state).toBe('paused');
    expect([server.requests[0].method, JSON.parse(server.requests[0].body)]).toEqual([
      'POST',
      { minutes: 15 },
    ]);
  });

  it.each([
    ['open', () => repository.open(), true, 'open'],
    ['close', () => repository.close(), false, 'closed'],
  ] as const)('%s posts to its path and reads the state', async (action, send, status, state) => {
    server.reply(`/restaurants/17/${action}`, 200, { success: true, data: { id: 17, status } });
    expect((await send()).state).toBe(state);
  });

  it("lets the server's refusal through as ApiException", async () => {
    server.reply('/restaurants/17/pause', 422, { message: 'La durée de la pause est requise.' });
    await expect(repository.pause(15)).rejects.toEqual(new ApiException('La durée de la pause est requise.'));
  });
});
