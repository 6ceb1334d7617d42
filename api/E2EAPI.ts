/*
 * Answers each call locally with a successful `Result`, without a request or any shared state. The
 * two writes ignore their arguments, so an uploaded bundle does not change what a later read
 * gives.
 */
import { ok, type Result } from './errors';

/** A key-bundle interface for end-to-end encryption; no key exchange stands behind it yet. */
export interface KeyBundle {
  identityKey: string;
  signedPreKey: string;
  oneTimePreKey: string;
  remainingOTPKeys: number;
}

export const E2EAPI = {
  async uploadKeyBundle(_userId: string, _bundle: unknown): Promise<Result<null>> {
    return ok(null);
  },
  async replenishKeys(_userId: string, _keys: unknown): Promise<Result<null>> {
    return ok(null);
  },
  async getKeyBundle(_userId: string): Promise<Result<KeyBundle>> {
    // A fresh object each time with the same values for any user id; `remainingOTPKeys` stays 10
    // however many bundles are read.
    return ok({
      identityKey: 'dev-identity-key',
      signedPreKey: 'dev-signed-pre-key',
      oneTimePreKey: 'dev-one-time-pre-key',
      remainingOTPKeys: 10,
    });
  },
};
