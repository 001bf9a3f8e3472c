// Lints probe texts as if they were files of the tree, with the project's own lint settings:
// `node lintProbes.js '<json list of {filePath, code}>'` prints, per probe, the rules it broke.
const { ESLint } = require('eslint');

(async () => {
  const probes = JSON.parse(process.argv[2]);
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const { filePath, code } of probes) {
    const [result] = await eslint.lintText(code, { filePath });
    out.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
  }
  process.stdout.write(JSON.stringify(out));
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
