import { createWebLocation } from './webLocation';
import type { BrowserGeolocation } from './webLocation';

type Answer = { lat: number; lon: number } | { code: number; message: string };

/** A browser geolocation that answers each request with the next of the given answers. */
function geolocation(...answers: Answer[]) {
  const getCurrentPosition = jest.fn<void, Parameters<BrowserGeolocation['getCurrentPosition']>>((ok, fail) => {
    const answer = answers.shift();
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
    expect(browser.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false });

    // The kept fix serves once; later positions are fresh.
    expect(await location.currentPosition()).toEqual({ lat: 51.47, lon: -2.6 });
  });

  test.each<[string, BrowserGeolocation | null]>([
    ['a refusal', geolocation(DENIED)],
    ['no fix', geolocation({ code: 2, message: 'Position unavailable' })],
    ['a browser without geolocation', null],
  ])('%s reads as denied', async (_name, browser) => {
    expect(await createWebLocation(browser).requestForegroundPermission()).toBe('denied');
  });

  test('a failed fix fails with its message', async () => {
    await expect(createWebLocation(geolocation(DENIED)).currentPosition()).rejects.toThrow('User denied Geolocation');
  });

  test('no address is known for any position', async () => {
    expect(await createWebLocation(geolocation()).reverseGeocode({ lat: 51.46, lon: -2.59 })).toEqual([]);
  });
});
