// The one way to the backend's AI assistant, and the private-unlock window: after device authentication,
// requests marked elevated may run for 15 minutes. The window lives in memory only.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AssistantAPI, type AssistantReply, type AssistantTurn } from '../api/AssistantAPI';

export type { EdgeErrorBody } from '../api/edge';

export type AIAssistTurn = AssistantTurn;

export interface AIAssistRequest {
  message: string;
  /** "chat" when absent. */
  action?: string;
  context?: unknown;
  history?: AIAssistTurn[];
  /** "en" when absent. */
  userLang?: string;
  /** Tested here, never sent: the request needs an open private-unlock window. */
  requiresElevated?: boolean;
}

export type AIAssistReply = AssistantReply;

export class PrivateAccessDeniedError extends Error {
  constructor() {
    super('Private access denied — local unlock required');
    this.name = 'PrivateAccessDeniedError';
  }
}

export class QuotaExceededError extends Error {
  constructor() {
    super('daily quota exceeded');
    this.name = 'QuotaExceededError';
  }
}

export const PRIVATE_UNLOCK_MS = 900000;
/** Keys an earlier version kept; nothing writes them now, sign-out removes them. */
export const LEGACY_UNLOCK_KEYS = ['quarvo.elevated_token', 'quarvo.elevated_expires_at'];

let unlockDeadline = 0;

/** Opens (or restarts) the window for 15 minutes from now. */
export function unlockPrivateLocally(): { expiresAt: string } {
  unlockDeadline = Date.now() + PRIVATE_UNLOCK_MS;
  return { expiresAt: new Date(unlockDeadline).toISOString() };
}

export function hasPrivateUnlock(): boolean {
  return Date.now() < unlockDeadline;
}

/** Closes the window at once, then removes the legacy entries (failures ignored). */
export async function clearPrivateUnlock(): Promise<void> {
  unlockDeadline = 0;
  try {
    await AsyncStorage.multiRemove(LEGACY_UNLOCK_KEYS);
  } catch {
    // nothing of value is lost
  }
}

/** Asks the assistant; raises PrivateAccessDeniedError, QuotaExceededError or the call's `BackendError`. */
export async function callAIAssist(request: AIAssistRequest): Promise<AIAssistReply> {
  if (request.requiresElevated === true && !hasPrivateUnlock()) throw new PrivateAccessDeniedError();
  const body = {
    message: request.message,
    action: request.action ?? 'chat',
    context: request.context,
    history: request.history ?? [],
    userLang: request.userLang ?? 'en',
  };
  const { data, error } = await AssistantAPI.request(body);
  if (error) {
    console.warn('[aiAssist] edge function error:', error.message);
    if (error.status === 429 || error.reason === 'quota_exceeded') throw new QuotaExceededError();
    throw error;
  }
  return data;
}
