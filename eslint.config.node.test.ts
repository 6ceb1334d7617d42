import { execFileSync } from 'node:child_process';

// The layer rule of the lint config, run as lint runs it: each probe is a file of that folder holding one
// import, linted in a child process (ESLint loads its config as a module of its own). The probes exist
// nowhere on disk, which the circle rule cannot follow, so it is left out.
type Probe = { file: string; from: string };
type Verdict = { file: string; from: string; refused: string[] };

const LINT_PROBES = `
const { ESLint } = require('eslint');
(async () => {
  const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const verdicts = [];
  for (const probe of probes) {
    const [result] = await eslint.lintText('import * as probe from ' + JSON.stringify(probe.from) + ';\\nexport { probe };\\n', { filePath: probe.file });
    verdicts.push({ ...probe, refused: result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message) });
  }
  process.stdout.write(JSON.stringify(verdicts));
})();
`;

function lintProbes(probes: Probe[]): Verdict[] {
  const out = execFileSync(process.execPath, ['-e', LINT_PROBES], {
    cwd: __dirname,
    input: JSON.stringify(probes),
    encoding: 'utf8',
  });
  return JSON.parse(out) as Verdict[];
}

// For each folder: an import it may make, and one that goes the wrong way.
const LAYERS: { folder: string; allowed: string; wrongWay: string }[] = [
  { folder: 'theme', allowed: '../i18n', wrongWay: '../platform/haptics' },
  { folder: 'i18n', allowed: '../theme/tokens', wrongWay: '../platform/secureStore' },
  { folder: 'platform', allowed: '../theme/tokens', wrongWay: '../components/TolviText' },
  { folder: 'api', allowed: '../games/protocol', wrongWay: '../queries/keys' },
  { folder: 'services', allowed: '../api/errors', wrongWay: '../queries/keys' },
  { folder: 'queries', allowed: '../services/queryClient', wrongWay: '../components/TolviText' },
  { folder: 'components', allowed: '../services/phoneCountries', wrongWay: '../queries/keys' },
  { folder: 'screens/area', allowed: '../../queries/keys', wrongWay: '../../test/backend' },
  { folder: 'app', allowed: '../screens/auth/postLoginRoute', wrongWay: '../test/backend' },
];

describe('the import layers', () => {
  const probes = LAYERS.flatMap(({ folder, allowed, wrongWay }) => [
    { file: `${folder}/layerProbe.ts`, from: allowed },
    { file: `${folder}/layerProbe.ts`, from: wrongWay },
  ]);
  let verdicts: Verdict[];

  beforeAll(() => {
    verdicts = lintProbes(probes);
  }, 120_000);

  const verdictOf = (file: string, from: string) => verdicts.find((v) => v.file === file && v.from === from);

  it.each(LAYERS)(
    '$folder/ is refused $wrongWay and may import $allowed',
    ({ folder, allowed, wrongWay }) => {
      const file = `${folder}/layerProbe.ts`;
      expect(verdictOf(file, wrongWay)?.refused).toEqual([expect.stringContaining('restricted zone')]);
      expect(verdictOf(file, allowed)?.refused).toEqual([]);
    },
  );
});
