import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ScriptedServer,
  type ScriptedReply,
} from '../../infrastructure/api/testing/scripted_server';
import { LookupError } from '../geocoding/http_json';
import { settings } from '../../settings';
import { defaultPlaces } from './default_places';
import { DevPlaces } from './dev_places';
import { GooglePlaces } from './google_places';

let server: ScriptedServer;
const savedWebBase = settings.webBase;
const bd = { language: 'en', country: 'bd' };

beforeAll(async () => {
  server = await ScriptedServer.start();
});

afterAll(async () => {
  settings.webBase = savedWebBase;
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  settings.webBase = server.origin;
});

const json = (body: unknown, status = 200): ScriptedReply => ({
  status,
  body: JSON.stringify(body),
});

/** What the backend's gazetteer answers for "banani". */
const gazetteerAnswer = [
  { place_id: 'tovra-7', description: 'Banani Road 11, Banani, Dhaka', lat: 23.794, lng: 90.4003 },
  {
    place_id: 'tovra-8',
    description: 'Banani Kamal Ataturk Avenue, Banani, Dhaka',
    lat: 23.7937,
    lng: 90.4055,
  },
];

describe('DevPlaces', () => {
  it('searches the gazetteer and finds the picked place without another call', async () => {
    server.script = () => json(gazetteerAnswer);
    const places = new DevPlaces();
    expect(await places.autocomplete('road 11 & co', bd)).toEqual([
      { description: 'Banani Road 11, Banani, Dhaka', placeId: 'tovra-7' },
      { description: 'Banani Kamal Ataturk Avenue, Banani, Dhaka', placeId: 'tovra-8' },
    ]);
    expect(new URL(server.only().path, server.origin).searchParams.get('q')).toBe('road 11 & co');
    expect(await places.details('tovra-8')).toEqual({
      placeId: 'tovra-8',
      latitude: 23.7937,
      longitude: 90.4055,
    });
    expect(server.requests).toHaveLength(1);
  });

  it('asks nothing for an empty input', async () => {
    expect(await new DevPlaces().autocomplete('  ', bd)).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('does not know a place it never offered, such as the "0" of a prediction without id', async () => {
    await expect(new DevPlaces().details('0')).rejects.toMatchObject({ kind: 'notFound' });
  });

  it.each<[string, ScriptedReply, string]>([
    ['a server error', json({ message: 'boom' }, 500), 'status'],
    [
      'a refused query',
      json({ message: 'q must be a text of up to 100 characters' }, 400),
      'status',
    ],
    ['a body that is not JSON', { status: 200, body: 'nope' }, 'badBody'],
    ['an object instead of a list', json({ predictions: gazetteerAnswer }), 'badBody'],
    ['a place without id', json([{ description: 'Banani', lat: 23.7, lng: 90.4 }]), 'badBody'],
    [
      'a place without position',
      json([{ place_id: 'x', description: 'Banani', lat: 23.7 }]),
      'badBody',
    ],
    [
      'a position that is not a number',
      json([{ place_id: 'x', description: 'B', lat: 'north', lng: 90 }]),
      'badBody',
    ],
    ['a dropped connection', { reset: true }, 'network'],
  ])('fails clearly on %s', async (_, reply, kind) => {
    server.script = () => reply;
    const search = new DevPlaces().autocomplete('banani', bd);
    await expect(search).rejects.toBeInstanceOf(LookupError);
    await expect(search).rejects.toMatchObject({ kind });
  });

  it('keeps nothing from an answer it could not read in full', async () => {
    server.script = () => json([gazetteerAnswer[0], { place_id: 'tovra-9' }]);
    const places = new DevPlaces();
    await expect(places.autocomplete('banani', bd)).rejects.toMatchObject({ kind: 'badBody' });
    await expect(places.details('tovra-7')).rejects.toMatchObject({ kind: 'notFound' });
  });
});

describe('GooglePlaces (against a local stand-in)', () => {
  const key = 'AIzaTestKeyTestKeyTestKeyTestKeyTestKey';
  const google = () =>
    new GooglePlaces(key, {
      origin: server.origin,
      headers: async () => ({ 'X-Android-Package': 'bd.tovra.app' }),
    });

  it('searches in English within Bangladesh with the key and the platform headers', async () => {
    server.script = () =>
      json({
        suggestions: [
          { placePrediction: { placeId: 'ChIJ1', text: { text: 'Banani, Dhaka, Bangladesh' } } },
          { queryPrediction: { text: { text: 'banani restaurants' } } },
          { placePrediction: { text: { text: 'Banani Lake' } } },
        ],
      });
    expect(await google().autocomplete('banani', bd)).toEqual([
      { description: 'Banani, Dhaka, Bangladesh', placeId: 'ChIJ1' },
      { description: 'Banani Lake', placeId: null },
    ]);
    const request = server.only();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/places:autocomplete');
    expect(request.headers['x-goog-api-key']).toBe(key);
    expect(request.headers['x-android-package']).toBe('bd.tovra.app');
    expect(JSON.parse(request.body)).toEqual({
      input: 'banani',
      languageCode: 'en',
      includedRegionCodes: ['bd'],
    });
  });

  it('reads no match as an empty list', async () => {
    server.script = () => json({});
    expect(await google().autocomplete('zzzz', bd)).toEqual([]);
  });

  it('fetches only the location of the picked place', async () => {
    server.script = () =>
      json({ id: 'ChIJ1', location: { latitude: 23.7937, longitude: 90.4066 } });
    expect(await google().details('ChIJ1')).toEqual({
      placeId: 'ChIJ1',
      latitude: 23.7937,
      longitude: 90.4066,
    });
    const request = server.only();
    expect(request.path).toBe('/v1/places/ChIJ1');
    expect(request.headers['x-goog-fieldmask']).toBe('id,location');
    expect(request.headers['x-goog-api-key']).toBe(key);
  });

  it('keeps an odd place id inside one path segment', async () => {
    server.script = () => json({ location: { latitude: 1, longitude: 2 } });
    await google().details('../x?y');
    expect(server.only().path).toBe('/v1/places/..%2Fx%3Fy');
    for (const id of ['', '.', '..']) {
      await expect(google().details(id)).rejects.toMatchObject({ kind: 'notFound' });
    }
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, ScriptedReply, string]>([
    ['an unknown id', json({ error: { code: 404 } }, 404), 'notFound'],
    ['an id of the wrong form', json({ error: { code: 400 } }, 400), 'notFound'],
    ['a refused key', json({ error: { code: 403 } }, 403), 'status'],
    ['no location', json({ id: 'ChIJ1' }), 'badBody'],
    [
      'a location that is not numbers',
      json({ location: { latitude: '23', longitude: 90 } }),
      'badBody',
    ],
  ])('details fail clearly on %s', async (_, reply, kind) => {
    server.script = () => reply;
    await expect(google().details('ChIJ1')).rejects.toMatchObject({ kind });
  });

  it('fails clearly on a malformed search answer', async () => {
    server.script = () => json({ suggestions: [{ placePrediction: { placeId: 'x' } }] });
    await expect(google().autocomplete('banani', bd)).rejects.toMatchObject({ kind: 'badBody' });
  });
});

describe('defaultPlaces', () => {
  it('uses Google only with a key', () => {
    expect(defaultPlaces({ googleApiKey: '' })).toBeInstanceOf(DevPlaces);
    expect(defaultPlaces({ googleApiKey: 'k' })).toBeInstanceOf(GooglePlaces);
  });
});
