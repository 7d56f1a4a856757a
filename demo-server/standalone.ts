/*
 * Runs the demo server on `PORT`, or 8787 when that is unset.
 */
import { API_BASE, startDemoServer } from './server';

const port = Number(process.env.PORT ?? 8787);
const demo = await startDemoServer(port);
console.log(`Halvex demo server at ${demo.url}${API_BASE}`);
