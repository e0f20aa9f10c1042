// Small helpers for the server-rendered pages (cashier and help site).

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Null and undefined give ''. One pass replaces all five characters, so an '&' it has just written
 * isn't escaped again.
 */
export const esc = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);

export const yuan = (hundredths: number): string => (hundredths / 100).toFixed(2);

/**
 * Only the title is escaped here. The css, body and script go in as given, so callers must escape
 * text in them.
 */
export function htmlPage(opts: {
  title: string;
  css: string;
  body: string;
  script?: string;
}): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(opts.title)}</title>
<link rel="icon" href="data:,">
<style>${opts.css}</style>
</head>
<body>
${opts.body}
${opts.script ? `<script>${opts.script}</script>` : ''}
</body>
</html>`;
}
