// Whether a name is one the person chose, not a stand-in the app gave them.
import { hasOwnName } from './userRecord';

it.each([
  ['', false],
  ['   ', false],
  ['TOLVI', false],
  ['TOLVI User', false],
  ['Mina', true],
])('counts %p as a name of its own: %p', (name, own) => {
  expect(hasOwnName(name)).toBe(own);
});
