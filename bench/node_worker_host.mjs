// Runs inside a worker thread started by bench/node_worker.ts: gives the worker module the web
// globals it uses (addEventListener, postMessage) on the thread's port, then loads it (TypeScript).
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

globalThis.addEventListener = (type, listener) => {
  if (type === 'message') parentPort.on('message', (data) => listener({ data }));
};
globalThis.postMessage = (message, transfer) => parentPort.postMessage(message, transfer);
await tsImport(workerData.url, import.meta.url);
