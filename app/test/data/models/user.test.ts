/*
 * Checks that User and Client turn server JSON into typed fields and back into JSON. Cases hand a
 * plain object to fromJson, then look at the fields, at what toJson writes, or at the FormatError
 * thrown. The date-time cases travel through a User too, with email_verified_at as the carrier, so
 * one string exercises reader and writer together.
 */
import { FormatError } from '../../../src/app/data/models/format_error';
import { Client, User } from '../../../src/app/data/models/user';

const client = {
  id: '9',
  user_id: 4,
  address: { street: 'Rue 12' },
  created_at: '2024-03-01T10:00:00.000Z',
  updated_at: '2024-03-02T11:30:00',
};

describe('User', () => {
  it('reads a sparse account with defaults', () => {
    const user = User.fromJson({ id: '42', email_verified_at: null });
    expect(user).toMatchObject({
      id: 42,
      name: '',
      email: '',
      phone: '',
      country: null,
      client: null,
      emailVerifiedAt: null,
    });
  });

  it('round-trips a full account through its writer, keys in order', () => {
    const json = {
      id: 3,
      name: 'Awa',
      email: 'awa@example.com',
      phone: '+22670000000',
      country: 'BF',
      client,
      email_verified_at: '2024-05-01T08:00:00.000Z',
      phone_verified_at: null,
      avatar_url: 'https://cdn.example.com/a.png',
    };
    const written = User.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // Two client values change on the way: the text id '9' comes out as the number 9, and the
    // zoneless updated_at gains milliseconds but no Z.
    expect(written).toEqual({ ...json, client: { ...client, id: 9, updated_at: '2024-03-02T11:30:00.000' } });
  });

  it.each([
    ['a name that is not text', { name: 5 }, 'name'],
    ['an unreadable date', { email_verified_at: 'hier' }, 'email_verified_at'],
    ['a client without user_id', { client: { ...client, user_id: '4' } }, 'user_id'],
    ['a client without created_at', { client: { ...client, created_at: undefined } }, 'created_at'],
  ])('fails with a FormatError on %s', (_, json, key) => {
    expect(() => User.fromJson(json)).toThrow(FormatError);
    // A string given to toThrow is searched for in the message, so the message has to contain the
    // offending key.
    expect(() => User.fromJson(json)).toThrow(key);
  });
});

describe('Client', () => {
  it('keeps the address exactly as received and truncates a decimal id', () => {
    const c = Client.fromJson({ ...client, id: 12.7 });
    expect(c.id).toBe(12);
    expect(c.address).toEqual({ street: 'Rue 12' });
    expect(c.updatedAt).toMatchObject({ hour: 11, minute: 30, isUtc: false });
  });
});

describe('date-times', () => {
  // Zero microseconds shrink to .000 while .123456 stays whole. An offset is converted to UTC, so
  // 10:00+02:00 becomes 08:00Z.
  it.each([
    ['2024-03-01T10:00:00.000000Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00.123456Z', '2024-03-01T10:00:00.123456Z'],
    ['2024-03-01 08:05:09', '2024-03-01T08:05:09.000'],
    ['2024-03-01T10:00:00+02:00', '2024-03-01T08:00:00.000Z'],
  ])('%s is written back as %s', (text, written) => {
    expect(User.fromJson({ email_verified_at: text }).toJson().email_verified_at).toBe(written);
  });
});
