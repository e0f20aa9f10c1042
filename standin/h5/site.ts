// Serves the H5 site under "/h5/": its page, its style sheet, and its scripts,
// written in TypeScript under client/ and compiled to browser modules once.
import type { FastifyInstance } from 'fastify';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const here = __dirname;
const clientDir = join(here, 'client');

/** The modules of client/, by the name they are served under. */
function clientModules(): Map<string, string> {
  // Declaration files hold only types, so there is nothing in them to serve.
  const files = readdirSync(clientDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'));
  // 'pages.ts' is served as 'pages.js', the name by which the client modules import each other.
  return new Map(files.map((f) => [f.replace(/\.ts$/, '.js'), join(clientDir, f)]));
}

/**
 * The module list, page and style sheet are read once, when the routes are set up. A missing file
 * fails right there, and later changes need a restart.
 */
export function h5Routes(app: FastifyInstance): void {
  const modules = clientModules();
  const compiled = new Map<string, string>();
  // The requested name is only looked up in the list and never joined to a path, so no other file
  // can be read through it.
  const compile = (name: string): string | undefined => {
    const file = modules.get(name);
    if (!file) return undefined;
    let js = compiled.get(name);
    if (js === undefined) {
      // Done on the first request for each module. It converts one file by itself and checks no
      // types, so type errors don't show here.
      js = ts.transpileModule(readFileSync(file, 'utf8'), {
        fileName: file,
        compilerOptions: {
          target: ts.ScriptTarget.ES2020,
          module: ts.ModuleKind.ESNext,
          sourceMap: false,
        },
      }).outputText;
      compiled.set(name, js);
    }
    return js;
  };
  const index = readFileSync(join(here, 'index.html'), 'utf8');
  const css = readFileSync(join(here, 'app.css'), 'utf8');

  // The final slash matters: relative addresses in the page then resolve under '/h5/'.
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'));
  app.get('/h5/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index),
  );
  app.get('/h5/app.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css),
  );
  app.get('/h5/js/:file', async (req, reply) => {
    const js = compile((req.params as { file: string }).file);
    if (js === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(js);
  });
  // The router prefers the more exact routes above, so this takes only what they leave.
  app.get('/h5/*', async (_req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('not found'),
  );
}
