#!/usr/bin/env node
// The Android build's configuration: `expo prebuild` of the tracked project into a throw-away folder
// (config plugins resolve, the manifest is written), then the manifest holds the permissions the
// features need, none that they do not, and the app's link scheme. Also `expo install --check`.
// Needs no Android SDK: nothing is compiled.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * These names are looked up in the generated manifest without their `android.permission.` prefix,
 * which the pattern in main() strips before comparing.
 */
const NEEDED = [
  'CAMERA',
  'RECORD_AUDIO',
  'NFC',
  'POST_NOTIFICATIONS',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
  'READ_CONTACTS',
  'INTERNET',
];
const REFUSED = ['FOREGROUND_SERVICE', 'SYSTEM_ALERT_WINDOW', 'WRITE_CONTACTS', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];

/**
 * Failed checks are collected in `problems` and reported together at the end, so one run can show
 * several faults. A child process that fails throws instead and ends the run.
 */
function main() {
  const problems = [];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvi-android-'));
  try {
    // `-z` separates the names with NUL bytes, so names with spaces or non-ASCII letters arrive
    // unquoted. The filter drops the empty piece after the last NUL.
    const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
    for (const file of files) {
      const from = path.join(root, file);
      // Git still lists a tracked file that was deleted from the working tree but not yet staged;
      // copying it would throw.
      if (!fs.existsSync(from)) continue;
      fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
      fs.copyFileSync(from, path.join(work, file));
    }
    // The copy borrows the installed packages through a link, which is why prebuild can run with
    // `--no-install`. Removing the folder later deletes the link and not the packages behind it.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    execFileSync(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const manifest = fs.readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // Collects the permissions that really apply: `android.permission.CAMERA` gives `CAMERA`, but
    // an entry whose tag also carries `tools:node="remove"` is passed over. The pattern expects
    // `android:name` to be the first attribute.
    const granted = new Set(
      [
        ...manifest.matchAll(
          /<uses-permission android:name="android\.permission\.([A-Z_]+)"(?![^>]*tools:node="remove")/g,
        ),
      ].map((m) => m[1]),
    );
    for (const p of NEEDED) if (!granted.has(p)) problems.push(`the manifest lacks ${p}`);
    for (const p of REFUSED)
      if (granted.has(p)) problems.push(`the manifest asks for ${p}, which no feature needs`);
    if (!/<data android:scheme="tolvi"\/>/.test(manifest))
      problems.push('the tolvi:// scheme is not registered');
    const pkg = JSON.parse(fs.readFileSync(path.join(work, 'package.json'), 'utf8'));
    // Both files are parsed and serialised again, so differences in whitespace do not count, while
    // a changed value or key order does.
    if (
      JSON.stringify(pkg) !==
      JSON.stringify(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')))
    ) {
      problems.push('prebuild wanted to change package.json');
    }
    const check = execFileSync(process.execPath, [expoCli, 'install', '--check'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    if (!/Dependencies are up to date/.test(check)) problems.push(`expo install --check:\n${check}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Reported after the `finally`, because process.exit() inside the `try` would end the process
  // before the folder is removed.
  if (problems.length) {
    console.error(`[android] ${problems.join('\n[android] ')}`);
    process.exit(1);
  }
  console.log('[android] prebuild succeeded; permissions and the link scheme are as the features need');
}

main();
