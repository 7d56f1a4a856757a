import {
  ApiCore,
  ApiException,
  ConnectionFailure,
  decodeReply,
  exchange,
  type JsonMap,
  messageOf,
  type StreamingRequestInit,
} from './api_core';

/** Bytes per slice of a streamed upload (256 KiB). */
export const UPLOAD_SLICE_BYTES = 262144;

// The server stores and checks the whole file before it answers.
const UPLOAD_WAIT_MS = 600_000;

const VIDEO = {
  unreachable: 'Server পাওয়া যাচ্ছে না — নেট দেখুন',
  slow: 'নেট খুব ধীর — আবার চেষ্টা করুন',
  login: 'আবার login করুন',
  failed: 'Upload হয়নি',
};

const BACKUP = {
  unreachable: 'Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন',
  slow: 'নেট খুব ধীর — পরে আবার চেষ্টা করুন',
  failed: 'Upload failed',
};

/** The bytes cut into upload slices (views, not copies); the last one may be shorter. */
export function uploadSlices(bytes: Uint8Array, size = UPLOAD_SLICE_BYTES): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

/**
 * A body stream that hands out one slice each time the connection asks for more, so the sending
 * keeps pace with the connection instead of queueing the whole file again.
 */
export function sliceStream(bytes: Uint8Array, size = UPLOAD_SLICE_BYTES): ReadableStream<Uint8Array> {
  const slices = uploadSlices(bytes, size);
  let next = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (next < slices.length) controller.enqueue(slices[next++]);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

// Browsers send a stream body only over HTTP/2 and never with a content length, so in a page the
// video goes as one body (the browser reads it out of memory itself); elsewhere it is streamed.
const canStreamBodies = typeof window === 'undefined';

async function send(
  url: string,
  init: StreamingRequestInit,
  messages: { unreachable: string; slow: string },
): Promise<{ status: number; body: ArrayBuffer }> {
  try {
    return await exchange(url, init, UPLOAD_WAIT_MS);
  } catch (e) {
    if (e instanceof ConnectionFailure) {
      if (e.kind === 'unreachable') throw new ApiException(messages.unreachable, 0, true, null);
      if (e.kind === 'slow') throw new ApiException(messages.slow, 0, true, null);
      // A connection broken mid-upload is the same to the user as a server out of reach.
      throw new ApiException(messages.unreachable, 0, true, null);
    }
    if (e instanceof ApiException) throw e;
    // A body that cannot be read or sent (a file gone from storage) is a failed upload to the user.
    throw new ApiException(messages.unreachable, 0, true, null);
  }
}

/** The two raw uploads: a product video from memory and a backup file. */
export class ApiUploads extends ApiCore {
  /** Whether video bytes go as a stream of slices (see `canStreamBodies`); tests switch it. */
  streamUploads = canStreamBodies;

  /** POST the bytes to "/shop-products/video" with extra headers; one refresh and resend on 401. */
  async uploadBytes(bytes: Uint8Array, extraHeaders: Record<string, string> = {}): Promise<JsonMap> {
    try {
      return await this.sendVideo(bytes, extraHeaders);
    } catch (e) {
      if (!(e instanceof ApiException && e.status === 401 && this.refreshToken)) throw e;
      await this.refreshAccess();
      return this.sendVideo(bytes, extraHeaders);
    }
  }

  /** A product video with its file type ("video/webm" or "video/mp4"). */
  shopProductVideo(bytes: Uint8Array, fileType: string): Promise<JsonMap> {
    return this.uploadBytes(bytes, { 'x-file-type': fileType });
  }

  private async sendVideo(bytes: Uint8Array, extraHeaders: Record<string, string>): Promise<JsonMap> {
    const url = this.apiUrl('/shop-products/video');
    const stream = this.streamUploads && bytes.length > 0;
    const headers: Record<string, string> = {
      'content-type': 'application/octet-stream',
      ...this.bearer(url),
    };
    if (stream) headers['content-length'] = String(bytes.length);
    for (const [name, value] of Object.entries(extraHeaders)) headers[name] = encodeURIComponent(value);
    const init: StreamingRequestInit = stream
      ? { method: 'POST', headers, body: sliceStream(bytes), duplex: 'half' }
      : { method: 'POST', headers, body: bytes as Uint8Array<ArrayBuffer> };
    const got = await send(url, init, VIDEO);
    const { reply } = await decodeReply(got.body, got.status, false);
    if (got.status === 401) throw new ApiException(messageOf(reply, VIDEO.login), 401, false, null);
    if (got.status < 400 && reply.ok === true) return reply;
    throw new ApiException(messageOf(reply, VIDEO.failed), got.status, false, null);
  }

  /**
   * POST a backup file to "/settings-pages/backups/import". The runtime streams a file's contents
   * from storage; the file is never read into memory whole. One refresh and resend on 401, with the
   * same `idempotencyKey` (sent as "Idempotency-Key").
   */
  async uploadBackup(file: Blob, idempotencyKey?: string): Promise<JsonMap> {
    let got = await this.sendBackup(file, idempotencyKey);
    if (got.status === 401 && this.refreshToken) {
      await this.refreshAccess();
      got = await this.sendBackup(file, idempotencyKey);
    }
    const { reply } = await decodeReply(got.body, got.status, false);
    if (got.status < 400 && reply.ok === true) return reply;
    throw new ApiException(messageOf(reply, BACKUP.failed), got.status, false, null);
  }

  private sendBackup(file: Blob, idempotencyKey?: string): Promise<{ status: number; body: ArrayBuffer }> {
    const url = this.apiUrl('/settings-pages/backups/import');
    const headers: Record<string, string> = {
      'content-type': 'application/octet-stream',
      ...this.bearer(url),
    };
    if (idempotencyKey) headers['idempotency-key'] = idempotencyKey;
    return send(url, { method: 'POST', headers, body: file }, BACKUP);
  }
}
