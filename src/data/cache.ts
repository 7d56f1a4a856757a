import type { LongText } from '../platform/files';
import { platform } from '../platform/index';
import { parseJsonOffThread } from './json_decode';

type Json = Record<string, unknown>;

const mainFile = (userKey: string) => `cache-bootstrap-${userKey}.json`;
const restFile = (userKey: string) => `cache-bootstrap-rest-${userKey}.json`;

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An envelope with "ok" true gives its "data"; any other object is itself; anything else none. */
function unwrap(decoded: unknown): Json | null {
  if (!isObject(decoded)) return null;
  if (decoded.ok === true && isObject(decoded.data)) return decoded.data;
  return decoded;
}

/** A value's text form for comparing versions: a number and its digits as text compare equal. */
function versionText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Each staff user's last bootstrap on the phone, in two files: the last one that carried medicines
 * (kept as the server's own reply text when it is at hand), and the newer rest of one that came
 * without them.
 */
export const Cache = {
  /** Saves a bootstrap; the map loses its "_raw" text (whole or in pieces). Never fails. */
  async saveBootstrap(userKey: string, bootstrap: Json): Promise<void> {
    const given = bootstrap._raw;
    const raw: LongText | null =
      typeof given === 'string' ||
      (Array.isArray(given) && given.length > 0 && given.every((p) => typeof p === 'string'))
        ? given
        : null;
    delete bootstrap._raw;
    try {
      if (bootstrap.meds === undefined || bootstrap.meds === null) {
        await platform.files.writeText(restFile(userKey), JSON.stringify(bootstrap));
        return;
      }
      await platform.files.writeText(mainFile(userKey), raw ?? JSON.stringify(bootstrap));
      if (await platform.files.exists(restFile(userKey))) await platform.files.delete(restFile(userKey));
    } catch {
      // A failed save leaves the files as they were; start-up then fetches from the server.
    }
  },

  /** The user's cached bootstrap, with the rest file's newer keys when both versions agree. Never fails. */
  async loadBootstrap(userKey: string): Promise<Json | null> {
    try {
      const text = await platform.files.readText(mainFile(userKey));
      if (text === null) return null;
      const main = unwrap(await parseJsonOffThread(text));
      if (!main || main.meds === undefined || main.meds === null) return null;
      const restText = await platform.files.readText(restFile(userKey));
      if (restText !== null) {
        const rest = unwrap(JSON.parse(restText));
        if (rest && versionText(rest.mv) === versionText(main.mv)) {
          for (const [k, v] of Object.entries(rest)) if (k !== 'meds') main[k] = v;
        }
      }
      return main;
    } catch {
      return null;
    }
  },
};
