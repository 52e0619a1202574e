import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedOrigin,
  ScriptedServer,
  type ScriptedReply,
} from '../../infrastructure/api/testing/scripted_server';
import { settings } from '../../settings';
import { defaultGeocoding } from './default_geocoding';
import { DevGeocoding } from './dev_geocoding';
import { currentAddressText, mapAddressText, placemark } from './geocoding';
import { GoogleGeocoding } from './google_geocoding';
import { LookupError } from './http_json';

let server: ScriptedServer;
const savedWebBase = settings.webBase;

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

/** What the backend's gazetteer answers near Banani. */
const gazetteerAnswer = [
  {
    name: 'Banani Road 11',
    street: 'Road 11',
    subLocality: 'Banani',
    locality: 'Dhaka',
    postalCode: '1213',
    country: 'Bangladesh',
    isoCountryCode: 'BD',
  },
  { name: 'Kamal Ataturk', street: null, locality: 'Dhaka', postalCode: 1213 },
];

describe('address texts', () => {
  const banani = placemark({
    street: 'Road 12',
    subLocality: 'Banani',
    locality: 'Dhaka',
    postalCode: '1213',
  });

  it('joins the parts as the map and the home page show them', () => {
    expect(mapAddressText(banani)).toBe('Road 12, Banani, Dhaka,1213');
    expect(currentAddressText(banani)).toBe('Road 12, Banani, Dhaka');
  });

  it('writes a missing part as "null" and keeps an empty one empty', () => {
    const partial = placemark({ street: '', locality: 'Dhaka' });
    expect(mapAddressText(partial)).toBe(', null, Dhaka,null');
    expect(currentAddressText(partial)).toBe(', null, Dhaka');
  });
});

describe('DevGeocoding', () => {
  it('reads the gazetteer answer into placemarks', async () => {
    server.script = () => json(gazetteerAnswer);
    const places = await new DevGeocoding().placemarkFromCoordinates(23.794, 90.4003);
    expect(server.only().path).toBe('/dev/geocode?lat=23.7940000&lng=90.4003000');
    expect(places).toEqual([
      placemark({
        name: 'Banani Road 11',
        street: 'Road 11',
        subLocality: 'Banani',
        locality: 'Dhaka',
        postalCode: '1213',
        country: 'Bangladesh',
        isoCountryCode: 'BD',
      }),
      placemark({ name: 'Kamal Ataturk', locality: 'Dhaka', postalCode: '1213' }),
    ]);
  });

  it('sends coordinates the backend accepts: no exponent, no long tails', async () => {
    server.script = () => json([]);
    expect(await new DevGeocoding().placemarkFromCoordinates(1e-7, 0.1 + 0.2)).toEqual([]);
    expect(server.only().path).toBe('/dev/geocode?lat=0.0000001&lng=0.3000000');
  });

  it('follows settings.webBase at each call', async () => {
    server.script = () => json([]);
    const geocoding = new DevGeocoding();
    settings.webBase = await closedOrigin();
    await expect(geocoding.placemarkFromCoordinates(23.8, 90.4)).rejects.toMatchObject({
      kind: 'network',
    });
    settings.webBase = server.origin;
    await expect(geocoding.placemarkFromCoordinates(23.8, 90.4)).resolves.toEqual([]);
  });

  it.each<[string, ScriptedReply, string, number | null]>([
    ['a server error', json({ message: 'boom' }, 500), 'status', 500],
    ['a bad request', json({ message: 'lat must be a decimal number' }, 400), 'status', 400],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'badBody', 200],
    ['an empty body', { status: 200, body: '' }, 'badBody', 200],
    ['an object instead of a list', json({ street: 'Road 11' }), 'badBody', 200],
    ['a place that is not an object', json(['Road 11']), 'badBody', 200],
    ['a part that is not a text', json([{ street: true }]), 'badBody', 200],
    ['a dropped connection', { reset: true }, 'network', null],
  ])('fails clearly on %s', async (_, reply, kind, status) => {
    server.script = () => reply;
    const lookup = new DevGeocoding().placemarkFromCoordinates(23.8, 90.4);
    await expect(lookup).rejects.toBeInstanceOf(LookupError);
    await expect(lookup).rejects.toMatchObject({ kind, status });
  });

  it('refuses a position that is not one without asking', async () => {
    await expect(new DevGeocoding().placemarkFromCoordinates(NaN, 90)).rejects.toBeInstanceOf(
      LookupError,
    );
    expect(server.requests).toEqual([]);
  });
});

describe('GoogleGeocoding (against a local stand-in)', () => {
  const key = 'AIzaTestKeyTestKeyTestKeyTestKeyTestKey';
  const google = () => new GoogleGeocoding(key, { origin: server.origin });
  const component = (long_name: string, types: string[], short_name = long_name) => ({
    long_name,
    short_name,
    types,
  });

  it('asks in English with the key and maps the address components', async () => {
    server.script = () =>
      json({
        status: 'OK',
        results: [
          {
            address_components: [
              component('12', ['street_number']),
              component('Road 11', ['route']),
              component('Banani', ['sublocality_level_1', 'sublocality', 'political']),
              component('Dhaka', ['locality', 'political']),
              component('Dhaka District', ['administrative_area_level_2', 'political']),
              component('Dhaka Division', ['administrative_area_level_1', 'political']),
              component('Bangladesh', ['country', 'political'], 'BD'),
              component('1213', ['postal_code']),
            ],
          },
          { address_components: [component('Dhaka', ['locality', 'political'])] },
        ],
      });
    const places = await google().placemarkFromCoordinates(23.794, 90.4003);
    const url = new URL(server.only().path, server.origin);
    expect(url.pathname).toBe('/maps/api/geocode/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      latlng: '23.7940000,90.4003000',
      language: 'en',
      key,
    });
    expect(places).toEqual([
      placemark({
        name: '12',
        street: '12 Road 11',
        subLocality: 'Banani',
        locality: 'Dhaka',
        subAdministrativeArea: 'Dhaka District',
        administrativeArea: 'Dhaka Division',
        postalCode: '1213',
        country: 'Bangladesh',
        isoCountryCode: 'BD',
      }),
      placemark({ name: 'Dhaka', locality: 'Dhaka' }),
    ]);
    expect(mapAddressText(places[0])).toBe('12 Road 11, Banani, Dhaka,1213');
  });

  it('answers nothing for ZERO_RESULTS', async () => {
    server.script = () => json({ status: 'ZERO_RESULTS', results: [] });
    expect(await google().placemarkFromCoordinates(0, 0)).toEqual([]);
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'a refused key',
      json({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }),
      'refused',
    ],
    ['a server error', json({}, 500), 'status'],
    ['no status', json({ results: [] }), 'badBody'],
    ['results without components', json({ status: 'OK', results: [{}] }), 'badBody'],
  ])('fails clearly on %s, never showing the key', async (_, reply, kind) => {
    server.script = () => reply;
    const error = await google()
      .placemarkFromCoordinates(23.8, 90.4)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LookupError);
    expect(error).toMatchObject({ kind });
    expect(String((error as Error).message)).not.toContain(key);
  });
});

describe('defaultGeocoding', () => {
  it('uses Google only with a key', () => {
    expect(defaultGeocoding({ googleApiKey: '' })).toBeInstanceOf(DevGeocoding);
    expect(defaultGeocoding({ googleApiKey: 'k' })).toBeInstanceOf(GoogleGeocoding);
  });
});
