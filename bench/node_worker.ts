// A Web Worker on Node's worker threads, for benches that run the app's own worker code: the module
// runs with the web globals it uses mapped onto the thread's port (bench/node_worker_host.mjs), and
// messages are structured-cloned between the threads as a browser does. What it leaves out:
// a browser's worker start-up and its message queue's scheduling beside rendering.
import { type MessagePort, Worker as NodeWorker } from 'node:worker_threads';

/**
 * The messages so far: how many went each way, the milliseconds the main thread spent in postMessage
 * (the structured clone of what was sent) and the last message a worker sent back.
 */
export const traffic: { posts: number; postMs: number; replies: number; lastReply: unknown } = {
  posts: 0,
  postMs: 0,
  replies: 0,
  lastReply: undefined,
};

const started: NodeWorker[] = [];

export class NodeWebWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  private readonly thread: NodeWorker;

  constructor(url: URL | string) {
    this.thread = new NodeWorker(new URL('./node_worker_host.mjs', import.meta.url), {
      workerData: { url: String(url) },
    });
    this.thread.on('message', (data: unknown) => {
      traffic.replies++;
      traffic.lastReply = data;
      this.onmessage?.({ data });
    });
    this.thread.on('error', (err) => this.onerror?.(err));
    started.push(this.thread);
  }

  postMessage(message: unknown, transfer?: readonly ArrayBuffer[]): void {
    const start = performance.now();
    this.thread.postMessage(message, transfer as unknown as readonly MessagePort[]);
    traffic.postMs += performance.now() - start;
    traffic.posts++;
  }

  terminate(): void {
    void this.thread.terminate();
  }
}

/** Makes `Worker` this class for the code under measurement; gives the undo, which also ends the threads. */
export function installNodeWorker(): () => Promise<void> {
  const g = globalThis as { Worker?: unknown };
  const before = g.Worker;
  g.Worker = NodeWebWorker;
  return async () => {
    g.Worker = before;
    await Promise.all(started.splice(0).map((t) => t.terminate()));
  };
}
