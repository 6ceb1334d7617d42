// The settings this backend shares with a hosted project, read from the project's supabase/config.toml
// (the Supabase CLI's file): sign-in timings and limits, and which functions the gateway checks tokens for.
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'smol-toml';

export interface ProjectConfig {
  auth: {
    /** auth.jwt_expiry */
    accessTokenSeconds?: number;
    /** auth.sms.otp_expiry */
    otpLifetimeSeconds?: number;
    /** auth.sms.max_frequency */
    resendSeconds?: number;
    /** auth.sms.otp_length */
    otpLength?: number;
    /** auth.rate_limit.sms_sent: codes the whole project sends per hour */
    sendsPerHourTotal?: number;
    /** auth.refresh_token_reuse_interval: seconds a just-replaced refresh token still answers */
    refreshTokenReuseSeconds?: number;
  };
  /** functions.<name>.verify_jwt; a function not named is checked */
  verifyJwt: Record<string, boolean>;
}

/** "60s", "5m", "1h30m", "500ms" in whole seconds (rounded up). */
export function durationSeconds(text: string): number {
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ms|s|m|h)/g)];
  if (!parts.length || parts.map((p) => p[0]).join('') !== text.trim()) {
    throw new Error(`"${text}" is not a duration such as "60s" or "5m"`);
  }
  const unit = { ms: 0.001, s: 1, m: 60, h: 3600 } as const;
  return Math.ceil(parts.reduce((sum, p) => sum + Number(p[1]) * unit[p[2] as keyof typeof unit], 0));
}

type Table = Record<string, unknown>;
const table = (value: unknown): Table =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Table) : {};

function wholeNumber(where: string, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new Error(`${where} must be a whole number`);
  }
  return value;
}

/** Parses the file's text; a malformed file or a wrongly typed setting stops the start with its name. */
export function parseProjectConfig(text: string, file = 'supabase/config.toml'): ProjectConfig {
  let doc: Table;
  try {
    doc = parse(text) as Table;
  } catch (err) {
    throw new Error(`${file} does not parse: ${(err as Error).message}`);
  }
  const auth = table(doc.auth);
  const sms = table(auth.sms);
  const limits = table(auth.rate_limit);
  const frequency = sms.max_frequency;
  if (frequency !== undefined && typeof frequency !== 'string')
    throw new Error(`${file}: auth.sms.max_frequency must be a duration`);
  const verifyJwt: Record<string, boolean> = {};
  for (const [name, fn] of Object.entries(table(doc.functions))) {
    const v = table(fn).verify_jwt;
    if (v === undefined) continue;
    if (typeof v !== 'boolean')
      throw new Error(`${file}: functions.${name}.verify_jwt must be true or false`);
    verifyJwt[name] = v;
  }
  return {
    auth: {
      accessTokenSeconds: wholeNumber(`${file}: auth.jwt_expiry`, auth.jwt_expiry),
      otpLifetimeSeconds: wholeNumber(`${file}: auth.sms.otp_expiry`, sms.otp_expiry),
      resendSeconds: frequency === undefined ? undefined : durationSeconds(frequency),
      otpLength: wholeNumber(`${file}: auth.sms.otp_length`, sms.otp_length),
      sendsPerHourTotal: wholeNumber(`${file}: auth.rate_limit.sms_sent`, limits.sms_sent),
      refreshTokenReuseSeconds: wholeNumber(
        `${file}: auth.refresh_token_reuse_interval`,
        auth.refresh_token_reuse_interval,
      ),
    },
    verifyJwt,
  };
}

const cache = new Map<string, ProjectConfig>();

/** The settings of the project rooted at `projectDir`; none when it has no config.toml. */
export function readProjectConfig(projectDir: string): ProjectConfig {
  const file = path.join(projectDir, 'supabase', 'config.toml');
  let config = cache.get(file);
  if (!config) {
    config = fs.existsSync(file)
      ? parseProjectConfig(fs.readFileSync(file, 'utf8'), path.relative(process.cwd(), file) || file)
      : { auth: {}, verifyJwt: {} };
    cache.set(file, config);
  }
  return config;
}

/** Settings that are unset stay out, so the caller's defaults apply to them. */
export function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;
}
