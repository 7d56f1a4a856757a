// Runs the app (the shop flavor unless HALVEX_FLAVOR says otherwise) on the Vite dev server with the
// demo server mounted, and prints its address.
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';

const flavor = process.env.HALVEX_FLAVOR ?? 'shop';
const child = spawn('npx', ['vite', '--host', '127.0.0.1', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, HALVEX_FLAVOR: flavor },
});
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const m = /Local:\s+\S*(http:\/\/[^\s/]+\/)/.exec(stripVTControlCharacters(String(chunk)));
  if (m) console.log(`\nHalvex (${flavor} flavor) is running at ${m[1]}\n`);
});
child.on('exit', (code) => process.exit(code ?? 0));
