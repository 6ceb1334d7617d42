import { useCallback, useEffect, useReducer } from 'react';

import { UserAPI } from '../../api/UserAPI';
import { t } from '../../i18n';
import { confirm } from '../../platform/confirm';
import { useAuth } from '../../services/AuthProvider';
import { oneAtATime } from '../../services/oneAtATime';
import { hapticError } from '../../theme/haptics';

export type DeleteStep = 'warning' | 'confirm' | 'done';

export interface DeleteState {
  step: DeleteStep;
  /** Kept across steps, so going back and on again keeps the typed word. */
  typed: string;
  submitting: boolean;
  /** When the account is deleted for good; null when the backend named no date. */
  purgeAt: Date | null;
}

export type DeleteAction =
  | { type: 'continue' }
  | { type: 'back' }
  | { type: 'type'; text: string }
  | { type: 'submit' }
  | { type: 'accepted'; purgeAt: Date | null }
  | { type: 'failed' };

export const INITIAL_DELETE_STATE: DeleteState = {
  step: 'warning',
  typed: '',
  submitting: false,
  purgeAt: null,
};

export function deleteReducer(state: DeleteState, action: DeleteAction): DeleteState {
  switch (action.type) {
    case 'continue':
      return state.step === 'warning' ? { ...state, step: 'confirm' } : state;
    case 'back':
      return { ...state, step: 'warning' };
    case 'type':
      return { ...state, typed: action.text };
    case 'submit':
      return { ...state, submitting: true };
    case 'accepted':
      return { ...state, submitting: false, step: 'done', purgeAt: action.purgeAt };
    case 'failed':
      return { ...state, submitting: false };
  }
}

/**
 * The word must match exactly (no trimming, no folding of case), as text: the same letters typed in
 * composed or decomposed form (a Korean keyboard may give either) match.
 */
export const wordMatches = (typed: string, word: string): boolean =>
  typed.normalize('NFC') === word.normalize('NFC');

/** The purge date as the Korean locale writes it, in every UI language. */
export function formatPurgeDate(date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '—';
  return new Intl.DateTimeFormat('ko-KR', { year: 'numeric', month: 'long', day: 'numeric' }).format(date);
}

const toDate = (at: string | null) => (at ? new Date(at) : null);

/** The deletion screen that is open now, told the outcome of the request in place of the notices. */
interface OpenDeleteScreen {
  accepted(purgeAt: Date | null): void;
  failed(): void;
}

// The request belongs to the person, not to the screen: it runs to its answer whether or not the screen
// is still open, and its outcome reaches the person wherever they are. One request at a time, across
// openings of the screen.
const deletion = oneAtATime();
let openScreen: OpenDeleteScreen | null = null;

async function runDeletion(signOut: () => Promise<void>): Promise<void> {
  const { data: deleteAt, error } = await UserAPI.requestDeletion();
  if (error) {
    if (openScreen) openScreen.failed();
    else {
      void hapticError();
      confirm(t('accountDelete.title'), t('common.tryAgain'));
    }
    return;
  }
  const purgeAt = toDate(deleteAt ?? (await UserAPI.pendingDeletionAt()).data);
  if (openScreen) {
    openScreen.accepted(purgeAt);
    return;
  }
  // Short enough for the notice to show whole: the grace period and the day it ends.
  confirm(
    t('accountDelete.doneTitle'),
    `${t('accountDelete.doneSub')}\n${t('accountDelete.expiry')}: ${formatPurgeDate(purgeAt)}`,
  );
  void signOut();
}

/**
 * Asks the backend to delete the account; false when a request is already running. An open deletion
 * screen is told the outcome (it shows the done step, or the failure). With no screen open, an accepted
 * request is said in a notice and the device is signed out at once, so nobody keeps using an account set
 * to be purged; a refused one is said in a notice.
 */
function requestAccountDeletion(signOut: () => Promise<void>): boolean {
  return deletion.run(() => runDeletion(signOut));
}

/**
 * The three steps of a deletion request. An accepted request shows the done step also when its answer
 * names no date (the date is then read back from the pending deletion).
 */
export function useAccountDelete(onFailed: () => void) {
  const { signOut } = useAuth();
  const [state, dispatch] = useReducer(deleteReducer, INITIAL_DELETE_STATE);

  useEffect(() => {
    const mine: OpenDeleteScreen = {
      accepted: (purgeAt) => dispatch({ type: 'accepted', purgeAt }),
      failed: () => {
        dispatch({ type: 'failed' });
        onFailed();
      },
    };
    openScreen = mine;
    // A request still running when this screen opens answers here.
    if (deletion.busy) dispatch({ type: 'submit' });
    return () => {
      if (openScreen === mine) openScreen = null;
    };
  }, [onFailed]);

  const submit = useCallback(() => {
    if (requestAccountDeletion(signOut)) dispatch({ type: 'submit' });
  }, [signOut]);

  return { state, dispatch, submit };
}
