import { useMutation } from '@tanstack/react-query';

import { toBackendError } from '../../api/errors';
import { RoomsAPI } from '../../api/RoomsAPI';
import type { Layer } from '../../services/layers';

/**
 * Starts (or finds) the direct conversation with a person and gives its id. A failure is thrown as a
 * `BackendError`; the screens show the text of its code, never what the service said.
 */
export function useDirectChat(layer: Layer) {
  return useMutation({
    mutationFn: async (targetUserId: string) => {
      const res = await RoomsAPI.createConversation({ type: 'direct', targetUserId, layer });
      if (res.error !== null) throw toBackendError(res.error);
      return res.data.conversationId;
    },
  });
}
