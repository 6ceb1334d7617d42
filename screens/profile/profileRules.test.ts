// The profile editor's pure rules: what it refuses to save.
import { editFormProblem } from './useEditProfile';

describe('profile editor validation', () => {
  // The name is checked first, so its two failing rows carry a valid ID. An empty ID gives null
  // because the length and character checks apply only to a handle that is non-empty after
  // trimming.
  it.each([
    ['a name of only spaces', '   ', 'mina', 'editProfile.nameRequired'],
    ['a name of only markup', '<b></b> ', 'mina', 'editProfile.nameRequired'],
    ['a two-character ID', 'Mina', 'mi', 'editProfile.usernameMinLength'],
    ['an ID the user-name rule refuses', 'Mina', 'Mina Park', 'username.ruleInvalid'],
    ['no ID at all', 'Mina', '', null],
    ['a name with spaces around and a valid ID', '  Mina Park ', 'mina.park', null],
  ])('%s', (_case, name, username, problem) => {
    expect(editFormProblem({ name, username })).toBe(problem);
  });
});
