// A port on 127.0.0.1 that swallows connection attempts, as a host that drops packets does.
// A server in a worker listens with a backlog of one and then stops accepting (its thread
// blocks); once two connections fill the queue the kernel drops every further handshake.
import { createConnection, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

const SERVER = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const server = net.createServer();
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  parentPort.once('message', () => Atomics.wait(workerData, 0, 0));
});
`;

export interface BlackHole {
  host: string;
  port: number;
  close(): Promise<void>;
}

/** A connection that opened, or why none did. */
function connectOnce(port: number): Promise<Socket | 'hung' | 'refused'> {
  return new Promise((resolve) => {
    const s = createConnection({ host: '127.0.0.1', port });
    const timer = setTimeout(() => {
      s.destroy();
      resolve('hung');
    }, 300);
    s.once('connect', () => {
      clearTimeout(timer);
      resolve(s);
    });
    s.once('error', () => {
      clearTimeout(timer);
      resolve('refused');
    });
  });
}

export async function startBlackHole(): Promise<BlackHole> {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(SERVER, { eval: true, workerData: flag });
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  worker.postMessage('block');
  await new Promise((r) => setTimeout(r, 50));
  // Fill the accept queue; the first attempt that hangs shows the hole is open.
  const fillers: Socket[] = [];
  let last: Socket | 'hung' | 'refused' = 'refused';
  for (let i = 0; i < 8; i++) {
    last = await connectOnce(port);
    if (typeof last === 'string') break;
    fillers.push(last);
  }
  const close = async () => {
    for (const s of fillers) s.destroy();
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
    await worker.terminate();
  };
  if (last !== 'hung') {
    await close();
    throw new Error(
      `this system answers a full accept queue (${typeof last === 'string' ? last : 'accepted'}), no black hole`,
    );
  }
  return {
    host: '127.0.0.1',
    port,
    close,
  };
}
