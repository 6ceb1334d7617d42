// The device contacts that already use the app: one matching run as a mutation, started by a tap.
import { useMutation } from '@tanstack/react-query';

import { findTOLVIUsers, getAllContacts } from '../services/contactsImport';

/** Reads the device contacts and matches them with users; null when the device has no contacts. */
export function useMatchContacts() {
  return useMutation({
    mutationFn: async () => {
      const contacts = await getAllContacts();
      return contacts.length === 0 ? null : findTOLVIUsers(contacts);
    },
  });
}
