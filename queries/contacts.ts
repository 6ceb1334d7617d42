// The device contacts that already use the app: one matching run as a mutation, started by a tap.
import { useMutation } from '@tanstack/react-query';

import { BackendError, isBackendError } from '../api/errors';
import {
  findTOLVIUsers,
  getAllContacts,
  type DeviceContact,
  type MatchedContact,
} from '../services/contactsImport';

/**
 * Reads the device contacts and matches them with users; null when the device has no contacts. A
 * failure of the device's contacts (refused or unreadable) is a `BackendError` of no known code, so the
 * screen shows its own text for it.
 */
export async function matchDeviceContacts(): Promise<{
  onTOLVI: MatchedContact[];
  notOnTOLVI: DeviceContact[];
} | null> {
  try {
    const contacts = await getAllContacts();
    return contacts.length === 0 ? null : await findTOLVIUsers(contacts);
  } catch (err) {
    if (isBackendError(err)) throw err;
    throw new BackendError('unknown', 0, err instanceof Error ? err.message : String(err));
  }
}

export function useMatchContacts() {
  return useMutation({ mutationFn: matchDeviceContacts });
}
