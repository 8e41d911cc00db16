import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The files that start the host from a checkout of the project. */
export function hostEntryFiles(projectRoot: string) {
  return {
    loader: path.join(projectRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs'),
    main: path.join(projectRoot, 'src', 'host', 'main.ts'),
  };
}

/**
 * The command line that runs the host in one process: the tsx command line would run it
 * in a child, which a kill of the parent (or the desktop's end of session) leaves running.
 */
export function hostCommandLine(
  projectRoot: string,
  nodePath: string,
  args: readonly string[] = [],
): string[] {
  const { loader, main } = hostEntryFiles(projectRoot);
  return [nodePath, '--import', pathToFileURL(loader).href, main, ...args];
}
