// Writes the app's demo snapshot asset, assets/demo/snapshot.json.gz, from the demo data in src/demo.
// Run by the Vite and Vitest configs (so build, start, test and bench all have it), or by hand:
//   npx tsx scripts/build_demo_snapshot.ts
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { demoMoment, demoSnapshot } from '../src/demo/demo_snapshot.ts';

/** Where the asset lives, from the project's root. */
export const DEMO_SNAPSHOT_PATH = 'assets/demo/snapshot.json.gz';

const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Writes the asset under root and gives its path. The bytes are compared first, so an unchanged
 * snapshot leaves the file alone; a new one goes to a temporary file renamed into place, so that a
 * second process (two dev servers, a test run) never reads half a file.
 */
export function buildDemoSnapshot(root = PROJECT_ROOT, moment = demoMoment(new Date())): string {
  const file = resolve(root, DEMO_SNAPSHOT_PATH);
  const bytes = gzipSync(JSON.stringify(demoSnapshot(moment)), { level: 9 });
  if (existsSync(file) && readFileSync(file).equals(bytes)) return file;
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
  return file;
}

/** Writes the asset as soon as a Vite or Vitest configuration is resolved. */
export function demoSnapshotPlugin(): Plugin {
  return {
    name: 'halvex-demo-snapshot',
    configResolved(config) {
      buildDemoSnapshot(config.root);
    },
  };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = buildDemoSnapshot();
  console.log(`Wrote ${relative(process.cwd(), file)}`);
}
