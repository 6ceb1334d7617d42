import { callFunction } from './edge';
import type { Result } from './errors';

export interface VerifyBody {
  text: string;
  lang: string;
  mode?: 'report';
}

/**
 * The "verify-sources" function: related sources of a claim, or with mode "report" a verification
 * report. Only the claim and its language are sent; a failure is a `BackendError` with the function's
 * own code (`reason`) and `detail`.
 */
export const VerifyAPI = {
  verify<T>(body: VerifyBody): Promise<Result<T>> {
    return callFunction<T>('verify-sources', { ...body });
  },
};
