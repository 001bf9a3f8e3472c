/*
 * Tests the lint rules themselves by linting small made-up sources as if they stood at chosen
 * paths. Each probe names a path, a code text and the rule expected to refuse it, or null where
 * the layers allow it. `lintedAndWanted` sends a whole table to one child process and returns two
 * lists of the same shape, which each test compares. The allowed probes matter as much as the
 * refused ones: without them a rule that refuses everything would pass.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
/**
 * The `declare` line gives the probe a `station` without an import, so an import rule has nothing
 * to report and only the query itself is judged.
 */
const SQL = "declare const station: { q(sql: string): { get(): unknown } };\nstation.q('SELECT 1').get();\n";

/** Each probe: where it stands, what it holds, and the rule that must refuse it (null: none may). */
const PROBES: Probe[] = [
  ['server/repos/probe.ts', "import '../orders/view';\n", 'no-restricted-imports'],
  ['server/repos/probe.ts', "import '../routes/context';\n", 'no-restricted-imports'],
  ['server/repos/probe.ts', "import '../signin';\n", 'no-restricted-imports'],
  ['server/repos/probe.ts', "import '../alerts';\n", 'no-restricted-imports'],
  ['server/alerts.ts', "import './routes/customer';\n", 'no-restricted-imports'],
  ['server/orders/probe.ts', "import '../routes/context';\n", 'no-restricted-imports'],
  ['server/forecast/probe.ts', "import '../app';\n", 'no-restricted-imports'],
  ['server/signin.ts', "import './routes/context';\n", 'no-restricted-imports'],
  ['server/routes/probe.ts', SQL, 'no-restricted-syntax'],
  ['server/forecast/probe.ts', SQL, 'no-restricted-syntax'],
  ['server/orders/probe.ts', SQL, 'no-restricted-syntax'],
  ['server/pages/probe.ts', SQL, 'no-restricted-syntax'],
  ['server/routes/customer.ts', "declare const app: { post(path: string, handler: () => void): void };\napp.post('/units', () => undefined);\n", 'no-restricted-syntax'],
  ['contract/probe.ts', "import 'lodash';\n", 'no-restricted-imports'],
  ['contract/probe.ts', "import 'node:fs';\n", 'no-restricted-imports'],
  ['contract/schemas/probe.ts', "import '../../server/app';\n", 'no-restricted-imports'],
  ['contract/probe.ts', "import '../src/core/api';\n", 'no-restricted-imports'],
  ['server/routes/probe.ts', "import { records } from '@contract/schemas';\nexport const x = records;\n", '@typescript-eslint/no-restricted-imports'],
  // What the layers allow: a repository its neighbour, the domain a repository, SQL in a repository.
  ['server/repos/probe.ts', "import './orders';\n", null],
  ['server/orders/probe.ts', "import '../repos/orders';\n", null],
  ['server/repos/probe.ts', SQL, null],
  ['contract/schemas/probe.ts', "import 'typebox';\nimport '../status';\n", null],
  ['server/routes/probe.ts', "import type { Order } from '@contract';\nexport type X = Order;\n", null],
];

/** The app's own: its screens' areas and its calls by endpoint key. */
const APP_PROBES: Probe[] = [
  ['src/ui/customer/home/Probe.tsx', "import '@/ui/staff/queue/StaffHomeScreen';\n", 'no-restricted-imports'],
  ['src/ui/staff/queue/Probe.tsx', "import '@/ui/customer/home/HomeScreen';\n", 'no-restricted-imports'],
  ['src/ui/staff/queue/Probe.tsx', "import '../../customer/home/home';\n", 'no-restricted-imports'],
  ['src/ui/shared/Probe.tsx', "import '@/ui/staff/common/orderLines';\n", 'no-restricted-imports'],
  ['src/ui/customer/home/Probe.tsx', "import '@/app/find';\n", 'no-restricted-imports'],
  ['src/core/probe.ts', "declare const call: (m: string, p: string) => void;\ncall('GET', '/me');\n", 'no-restricted-syntax'],
  // What they allow: an area itself, ui/shared and ui/theme; a call by its key.
  ['src/ui/customer/home/Probe.tsx', "import '@/ui/customer/order/detail';\nimport '@/ui/shared/Card';\nimport '@/ui/theme/palette';\n", null],
  ['src/core/probe.ts', "declare const customerApi: (c: unknown, k: string) => void;\ncustomerApi(null, 'GET /me');\n", null],
];

/**
 * The path need not exist on disk: it is passed along as text with the code, and the same code can
 * be refused at one path and allowed at another, as `SQL` is in `server/orders` and
 * `server/repos`.
 */
type Probe = [file: string, code: string, rule: string | null];

/** Each probe as it was linted beside what it must give: the rule that refuses it, or none. */
function lintedAndWanted(probes: Probe[]) {
  // One child process lints the whole table, so the linter's start-up is paid once per test. The
  // call blocks until the child ends and throws if it exits with an error.
  const out = execFileSync(process.execPath, [join(__dirname, 'support', 'lintProbes.js'), JSON.stringify(probes.map(([filePath, code]) => ({ filePath, code })))], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // One list of rule names per probe, matched by position: `broken[i]` belongs to `probes[i]`, so
  // the script has to keep the order it was given.
  const broken = JSON.parse(out) as string[][];
  // The last line serves as a readable label in a failure's diff. For `SQL` that is
  // `station.q('SELECT 1').get();`, without the declaration above it.
  const last = (code: string) => code.trim().split('\n').pop();
  // A refused probe passes if its rule is among those reported, even beside others. An allowed
  // probe expects an empty list, so a single report of any rule fails it.
  return {
    linted: probes.map(([file, code], i) => [file, last(code), broken[i]]),
    wanted: probes.map(([file, code, rule]) => [file, last(code), rule ? expect.arrayContaining([rule]) : []]),
  };
}

describe("the app's lint", () => {
  it('refuses a screen of one side importing the other’s, ui/shared importing either, and a call by a method and a path', () => {
    const { linted, wanted } = lintedAndWanted(APP_PROBES);
    expect(linted).toEqual(wanted);
  }, 120_000);
});

describe("the server's layers", () => {
  it('lint refuses every import that runs up a layer, SQL outside the repositories, and an API route by its path', () => {
    const { linted, wanted } = lintedAndWanted(PROBES);
    expect(linted).toEqual(wanted);
  }, 120_000);
});
