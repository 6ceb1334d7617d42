import { Platform } from 'react-native';

import { ConsentAPI, type ConsentRow } from '../../api/ConsentAPI';
import { BackendError, fail, type Result } from '../../api/errors';

/** The seven choices of the consent screen; all off when it opens. */
export interface ConsentChoices {
  terms: boolean;
  privacy: boolean;
  /** the age declaration (its text speaks of 18 years) */
  age14: boolean;
  /** the customer-support assistant */
  dora: boolean;
  /** the translation-quality assistant */
  voru: boolean;
  /** the analytics assistant */
  zarir: boolean;
  /** service-improvement feedback */
  feedback: boolean;
}

export type ConsentKey = keyof ConsentChoices;

export const DEFAULT_CONSENT: Readonly<ConsentChoices> = {
  terms: false,
  privacy: false,
  age14: false,
  dora: false,
  voru: false,
  zarir: false,
  feedback: false,
};

export const REQUIRED_CONSENTS: readonly ConsentKey[] = ['terms', 'privacy', 'age14'];

export const CONSENT_DOC_VERSIONS = {
  tos: '1.0.0',
  privacy: '1.0.0',
  aiConsent: '1.0.0',
  community: '1.0.0',
  cookie: '1.0.0',
} as const;

export type SignupMethod = 'phone' | 'google';

export const REQUIRED_MISSING = 'Required consents not accepted';

export const allRequired = (choices: ConsentChoices): boolean =>
  REQUIRED_CONSENTS.every((key) => choices[key]);

/** The platform and its version, as the consent row records where the account was made. */
export function signupUserAgent(): string {
  return `${Platform.OS}/${String(Platform.Version ?? '')}`.slice(0, 200);
}

/**
 * The row of what the person agreed to: the documents the screen shows or links (terms, privacy, the AI
 * usage consent), each at one acceptance time, and every choice under its own name. Documents the screen
 * never showed are not recorded as accepted, and sign-up asks for no marketing opt-in.
 */
export function buildConsentRow(
  userId: string,
  choices: ConsentChoices,
  method: SignupMethod,
  acceptedAt: string,
): ConsentRow {
  return {
    user_id: userId,
    tos_version: CONSENT_DOC_VERSIONS.tos,
    tos_accepted_at: acceptedAt,
    privacy_version: CONSENT_DOC_VERSIONS.privacy,
    privacy_accepted_at: acceptedAt,
    ai_consent_version: CONSENT_DOC_VERSIONS.aiConsent,
    ai_consent_accepted_at: acceptedAt,
    community_guidelines_version: null,
    community_guidelines_accepted_at: null,
    cookie_policy_version: null,
    cookie_policy_accepted_at: null,
    marketing_opt_in: false,
    age_confirmed: choices.age14,
    support_ai_opt_in: choices.dora,
    translation_quality_ai_opt_in: choices.voru,
    analytics_ai_opt_in: choices.zarir,
    feedback_opt_in: choices.feedback,
    signup_method: method,
    signup_user_agent: signupUserAgent(),
  };
}

/** Writes the consent record; refuses to when a required choice is off. */
export async function saveConsentRecord(
  userId: string,
  choices: ConsentChoices,
  method: SignupMethod,
): Promise<Result<null>> {
  if (!allRequired(choices)) return fail(new BackendError('invalid', 0, REQUIRED_MISSING));
  return ConsentAPI.saveSignupConsent(buildConsentRow(userId, choices, method, new Date().toISOString()));
}
