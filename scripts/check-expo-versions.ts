// Fails when an installed package is not the version the installed Expo SDK expects, or when a
// native module is installed twice. Runs offline from the files npm installed.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkVersions } from './versions/expoVersions';

const root = path.resolve(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

const manifest = readJson('package.json');
const lock = readJson('package-lock.json');
const sdk = readJson('node_modules/expo/bundledNativeModules.json');

const installed: Record<string, string> = {};
for (const [location, info] of Object.entries<{ version?: string }>(lock.packages ?? {})) {
  if (location.startsWith('node_modules/') && info.version) installed[location] = info.version;
}
// The lock file says what should be there; the installed package says what is.
for (const name of Object.keys(sdk)) {
  try {
    installed[`node_modules/${name}`] = readJson(`node_modules/${name}/package.json`).version;
  } catch {
    // not installed: only a problem if the app declares it, which checkVersions reports
  }
}

const declared = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
const report = checkVersions(declared, sdk, installed, manifest.expo?.install?.exclude ?? []);

for (const line of report.patchesBehind) console.log(`patch behind (accepted): ${line}`);
for (const line of report.mismatches) console.log(`mismatch: ${line}`);
console.log(
  report.mismatches.length === 0
    ? `Expo SDK ${readJson('node_modules/expo/package.json').version}: no version mismatch.`
    : `${report.mismatches.length} version mismatch(es).`,
);
process.exitCode = report.mismatches.length === 0 ? 0 : 1;
