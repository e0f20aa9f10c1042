// Type-checks each snippet as a file of its own inside the project and prints
// { name: errorCount } as JSON: probes of what the type checker must refuse.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const probes = JSON.parse(readFileSync(0, 'utf8'));
const { config } = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile);
const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);

const names = Object.keys(probes).map((name) => join(root, 'src', `__probe_${name}.ts`));
const host = ts.createCompilerHost(options);
const read = host.readFile.bind(host);
const exists = host.fileExists.bind(host);
const byPath = new Map(names.map((n, i) => [n, Object.values(probes)[i]]));
host.readFile = (f) => byPath.get(f) ?? read(f);
host.fileExists = (f) => byPath.has(f) || exists(f);
const program = ts.createProgram(names, { ...options, noEmit: true }, host);
const result = {};
Object.keys(probes).forEach((name, i) => {
  result[name] = ts.getPreEmitDiagnostics(program, program.getSourceFile(names[i])).length;
});
console.log(JSON.stringify(result));
