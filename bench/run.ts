// Runs every bench/*.bench.ts module, prints one line per result and exits non-zero when a
// result misses its goal or a module fails to run. What it printed is also kept in
// bench/last-report.txt, under a header that names the date, the Node version and the machine.
import { readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** One measured figure and the goal it is held to: it passes when `figure <= limit`. */
export type Result = {
  name: string;
  goal: string;
  figure: number;
  limit: number;
  pass: boolean;
};

type BenchModule = { run: () => Promise<Result[]> };

/** tsx hands an ES module's exports over under `default` when a CommonJS file imports it. */
function benchOf(module: BenchModule | { default: BenchModule }): BenchModule {
  return 'run' in module ? module : module.default;
}

const reportFile = path.join(__dirname, 'last-report.txt');

function header(): string[] {
  const cpus = os.cpus();
  return [
    `Benchmark report of ${new Date().toISOString()}`,
    `Node ${process.version} on ${os.platform()} ${os.arch()}, ${cpus.length} cores` +
      (cpus[0] ? ` (${cpus[0].model.trim()})` : ''),
    '',
  ];
}

async function main(): Promise<number> {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
  const report: string[] = [];
  const print = (line: string) => {
    console.log(line);
    report.push(line);
  };
  header().forEach(print);
  let failures = 0;
  for (const file of files) {
    try {
      const bench = benchOf(await import(pathToFileURL(path.join(__dirname, file)).href));
      for (const result of await bench.run()) {
        if (!result.pass) failures += 1;
        print(
          `${result.pass ? 'pass' : 'FAIL'}  ${file}  ${result.name}: ${result.figure.toFixed(2)}` +
            `  (goal ${result.goal})`,
        );
      }
    } catch (error) {
      failures += 1;
      print(`FAIL  ${file}  did not run: ${error instanceof Error ? error.stack : error}`);
    }
  }
  try {
    writeFileSync(reportFile, `${report.join('\n')}\n`);
  } catch (error) {
    failures += 1;
    console.log(`FAIL  the report could not be written to ${reportFile}: ${error}`);
  }
  return failures;
}

main().then((failures) => {
  process.exitCode = failures === 0 ? 0 : 1;
});
