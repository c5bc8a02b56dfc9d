import { apiLevelFromQuery } from './index.web';

test.each([
  ['?apiLevel=21', 21],
  ['?banner=fail&apiLevel=35', 35],
  ['', 34],
  ['?apiLevel=', 34],
  ['?apiLevel=20.5', 34],
  ['?apiLevel=-3', 34],
  ['?apiLevel=abc', 34],
])('%j gives API level %i', (search, level) => {
  expect(apiLevelFromQuery(search)).toBe(level);
});
