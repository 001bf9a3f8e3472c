import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const SQL = "declare const station: { q(sql: string): { get(): unknown } };\nstation.q('SELECT 1').get();\n";

/** Each probe: where it stands, what it holds, and the rule that must refuse it (null: none may). */
const PROBES: [string, string, string | null][] = [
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

describe("the server's layers", () => {
  it('lint refuses every import that runs up a layer, SQL outside the repositories, and an API route by its path', () => {
    const out = execFileSync(process.execPath, [join(__dirname, 'support', 'lintProbes.js'), JSON.stringify(PROBES.map(([filePath, code]) => ({ filePath, code })))], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    const broken = JSON.parse(out) as string[][];
    expect(PROBES.map(([file, code], i) => [file, code.trim().split('\n').pop(), broken[i]])).toEqual(
      PROBES.map(([file, code, rule]) => [file, code.trim().split('\n').pop(), rule ? expect.arrayContaining([rule]) : []]),
    );
  }, 120_000);
});
