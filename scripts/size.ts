// Builds a flavor (the shop unless HALVEX_FLAVOR says otherwise) and prints the gzipped size of all the
// JavaScript its home waits for: the entry, the home's and the services' chunks, and every chunk these
// import statically. Chunks loaded later (other pages, prefetches) are not counted; they are listed
// apart.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startModules } from './preload_start.ts';

interface ManifestChunk {
  file: string;
  imports?: string[];
}

const flavor = process.env.HALVEX_FLAVOR ?? 'shop';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, HALVEX_FLAVOR: flavor },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = `dist/${flavor}`;
const manifest: Record<string, ManifestChunk> = JSON.parse(
  readFileSync(`${dir}/.vite/manifest.json`, 'utf8'),
);
const seen = new Set<string>();
function walk(key: string): void {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) walk(dep);
}
walk('index.html');
for (const m of startModules(flavor)) {
  if (!manifest[m]) throw new Error(`${m} is not a chunk of the ${flavor} build`);
  walk(m);
}

const gz = (key: string) => gzipSync(readFileSync(`${dir}/${manifest[key].file}`), { level: 9 }).length;
const raw = (key: string) => readFileSync(`${dir}/${manifest[key].file}`).length;
const kb = (n: number) => (n / 1024).toFixed(1);
let total = 0;
let totalRaw = 0;
const rows = [...seen].map((key) => ({ key, gz: gz(key) })).sort((a, b) => b.gz - a.gz);
for (const r of rows) {
  total += r.gz;
  totalRaw += raw(r.key);
}
const js = Object.keys(manifest).filter((k) => manifest[k].file.endsWith('.js'));
let later = 0;
for (const k of js) if (!seen.has(k)) later += gz(k);
for (const r of rows) console.log(`  ${kb(r.gz).padStart(6)} KB  ${r.key}`);
console.log(
  `${flavor} flavor JavaScript before the home shows: ${kb(total)} KB gzipped (${kb(totalRaw)} KB raw, ${seen.size} of ${js.length} chunks); loaded later: ${kb(later)} KB`,
);
