import { useCallback, useReducer, useRef } from 'react';

import { UserAPI } from '../../api/UserAPI';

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

/**
 * The three steps of a deletion request. One request at a time; an accepted request shows the done step
 * also when its answer names no date (the date is then read back from the pending deletion).
 */
export function useAccountDelete(onFailed: () => void) {
  const [state, dispatch] = useReducer(deleteReducer, INITIAL_DELETE_STATE);
  const running = useRef(false);

  const submit = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    dispatch({ type: 'submit' });
    const { data: deleteAt, error } = await UserAPI.requestDeletion();
    if (error) {
      running.current = false;
      dispatch({ type: 'failed' });
      onFailed();
      return;
    }
    const at = deleteAt ?? (await UserAPI.pendingDeletionAt()).data;
    running.current = false;
    dispatch({ type: 'accepted', purgeAt: toDate(at) });
  }, [onFailed]);

  return { state, dispatch, submit };
}
