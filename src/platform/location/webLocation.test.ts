/*
 * Runs the web location against a scripted browser geolocation that uses up its answers in order,
 * one for each request. Which answer comes out therefore shows whether a position was the kept fix
 * or a fresh lookup. The failures check that a refusal alone becomes a permission status, while
 * the others reject with the app's own wording.
 */
import { createWebLocation } from './webLocation';
import type { BrowserGeolocation } from './webLocation';

type Answer = { lat: number; lon: number } | { code: number; message: string };

/** A browser geolocation that answers each request with the next of the given answers. */
function geolocation(...answers: Answer[]) {
  const getCurrentPosition = jest.fn<void, Parameters<BrowserGeolocation['getCurrentPosition']>>((ok, fail) => {
    const answer = answers.shift();
    // Thrown while the fix's promise is being made, so a lookup too many shows up as a rejection
    // in the test.
    if (!answer) throw new Error('asked once too often');
    if ('lat' in answer) ok({ coords: { latitude: answer.lat, longitude: answer.lon } } as GeolocationPosition);
    else fail?.(answer as GeolocationPositionError);
  });
  return { getCurrentPosition };
}

const DENIED = { code: 1, message: 'User denied Geolocation' };

describe('web location', () => {
  test('a given fix grants the permission and is the position handed out next, without asking twice', async () => {
    const browser = geolocation({ lat: 51.46, lon: -2.59 }, { lat: 51.47, lon: -2.6 });
    const location = createWebLocation(browser);

    expect(await location.requestForegroundPermission()).toBe('granted');
    expect(await location.currentPosition()).toEqual({ lat: 51.46, lon: -2.59 });
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
    // The third argument holds the options.
    expect(browser.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false });

    // The kept fix serves once; later positions are fresh.
    expect(await location.currentPosition()).toEqual({ lat: 51.47, lon: -2.6 });
  });

  test('a refusal reads as denied', async () => {
    expect(await createWebLocation(geolocation(DENIED)).requestForegroundPermission()).toBe('denied');
  });

  // Each row's fake is built once, when the table is read, and holds the single answer its test
  // uses up. The null row fails before any lookup. The 30 s in the wording is worked out from the
  // timeout of 30,000 ms.
  test.each<[string, BrowserGeolocation | null, string]>([
    ['no position', geolocation({ code: 2, message: 'Network location provider at https://www.googleapis.com/ : No response received.' }), 'Your position is not available at the moment'],
    ['no answer in time', geolocation({ code: 3, message: 'Timeout expired' }), 'Your position could not be found within 30 s'],
    ['a browser without geolocation', null, 'This browser cannot tell its location'],
  ])('%s says nothing of the permission: asking fails in plain words', async (_name, browser, message) => {
    await expect(createWebLocation(browser).requestForegroundPermission()).rejects.toThrow(message);
  });

  test('a fix that fails later fails in the same words', async () => {
    const location = createWebLocation(geolocation({ lat: 51.46, lon: -2.59 }, { code: 3, message: 'Timeout expired' }));
    expect(await location.requestForegroundPermission()).toBe('granted');
    // Uses up the fix kept from the permission request; without this call the next one would
    // return that fix instead of reaching the timeout.
    await location.currentPosition();
    await expect(location.currentPosition()).rejects.toThrow('Your position could not be found within 30 s');
  });

  test('says where to allow it in the browser', () => {
    expect(createWebLocation(null).howToAllow).toBe('Allow location for this site in your browser’s settings to use your current location.');
  });

  test('no address is known for any position', async () => {
    // The fake has no answers, so a position lookup made here would fail the test.
    expect(await createWebLocation(geolocation()).reverseGeocode({ lat: 51.46, lon: -2.59 })).toEqual([]);
  });
});
