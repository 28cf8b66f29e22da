import { isLiked, looseEqual, nextLikeMark } from '../../records/loose';
import { cityClock, distanceLabel, starCount } from './format';

describe('format', () => {
  it.each([
    [0.25, '250 M'],
    [1, '1000 M'],
    [0.57, '570 M'],
    [0, '0 M'],
    [1.2, '1 Km'],
    [2.5, '3 Km'],
    [undefined, null],
    [null, null],
  ])('distance %p reads %p', (distance, label) => {
    expect(distanceLabel(distance)).toBe(label);
  });

  it.each([
    [0, 0],
    [3.2, 4],
    [4.5, 5],
    [5, 5],
    [4, 4],
    ['2.1', 3],
    [-1, 0],
    [1e9, 5],
    [undefined, 0],
  ])('rating %p draws %p stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    // An absent mark counts as liked, so a toggle unlikes it.
    [undefined, true],
    [null, true],
  ])('ifLike %p counts as liked: %p', (mark, liked) => {
    expect(isLiked(mark)).toBe(liked);
    expect(nextLikeMark(mark)).toBe(liked ? 0 : 1);
  });

  it.each([
    [7, '7', true],
    ['12', 12, true],
    [7, 8, false],
    [0, '', false],
    [null, undefined, true],
    [null, 0, false],
  ])('%p and %p alike: %p', (a, b, alike) => {
    expect(looseEqual(a, b)).toBe(alike);
  });

  it.each([
    ['2027-01-04T14:03:05.250+03:00', [2027, 0, 4, 14, 3, 5]],
    ['2027-01-05T01:30:00.000+03:00', [2027, 0, 5, 1, 30, 0]],
    ['2027-06-30T22:00-04:00', [2027, 5, 30, 22, 0, 0]],
  ])(
    "%s reads the city's clock on the device's",
    (iso, [year, month, day, hour, minute, second]) => {
      const date = cityClock(iso) as Date;
      expect([
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ]).toEqual([year, month, day, hour, minute, second]);
    },
  );

  it('leaves a text without a clock time as it is', () => {
    expect(cityClock('yesterday')).toBe('yesterday');
  });
});
