// Shorter class names for the CSS modules of a release build. Each module's table of class names
// ships in the scripts; the default names add a five-letter hash and a line number to each local
// name, and those digits, different in every name, are what a compressor cannot shorten. Here a name
// is the local name and a tag of its file, which repeats within the file. Development keeps the
// default names.
import { createHash } from 'node:crypto';
import path from 'node:path';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * A `generateScopedName` for the build: "_", the local name and a tag of its file, `tagLength`
 * letters of a hash of its path under `root` (so every checkout builds the same names). Two files
 * that would get one tag stop the build.
 */
export function shortClassNames(root: string, tagLength = 5): (name: string, filename: string) => string {
  const files = new Map<string, string>();
  return (name, filename) => {
    const file = path.relative(root, filename.split('?')[0]).replaceAll('\\', '/');
    const digest = createHash('sha256').update(file).digest();
    let tag = '';
    for (let i = 0; i < tagLength; i++) tag += ALPHABET[digest[i] % ALPHABET.length];
    const taken = files.get(tag);
    if (taken !== undefined && taken !== file)
      throw new Error(`CSS modules ${file} and ${taken} share a tag`);
    files.set(tag, file);
    return `_${name}_${tag}`;
  };
}
