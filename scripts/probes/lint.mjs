// Lints each snippet as if it stood at the given path and prints { path: [rule ids] } as JSON.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const probes = JSON.parse(readFileSync(0, 'utf8'));
const eslint = new ESLint({ cwd: root });
const result = {};
for (const [path, code] of Object.entries(probes)) {
  const [report] = await eslint.lintText(code, { filePath: join(root, path) });
  result[path] = report.messages.map((m) => m.ruleId);
}
console.log(JSON.stringify(result));
