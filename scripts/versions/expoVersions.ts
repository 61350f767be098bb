// Checks the installed packages against the versions the installed Expo SDK was released with
// (expo/bundledNativeModules.json), without the network: what `expo install --check` reports,
// plus the copies of one native module that npm may install twice.

/** Versions the SDK expects, as "1.2.3", "~1.2.3" or "^1.2.3". */
export type SdkVersions = Record<string, string>;

export type VersionReport = {
  /** Versions the SDK does not accept: these fail the check. */
  mismatches: string[];
  /** Patch releases the registry we install from does not serve yet, accepted by name. */
  patchesBehind: string[];
};

type Version = [number, number, number];

function parse(version: string): Version | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether `version` is in `range`, for the three range forms the SDK table uses. */
export function satisfies(version: string, range: string): boolean {
  const found = parse(version);
  const operator = range.startsWith('~') ? '~' : range.startsWith('^') ? '^' : '';
  const wanted = parse(range.slice(operator.length));
  if (!found || !wanted) return false;
  if (operator === '') return compare(found, wanted) === 0;
  if (compare(found, wanted) < 0) return false;
  if (operator === '~') return found[0] === wanted[0] && found[1] === wanted[1];
  // A caret range keeps the first non-zero part fixed.
  if (wanted[0] !== 0) return found[0] === wanted[0];
  if (wanted[1] !== 0) return found[0] === 0 && found[1] === wanted[1];
  return compare(found, wanted) === 0;
}

function sameMinor(version: string, range: string): boolean {
  const found = parse(version);
  const wanted = parse(range.replace(/^[~^]/, ''));
  return !!found && !!wanted && found[0] === wanted[0] && found[1] === wanted[1];
}

/**
 * `installed` maps each installed copy's location in node_modules (as package-lock.json names it,
 * "node_modules/a" or "node_modules/b/node_modules/a") to its version. `acceptedBehind` names
 * packages allowed to lag behind by a patch release; a different major or minor version always
 * fails.
 */
export function checkVersions(
  declared: string[],
  sdk: SdkVersions,
  installed: Record<string, string>,
  acceptedBehind: string[] = [],
): VersionReport {
  const report: VersionReport = { mismatches: [], patchesBehind: [] };
  const copies = new Map<string, string[]>();
  for (const [location, version] of Object.entries(installed)) {
    const name = location.split('node_modules/').pop() ?? location;
    if (sdk[name]) copies.set(name, [...(copies.get(name) ?? []), `${location}@${version}`]);
  }
  for (const name of [...declared].sort()) {
    const expected = sdk[name];
    if (!expected) continue;
    const version = installed[`node_modules/${name}`];
    if (version === undefined) {
      report.mismatches.push(`${name}: not installed (expected ${expected})`);
    } else if (!satisfies(version, expected)) {
      const line = `${name}: ${version} installed, expected ${expected}`;
      if (acceptedBehind.includes(name) && sameMinor(version, expected)) {
        report.patchesBehind.push(line);
      } else {
        report.mismatches.push(line);
      }
    }
  }
  for (const [name, found] of [...copies].sort()) {
    if (found.length > 1)
      report.mismatches.push(`${name}: ${found.length} copies (${found.join(', ')})`);
  }
  return report;
}
