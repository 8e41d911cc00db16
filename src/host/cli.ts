/**
 * Turns command-line words into one settings object, read from left to right so that a repeated
 * option keeps its last value; words it does not recognize are collected in `unknown` rather than
 * refused.
 */
export interface HostArguments {
  userDataDir: string | null;
  noWindow: boolean;
  /** Serve the window as it was last built, never running the bundler. */
  noBuild: boolean;
  unknown: string[];
}

export function parseArguments(argv: readonly string[]): HostArguments {
  const parsed: HostArguments = { userDataDir: null, noWindow: false, noBuild: false, unknown: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--no-window') parsed.noWindow = true;
    else if (arg === '--no-build') parsed.noBuild = true;
    else if (arg === '--user-data-dir') {
      const value = argv[i + 1];
      if (value === undefined) throw new Error('--user-data-dir attend un dossier');
      parsed.userDataDir = value;
      i++;
    } else if (arg.startsWith('--user-data-dir=')) {
      parsed.userDataDir = arg.slice('--user-data-dir='.length);
    } else parsed.unknown.push(arg);
  }
  // Covers both forms: an empty next word, and a bare `--user-data-dir=`, which slices to ''.
  if (parsed.userDataDir === '') throw new Error('--user-data-dir attend un dossier');
  return parsed;
}
