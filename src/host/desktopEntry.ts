// The entry of the Linux menus, in the freedesktop.org desktop entry format
// (version 1.4, the newest that current validators know). Its command line
// follows that format's own quoting rules, so that a project folder with
// spaces, quotes, dollars or percent signs still starts the right program
// with the right arguments.

import { windowClass } from './windowLauncher';

// Characters that oblige an argument of Exec to be quoted.
const reserved = /[\s"'\\><~|&;$*?#()`]/;

/** One argument of an Exec key, before the escapes of a string value. */
export function execArgument(arg: string): string {
  if (/[\r\n]/.test(arg)) {
    throw new Error(`Un saut de ligne ne peut pas figurer dans la commande du menu : ${arg}`);
  }
  // A percent sign starts a field code everywhere, quoted or not.
  const text = arg.replaceAll('%', '%%');
  if (arg !== '' && !reserved.test(arg)) return text;
  return `"${text.replace(/["`$\\]/g, '\\$&')}"`;
}

/** A value of type string: the backslash escapes itself, before any quoting rule is read. */
function stringValue(text: string): string {
  return text.replaceAll('\\', '\\\\');
}

export function execLine(command: readonly string[]): string {
  return stringValue(command.map(execArgument).join(' '));
}

export interface DesktopEntryFields {
  command: readonly string[];
  workingDirectory: string;
  /** The icon's name in the icon theme. */
  icon: string;
}

export const desktopEntryComment =
  'Gérer le parc automobile : véhicules, chauffeurs, entretiens, échéances, stock et rapports';

export function desktopEntry({ command, workingDirectory, icon }: DesktopEntryFields): string {
  if (/[\r\n]/.test(workingDirectory)) {
    throw new Error('Un saut de ligne ne peut pas figurer dans le dossier du programme.');
  }
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.4',
    'Name=Flotora',
    'GenericName=Gestion de parc automobile',
    `Comment=${desktopEntryComment}`,
    'Keywords=parc;flotte;véhicule;voiture;entretien;chauffeur;',
    `Exec=${execLine(command)}`,
    `Path=${stringValue(workingDirectory)}`,
    `Icon=${icon}`,
    'Terminal=false',
    'Categories=Office;',
    'StartupNotify=true',
    // The window's class: the desktop shows the window under this entry and its icon.
    `StartupWMClass=${windowClass}`,
    '',
  ].join('\n');
}
