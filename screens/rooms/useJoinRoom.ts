import { useState } from 'react';

import type { BackendError } from '../../api/errors';
import type { InvitePreview } from '../../api/RoomsAPI';
import { useInvitePreview, useJoinByInvite } from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';
import { parseInviteCode } from '../../services/inviteLinks';

/**
 * The join screen's state: the code field, the room it names and the join. The code whose room is
 * looked up is set by a handed-in code, leaving the field, its search key or "Check room"; typing
 * clears it, so a card never shows a room other than the field's. Any failed lookup reads as "no room".
 */
export function useJoinRoom(paramCode: string | undefined) {
  const [text, setText] = useState(paramCode ?? '');
  const [asked, setAsked] = useState<string | null>(parseInviteCode(paramCode));

  // A code handed in while the screen is open becomes the field's text too, so that the preview and
  // the join always concern the same room.
  const [shownParam, setShownParam] = useState(paramCode);
  if (paramCode !== shownParam) {
    setShownParam(paramCode);
    if (paramCode !== undefined) {
      setText(paramCode);
      setAsked(parseInviteCode(paramCode));
    }
  }

  const peek = useInvitePreview(asked);
  const joinRoom = useJoinByInvite();
  const run = useMutateOneAtATime(joinRoom);
  const previewing = asked !== null && peek.isFetching;
  const preview: InvitePreview | null = asked !== null && !previewing ? (peek.data ?? null) : null;
  const notFound = asked !== null && !previewing && (peek.isError || (peek.isFetched && !peek.data));

  return {
    text,
    preview,
    previewing,
    notFound,
    joining: joinRoom.isPending,
    /** "Check room" is offered for a well-formed code that has not been looked up */
    canCheck: !preview && !previewing && !notFound && parseInviteCode(text) !== null,
    onChange: (value: string) => {
      setText(value);
      setAsked(null);
    },
    lookup: () => {
      const code = parseInviteCode(text);
      setAsked(code);
      if (code !== null && code === asked) void peek.refetch();
    },
    /** Joins the previewed room; never by itself, only on the user's tap. */
    join: (handlers: {
      onJoined: (conversationId: string) => void;
      onError: (error: BackendError) => void;
    }) => {
      if (!preview) return false;
      return run(parseInviteCode(text) ?? '', { onSuccess: handlers.onJoined, onError: handlers.onError });
    },
  };
}
