import { platform } from '../platform/index';
import { TimeoutError } from '../ui/timeout';
import { Api, type JsonMap } from './api';
import { APP_VERSION } from './app_version';

export { APP_VERSION };

const HEAD_WAIT_MS = 30_000;
const PIECE_WAIT_MS = 60_000;
const MAX_POINTS = 5;

/** One available update, as the server describes it. */
export class AppUpdate {
  constructor(
    /** The latest version, as the server wrote it. */
    readonly to: string,
    /** The absolute download address, on the server's origin. */
    readonly url: string,
    readonly notes: string,
    /** The package's size in bytes; 0 when unknown. */
    readonly size: number,
    /** Up to five short points about the release. */
    readonly points: readonly string[],
  ) {}

  /** The size in MB with one decimal and " MB"; empty when the size is unknown. */
  get sizeText(): string {
    return this.size < 1 ? '' : `${(this.size / 1024 / 1024).toFixed(1)} MB`;
  }
}

/** A package file in the download folder. */
export interface PackageFile {
  path: string;
  length: number;
}

/** A download that failed over HTTP: "download" for a status other than 200, "incomplete" for a short or long body. */
export class UpdateHttpError extends Error {
  constructor(
    readonly reason: 'download' | 'incomplete',
    readonly status = 0,
  ) {
    super(reason);
    this.name = 'UpdateHttpError';
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function wholeNumber(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return 0;
}

function pointsOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .map((p) => text(p).trim())
    .filter((p) => p !== '')
    .slice(0, MAX_POINTS);
}

/**
 * Each dot-separated piece as a whole number. A piece that is not a number counts 0 and ends the
 * version there: "1.a.9" reads as 1.0, which is older than 1.0.4, not newer.
 */
function versionParts(v: string): number[] {
  const out: number[] = [];
  for (const piece of v.split('.')) {
    const p = piece.trim();
    if (!/^\d+$/.test(p)) {
      out.push(0);
      break;
    }
    out.push(Number.parseInt(p, 10));
  }
  return out;
}

function folder(): string {
  return `${platform.temp.root}/updates`;
}

function packagePath(update: AppUpdate): string {
  return `${folder()}/HALVEX-${update.to}.apk`;
}

async function within<T>(work: Promise<T>, ms: number, onLate: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onLate();
      reject(new TimeoutError(ms));
    }, ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fetches the package into `path`, piece by piece, and gives its length. `report` gets the bytes
 * received and the total after every piece.
 */
async function fetchPackage(
  update: AppUpdate,
  path: string,
  report: (received: number, total: number) => void,
): Promise<number> {
  const url = new URL(update.url);
  url.searchParams.set('gz', '1');
  const abort = new AbortController();
  const stop = () => abort.abort();
  let sink: Awaited<ReturnType<typeof platform.temp.openWrite>> | null = null;
  try {
    const res = await within(
      fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'omit' }),
      HEAD_WAIT_MS,
      stop,
    );
    if (res.status !== 200) throw new UpdateHttpError('download', res.status);
    const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
    const unpacked = encoding !== '' && encoding !== 'identity';
    const announced = Number(res.headers.get('content-length') ?? '');
    // An unpacked reply's length is that of the packed bytes, so the server's size is the total.
    const total = unpacked
      ? update.size
      : Number.isFinite(announced) && announced >= 1
        ? announced
        : update.size;
    sink = await platform.temp.openWrite(path);
    let received = 0;
    const reader = res.body?.getReader();
    while (reader) {
      const piece = await within(reader.read(), PIECE_WAIT_MS, stop);
      if (piece.done) break;
      await sink.write(piece.value);
      received += piece.value.length;
      report(received, total);
    }
    const done = sink;
    sink = null;
    await done.close();
    if (total > 0 && total !== received) throw new UpdateHttpError('incomplete', res.status);
    return received;
  } catch (e) {
    stop();
    await sink?.abort().catch(() => {});
    throw e;
  }
}

/** The update check, the download folder and the install through the app's own channel. */
export const Updater = {
  /** Asks the server for the flavor's latest version; gives an update when it is newer, else none. Never fails. */
  async check(): Promise<AppUpdate | null> {
    try {
      const reply: JsonMap = await Api.I.appVersion();
      const latest = text(reply.latest);
      if (latest === '' || reply.apkUrl === undefined || reply.apkUrl === null || !Updater.newer(latest)) {
        return null;
      }
      // The address must stay on the server's origin (a reply cannot send the download elsewhere).
      const url = Api.I.fileUrl(text(reply.apkUrl));
      return new AppUpdate(latest, url, text(reply.notes), wholeNumber(reply.size), pointsOf(reply.points));
    } catch {
      return null;
    }
  },

  /** Whether a version is newer than the running one, by its first three dot-separated numbers. */
  newer(version: string): boolean {
    const given = versionParts(version);
    const mine = versionParts(APP_VERSION);
    for (let i = 0; i < 3; i++) {
      const a = given[i] ?? 0;
      const b = mine[i] ?? 0;
      if (a !== b) return a > b;
    }
    return false;
  },

  /** The package already downloaded for an update; everything else in the folder is removed. Never fails. */
  async ready(update: AppUpdate): Promise<PackageFile | null> {
    try {
      const dir = folder();
      if (!(await platform.temp.exists(dir))) return null;
      const suffix = `/HALVEX-${update.to}.apk`;
      let kept: PackageFile | null = null;
      for (const e of await platform.temp.list(dir)) {
        if (!e.directory && e.path.endsWith(suffix) && (update.size < 1 || e.length === update.size)) {
          kept = { path: e.path, length: e.length };
        } else {
          await platform.temp.delete(e.path, true);
        }
      }
      return kept;
    } catch {
      return null;
    }
  },

  /** Removes the download folder; failures are ignored. */
  async cleanUp(): Promise<void> {
    try {
      const dir = folder();
      if (await platform.temp.exists(dir)) await platform.temp.delete(dir, true);
    } catch {
      // The folder goes with the next download.
    }
  },

  /**
   * Downloads the package into an emptied folder; `onProgress` gets fractions 0 to 1, once per whole
   * percent. A failed download leaves no partial file.
   */
  async download(update: AppUpdate, onProgress: (fraction: number) => void): Promise<PackageFile> {
    const dir = folder();
    if (await platform.temp.exists(dir)) await platform.temp.delete(dir, true);
    await platform.temp.createDir(dir);
    const path = packagePath(update);
    let lastPercent: number | null = null;
    const report = (received: number, total: number) => {
      if (total <= 0) return;
      const percent = Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
      if (percent === lastPercent) return;
      lastPercent = percent;
      onProgress(percent / 100);
    };
    try {
      const length = await fetchPackage(update, path, report);
      return { path, length };
    } catch (e) {
      await platform.temp.delete(path).catch(() => {});
      throw e;
    }
  },

  /** Whether the app may install packages. */
  async canInstall(): Promise<boolean> {
    return (await platform.updateChannel.canInstall()) === true;
  },

  /** Hands the package to the system installer; true when it opened. */
  async install(file: PackageFile): Promise<boolean> {
    return (await platform.updateChannel.install({ path: file.path })) === true;
  },

  /** Opens the system page where the user lets this app install packages. */
  async openInstallSettings(): Promise<void> {
    await platform.updateChannel.openInstallSettings();
  },
};
