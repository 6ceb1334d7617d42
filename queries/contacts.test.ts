// A matching run whose device contacts cannot be read fails with the registered error type.
import * as Contacts from 'expo-contacts';

import { isBackendError } from '../api/errors';
import { FEATURES } from '../services/features';
import { matchDeviceContacts } from './contacts';

// The flag lives on a shared object, so it is reset even when the case fails.
afterEach(() => {
  FEATURES.contactsMatching = false;
});

it('a refused contacts permission request fails the run as a BackendError of no known code', async () => {
  FEATURES.contactsMatching = true;
  (Contacts.requestPermissionsAsync as jest.Mock).mockImplementationOnce(async () => {
    throw new Error('contacts unavailable');
  });
  // The rejection becomes a plain value here; a run that wrongly succeeded would yield its result
  // and fail the type check below.
  const failure: unknown = await matchDeviceContacts().catch((err: unknown) => err);
  expect(isBackendError(failure)).toBe(true);
  expect(failure).toMatchObject({ code: 'unknown', message: 'contacts unavailable' });
});
