import { useMutation } from '@tanstack/react-query';

import { RoomsAPI } from '../../api/RoomsAPI';

export type PhoneSearchAnswer = { found: string | null; failure?: undefined } | { found?: undefined; failure: unknown };

/**
 * Finds the user behind a number (E.164): their id, null when nobody has it, or the failure as the
 * search service reported it (for `searchFailureKey` to pick the text). Each search counts against the
 * user's daily allowance on the server.
 */
export function usePhoneSearch() {
  return useMutation({
    mutationFn: async (e164: string): Promise<PhoneSearchAnswer> => {
      const res = await RoomsAPI.findUserByPhone(e164);
      return res.error !== null ? { failure: res.error } : { found: res.data?.id ?? null };
    },
  });
}
