import { answering, flush, jsonAnswer, setupServices } from '../../testSupport';
import type { Place } from '../../core';
import type { Address, Coordinates, DeviceLocation, LocationPermission } from '../../platform/location';

export const PADDINGTON: Place = { label: 'Paddington Station, Praed Street, London W2 1HQ', lat: 51.5154, lon: -0.1755 };
export const STUDIO: Place = { label: 'Glasshouse Studios, Bristol BS1 6QH', lat: 51.4545, lon: -2.5879 };
export const ABBEY: Place = { label: 'Abbey Road Studios', lat: 51.532, lon: -0.1779 };

/** One search the traffic service has been asked; the test decides when and how it answers. */
export type PendingSearch = {
  query: string;
  answer(places: Place[]): Promise<void>;
  fail(status?: number): Promise<void>;
  /** The connection fails, as a web client says it. */
  drop(message: string): Promise<void>;
};

/** Real services over a memory store, with a traffic service that only answers place searches, when told. */
export function setup() {
  const searches: PendingSearch[] = [];
  let clock = Date.parse('2027-01-12T09:00:00.000Z');

  const fakeFetch = answering((url) => {
    const match = /^\/search\/2\/search\/(.+)\.json$/.exec(url.pathname);
    if (!match) return Promise.reject(new Error(`unexpected request ${url.pathname}`));
    return new Promise<Response>((resolve, reject) => {
      const reply = async (status: number, body: unknown) => {
        resolve(jsonAnswer(body, status));
        await flush();
      };
      searches.push({
        query: decodeURIComponent(match[1]),
        answer: (places) =>
          reply(200, {
            results: places.map((p) => ({ address: { freeformAddress: p.label }, position: { lat: p.lat, lon: p.lon } })),
          }),
        fail: (status = 503) => reply(status, {}),
        drop: async (message) => {
          reject(new TypeError(message));
          await flush();
        },
      });
    });
  });

  const kit = setupServices({
    fetch: fakeFetch,
    // A key that no message spells, so that the redaction of the key leaves the words shown whole.
    config: { tomtomKey: 'place-test-key', trafficBaseUrl: 'http://sim.test' },
    // Favourites are keyed by the moment they were added: each add gets its own.
    now: () => (clock += 1000),
  });
  return { kv: kit.kv, services: kit.services, searches, show: kit.show };
}

export type FakeLocationOptions = {
  permission?: LocationPermission | Error;
  position?: Coordinates | Error;
  addresses?: Address[] | Error;
};

/** A location service that answers at once as told. */
export function fakeLocation({
  permission = 'granted',
  position = { lat: 51.4613, lon: -2.5906 },
  addresses = [],
}: FakeLocationOptions = {}): DeviceLocation {
  const answer = <T,>(value: T | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  return {
    howToAllow: 'Allow it in the settings to use your current location.',
    requestForegroundPermission: jest.fn(() => answer(permission)),
    currentPosition: jest.fn(() => answer(position)),
    reverseGeocode: jest.fn(() => answer(addresses)),
  };
}
