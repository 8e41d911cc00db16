// The small application bundle of macOS. Its program is a fixed shell script
// that reads the command, one argument a line, from a file of the bundle: no
// path of ours is ever part of a script's text.

export const bundleCommandFile = 'launch-command';

export const bundleScript = [
  '#!/bin/sh',
  '# Starts Flotora with the command stored in the bundle, then this script’s own arguments.',
  'resources="$(cd "$(dirname "$0")/../Resources" && pwd)" || exit 1',
  'own=$#',
  'while IFS= read -r argument || [ -n "$argument" ]; do',
  '  set -- "$@" "$argument"',
  `done < "$resources/${bundleCommandFile}"`,
  'while [ "$own" -gt 0 ]; do',
  '  first=$1',
  '  shift',
  '  set -- "$@" "$first"',
  '  own=$((own - 1))',
  'done',
  'exec "$@"',
  '',
].join('\n');

export function bundleCommand(command: readonly string[]): string {
  for (const arg of command) {
    if (/[\r\n]/.test(arg)) {
      throw new Error(
        `Un saut de ligne ne peut pas figurer dans la commande de l’application : ${arg}`,
      );
    }
  }
  return command.map((arg) => `${arg}\n`).join('');
}

const xmlText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

export function infoPlist(version: string): string {
  const entries: [string, string][] = [
    ['CFBundleName', 'Flotora'],
    ['CFBundleDisplayName', 'Flotora'],
    ['CFBundleIdentifier', 'com.norvalis.flotora'],
    ['CFBundleExecutable', 'Flotora'],
    ['CFBundleIconFile', 'flotora'],
    ['CFBundlePackageType', 'APPL'],
    ['CFBundleShortVersionString', version],
    ['CFBundleVersion', version],
    ['CFBundleDevelopmentRegion', 'fr'],
    ['LSApplicationCategoryType', 'public.app-category.business'],
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...entries.flatMap(([key, value]) => [
      `  <key>${key}</key>`,
      `  <string>${xmlText(value)}</string>`,
    ]),
    // The script only starts the host, which opens the window: no Dock icon of its own.
    '  <key>LSUIElement</key>',
    '  <true/>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}
