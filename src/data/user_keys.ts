/** The per-user keys derived from the saved user map (free of the store, so the server client can use them). */
import { type JsonObject, textOf } from './json';

/** The id that per-user keys use: "dbId" when present, else "id", as text ("" when neither). */
function userId(user: JsonObject): string {
  return textOf(user.dbId ?? user.id);
}

/** The key of a user's bootstrap cache files: role, "-", dbId or id. */
export function userKey(user: JsonObject): string {
  return `${textOf(user.role)}-${userId(user)}`;
}

/** The preference key of one auto-saved draft of a user. */
export function autosaveKey(user: JsonObject, draftName: string): string {
  return `autosave:${textOf(user.role)}:${userId(user)}:${draftName}`;
}

/** The preference key of a user's home layout. */
export function homeLayoutKey(user: JsonObject): string {
  return `home_layout_${userId(user)}`;
}

/**
 * The web login marker of a user: role, ":", "id" (never "dbId"), ":", username; a missing user or
 * value is written "null", as the marker has always been written.
 */
export function webUserKey(user: JsonObject | null): string {
  const text = (v: unknown) => (v === undefined || v === null ? 'null' : textOf(v));
  return `${text(user?.role)}:${text(user?.id)}:${text(user?.username)}`;
}
