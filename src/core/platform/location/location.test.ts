import { createLocation, type PositionSource } from './createLocation';
import { webPositionSource, type GeolocationLike } from './webPosition';

const HERE = { latitude: 31.95, longitude: 35.91 };

function source(overrides: Partial<PositionSource> = {}): PositionSource {
  return {
    requestPermission: jest.fn(async () => true),
    currentPosition: jest.fn(async () => ({ ...HERE, accuracy: 5 })),
    ...overrides,
  };
}

describe('current position', () => {
  afterEach(() => jest.useRealTimers());

  it('gives the position once the permission is granted', async () => {
    await expect(createLocation(source()).getCurrentPosition()).resolves.toEqual({
      type: 'position',
      position: HERE,
    });
  });

  it('asks for no position when the permission is refused', async () => {
    const refused = source({ requestPermission: async () => false });
    await expect(createLocation(refused).getCurrentPosition()).resolves.toEqual({ type: 'denied' });
    expect(refused.currentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['the default', undefined, 20000],
    ['a given', 5000, 5000],
  ])('gives up after %s time-out when no fix comes', async (_, timeoutMs, limit) => {
    jest.useFakeTimers();
    const silent = source({ currentPosition: () => new Promise(() => {}) });
    const answer = jest.fn();
    void createLocation(silent)
      .getCurrentPosition(timeoutMs ? { timeoutMs } : undefined)
      .then(answer);

    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(answer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith({ type: 'timeout' });
  });

  it('reports a failing platform as unavailable instead of rejecting', async () => {
    const broken = source({
      currentPosition: async () => {
        throw new Error('Location services are disabled');
      },
    });
    await expect(createLocation(broken).getCurrentPosition()).resolves.toEqual({
      type: 'unavailable',
      message: 'Location services are disabled',
    });
    const noAsk = source({ requestPermission: () => Promise.reject(new Error('no activity')) });
    await expect(createLocation(noAsk).getCurrentPosition()).resolves.toMatchObject({
      type: 'unavailable',
    });
  });
});

describe('browser geolocation', () => {
  function browser(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const getCurrentPosition = jest.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
        answer(ok, fail!),
    );
    const geolocation: GeolocationLike = { getCurrentPosition };
    return { location: createLocation(webPositionSource(geolocation)), getCurrentPosition };
  }

  it('asks for a fresh, accurate fix', async () => {
    const { location, getCurrentPosition } = browser((ok) =>
      ok({ coords: HERE } as GeolocationPosition),
    );
    await expect(location.getCurrentPosition()).resolves.toEqual({
      type: 'position',
      position: HERE,
    });
    expect(getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 20000,
    });
  });

  it.each([
    [1, { type: 'denied' }],
    [3, { type: 'timeout' }],
    [2, { type: 'unavailable', message: 'Position unavailable' }],
  ])('reads the browser error code %p', async (code, expected) => {
    const { location } = browser((_, fail) =>
      fail({ code, message: 'Position unavailable' } as GeolocationPositionError),
    );
    await expect(location.getCurrentPosition()).resolves.toEqual(expected);
  });

  it('is unavailable where the browser has no geolocation', async () => {
    await expect(
      createLocation(webPositionSource(undefined)).getCurrentPosition(),
    ).resolves.toMatchObject({ type: 'unavailable' });
  });
});
