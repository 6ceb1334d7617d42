// The quest page text is generated from its sources; a change to the rules, the page or the art without
// a rebuild must not pass unnoticed.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

it('games/quest/questPage.generated.ts is up to date with its sources', () => {
  const run = () =>
    execFileSync(process.execPath, [require.resolve('tsx/cli'), join(root, 'scripts', 'build-quest-page.ts'), '--check'], {
      cwd: root,
      encoding: 'utf8',
      stdio: 'pipe',
    });
  expect(run).not.toThrow();
});
