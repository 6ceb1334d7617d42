/*
 * Tests the config reader in two ways: against the repository's own supabase/config.toml, function
 * folders and installed CLI, and against short inline texts that need no files. A change to the
 * real settings or a new function therefore has to be matched here.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { durationSeconds, parseProjectConfig, readProjectConfig } from './projectConfig';

const root = path.join(__dirname, '..');

describe('the project config.toml', () => {
  it('parses, and holds the sign-in settings and the JWT checks the app relies on', () => {
    const config = readProjectConfig(root);
    expect(config.auth).toEqual({
      accessTokenSeconds: 600,
      otpLifetimeSeconds: 60,
      resendSeconds: 60,
      otpLength: 6,
      sendsPerHourTotal: 100,
      refreshTokenReuseSeconds: 10,
    });
    // Only folders with an index.ts count as functions. Both lists are sorted because array
    // equality depends on order, and the match is two-way: a function without a verify_jwt setting
    // fails, and so does a setting without a function.
    const functions = fs
      .readdirSync(path.join(root, 'supabase', 'functions'))
      .filter((f) => fs.existsSync(path.join(root, 'supabase', 'functions', f, 'index.ts')));
    // Every function is named, so none is deployed with a check nobody decided on.
    expect(Object.keys(config.verifyJwt).sort()).toEqual(functions.sort());
    expect(config.verifyJwt['openai-realtime-proxy']).toBe(false);
  });

  it('is read by the Supabase CLI without a config error', () => {
    const cli = path.join(root, 'node_modules', 'supabase', 'dist', 'supabase.js');
    let out = '';
    try {
      out = execFileSync(process.execPath, [cli, 'status'], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
    } catch (err) {
      // Without a running local stack the command fails after reading the config.
      const e = err as { stdout?: string; stderr?: string };
      // A non-zero exit makes execFileSync throw, with the output on the error; both streams are
      // joined so a config complaint is found in either.
      out = `${e.stdout ?? ''}${e.stderr ?? ''}`;
    }
    expect(out).not.toMatch(/failed to read config|parse/i);
  });

  it.each([
    ['syntax', 'jwt_expiry = = 1', /does not parse/],
    ['a text for a number', '[auth]\njwt_expiry = "600"', /auth\.jwt_expiry must be a whole number/],
    ['a number for a duration', '[auth.sms]\nmax_frequency = 60', /max_frequency must be a duration/],
    ['a bad duration', '[auth.sms]\nmax_frequency = "a minute"', /not a duration/],
    ['a text for verify_jwt', '[functions.translate]\nverify_jwt = "no"', /verify_jwt must be true or false/],
  ])('stops the start on %s, naming the setting', (_case, text, message) => {
    expect(() => parseProjectConfig(text)).toThrow(message);
  });

  it.each([
    ['60s', 60],
    ['5m', 300],
    ['1h30m', 5400],
    ['500ms', 1],
    ['1.5s', 2],
  ])('reads the duration %s as %i seconds', (text, seconds) => {
    // Units add up before rounding: 1h30m is 3600 + 1800 = 5400. Fractions round up, so 500ms
    // gives 1, not 0.
    expect(durationSeconds(text)).toBe(seconds);
  });
});
