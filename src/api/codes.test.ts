/*
 * Pins the hash of a name and the device id built from it to exact values, since both must stay
 * the same for the same input.
 */
import { makeDeviceId, nameHash } from './codes';

describe('owner device ids', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test.each([
    ['', 0],
    ['a', 97],
    ['a ', 3039],
    ['Sara', 2569501],
    ['سارة', 48842604],
    // Long enough for the hash to wrap past 32 bits.
    ['Mohamed Abdelrahman', 654950236],
  ])('the name %j hashes to %d', (name, hash) => {
    expect(nameHash(name)).toBe(hash);
  });

  test.each([
    [0, '1700000000123000-2569501'],
    [0.5, '1700000000123500-2569501'],
    [0.9999, '1700000000123999-2569501'],
  ])('with a random draw of %d: the microseconds of the time, then the hash', (draw, id) => {
    // The time is cut to 1700000000123 ms; a draw of 0.5 then adds floor(0.5 * 1000) = 500
    // microseconds.
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    expect(makeDeviceId('Sara', 1700000000123.7)).toBe(id);
  });
});
