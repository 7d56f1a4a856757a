// Builds a flavor (the shop unless HALVEX_FLAVOR says otherwise) and prints the gzipped size of all the
// JavaScript its home waits for: the entry, the files that hold the home's and the services' code, and
// every file these import statically. Chunks loaded later (other pages, prefetches) are not counted;
// they are listed apart. The files are found from the build's own chunks, not its manifest: the
// manifest names a file by the module it stands for, and the home shares its file with other code.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { holdsModule, startFiles, startModules, staticFiles } from './preload_start.ts';

const flavor = process.env.HALVEX_FLAVOR ?? 'shop';
// The config reads the flavor when it loads.
process.env.HALVEX_FLAVOR = flavor;
const built = (await build({ logLevel: 'warn' })) as RolldownOutput | RolldownOutput[];
const chunks = (Array.isArray(built) ? built : [built])
  .flatMap((o) => o.output)
  .filter((c): c is OutputChunk => c.type === 'chunk');

const dir = `dist/${flavor}`;
const entry = chunks.find((c) => c.isEntry);
if (!entry) throw new Error(`the ${flavor} build has no entry`);
const byFile = new Map(chunks.map((c) => [c.fileName, c]));
const entryFiles = staticFiles(chunks, [entry.fileName]);
const modules = startModules(flavor);
const { js } = startFiles(chunks, modules);
for (const m of modules) {
  if (!chunks.some((c) => holdsModule(c, m))) throw new Error(`${m} is in no chunk of the ${flavor} build`);
}
const seen = new Set([...entryFiles, ...js]);

const bytes = (file: string) => readFileSync(`${dir}/${file}`);
const gz = (file: string) => gzipSync(bytes(file), { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1);
const rows = [...seen].map((file) => ({ file, gz: gz(file) })).sort((a, b) => b.gz - a.gz);
const total = rows.reduce((sum, r) => sum + r.gz, 0);
const totalRaw = rows.reduce((sum, r) => sum + bytes(r.file).length, 0);
let later = 0;
for (const c of chunks) if (!seen.has(c.fileName)) later += gz(c.fileName);
const label = (file: string) => {
  const c = byFile.get(file);
  if (c?.isEntry) return 'index.html';
  const held = c ? modules.filter((m) => holdsModule(c, m)) : [];
  return held.length > 0 ? `${c?.name} (${held.join(', ')})` : (c?.name ?? file);
};
for (const r of rows) console.log(`  ${kb(r.gz).padStart(6)} KB  ${label(r.file)}`);
console.log(
  `${flavor} flavor JavaScript before the home shows: ${kb(total)} KB gzipped (${kb(totalRaw)} KB raw, ${seen.size} of ${chunks.length} chunks); loaded later: ${kb(later)} KB`,
);
