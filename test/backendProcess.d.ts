/**
 * Types the backend launcher, whose start promise resolves once the child's ready file appears and
 * rejects on early exit or timeout.
 */
export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: 'pglite' | 'postgres';
  pid: number;
  startupMs: number;
  logFile: string;
  stop(): Promise<void>;
}

export interface BackendProcessOptions {
  db?: 'pglite' | 'postgres';
  port?: number;
  testMode?: boolean;
  ownerPid?: number;
  logFile?: string;
  env?: Record<string, string>;
  timeoutMs?: number;
}

export function startBackendProcess(options?: BackendProcessOptions): Promise<BackendProcess>;
/**
 * Sends SIGTERM and escalates to SIGKILL after about 10 s; a pid already gone resolves at once.
 */
export function stopProcess(pid: number): Promise<void>;
export function defaultTestDb(): 'pglite' | 'postgres';
export function alive(pid: number): boolean;
/**
 * Null for a number outside TEST_PHONES; the third entry gives "100003".
 */
export function testCode(phone: string): string | null;
export const TEST_PHONES: string[];
export const TEST_OTP: string;
