import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSnapshot } from '../src/demo/demo_snapshot.ts';
import { buildDemoSnapshot, DEMO_SNAPSHOT_PATH } from './build_demo_snapshot.ts';

const MOMENT = new Date('2025-06-14T15:30:00Z');
let root = '';

afterEach(() => {
  if (root !== '') rmSync(root, { recursive: true, force: true });
});

describe('buildDemoSnapshot', () => {
  it('writes the gzip JSON of the demo snapshot, and leaves an unchanged asset alone', () => {
    root = mkdtempSync(join(tmpdir(), 'halvex-snapshot-'));
    const file = buildDemoSnapshot(root, MOMENT);
    expect(file).toBe(join(root, DEMO_SNAPSHOT_PATH));
    expect(JSON.parse(gunzipSync(readFileSync(file)).toString('utf8'))).toEqual(demoSnapshot(MOMENT));
    const written = statSync(file).mtimeMs;
    buildDemoSnapshot(root, MOMENT);
    expect(statSync(file).mtimeMs).toBe(written);
    buildDemoSnapshot(root, new Date(MOMENT.getTime() + 86_400_000));
    expect(readdirSync(dirname(file))).toEqual(['snapshot.json.gz']);
    expect(JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')).exportedAt).toBe(
      '2025-06-15T21:30:00+06:00',
    );
  });
});
