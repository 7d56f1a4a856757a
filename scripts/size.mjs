// Builds the shop flavor and prints the gzipped size of the JavaScript its first page loads
// (the entry chunk and everything it imports statically; lazily loaded chunks are not counted).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const flavor = process.env.HALVEX_FLAVOR ?? 'shop';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, HALVEX_FLAVOR: flavor },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = `dist/${flavor}`;
const manifest = JSON.parse(readFileSync(`${dir}/.vite/manifest.json`, 'utf8'));
const seen = new Set();
function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) walk(dep);
}
walk('index.html');

let raw = 0;
let gz = 0;
for (const key of seen) {
  const bytes = readFileSync(`${dir}/${manifest[key].file}`);
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const all = Object.values(manifest).filter((c) => c.file.endsWith('.js')).length;
console.log(
  `${flavor} flavor initial JavaScript: ${(gz / 1024).toFixed(1)} KB gzipped (${(raw / 1024).toFixed(1)} KB raw, ${seen.size} of ${all} chunks)`,
);
