import { sendJson } from '../http';
import type { Handler } from '../types';

/** Placeholder until this service is written: answers every request with 501. */
export const handleStorage: Handler = async (_req, res) => {
  sendJson(res, 501, { message: 'storage is not served yet' });
};
