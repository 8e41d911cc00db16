// The page a window shows while the host builds the interface it is to serve:
// a start after an update takes some seconds, and a window that stays blank
// meanwhile looks broken. A script of the host's own origin (the policy allows
// none inline, and a meta refresh keeps the address's fragment, so it never
// reloads) reloads the page until the interface is there; a failed build is
// shown in its place, for the person to read.

/** Where the waiting page's script is served, and the script itself. */
export const preparingScriptPath = '/preparing.js';
export const preparingScript = 'setTimeout(() => location.reload(), 1000);\n';

const escape = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The page, with the program's icon as a data address (`icon`) when there is one. */
export function preparingPage(failure: string | null, icon: string | null = null): string {
  const body =
    failure === null
      ? [
          '<div class="spinner" aria-hidden="true"></div>',
          '<h1>Préparation de Flotora…</h1>',
          '<p>L’interface se prépare, pour un premier lancement ou après une mise à jour. Elle s’ouvrira d’elle-même dans quelques secondes.</p>',
        ]
      : [
          '<h1 class="failed">L’interface n’a pas pu être préparée</h1>',
          `<pre>${escape(failure)}</pre>`,
          '<p>Fermez cette fenêtre, puis lancez « npm install » dans le dossier de Flotora avant de le rouvrir.</p>',
        ];
  return [
    '<!doctype html>',
    '<html lang="fr" translate="no"><head><meta charset="utf-8">',
    '<meta name="google" content="notranslate">',
    ...(failure === null ? [`<script src=".${preparingScriptPath}"></script>`] : []),
    '<title>Flotora — Norvalis</title>',
    ...(icon ? [`<link rel="icon" href="${icon}">`] : []),
    '<style>',
    ':root { color-scheme: light dark; font-family: system-ui, sans-serif; }',
    'body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f6f9; color: #1c2430; }',
    'main { max-width: 560px; padding: 32px; text-align: center; }',
    'h1 { font-size: 20px; margin: 16px 0 8px; } p { color: #5b6778; line-height: 1.5; }',
    'h1.failed { color: #b91c1c; } pre { text-align: left; white-space: pre-wrap; overflow-wrap: anywhere; background: #e9eef4; padding: 12px; border-radius: 8px; }',
    '.spinner { width: 32px; height: 32px; margin: 0 auto; border: 3px solid #d5dde8; border-top-color: #1f5fbf; border-radius: 50%; animation: turn 0.9s linear infinite; }',
    '@keyframes turn { to { transform: rotate(360deg); } }',
    '@media (prefers-color-scheme: dark) { body { background: #0f141b; color: #e3e9f0; } p { color: #9aa7b8; } pre { background: #1d2531; } .spinner { border-color: #2a3443; border-top-color: #3b7ddd; } }',
    '</style></head>',
    `<body><main>${body.join('')}</main></body></html>`,
  ].join('\n');
}
