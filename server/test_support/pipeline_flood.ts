import { type Socket, connect } from 'node:net';

/**
 * A client that pipelines requests as fast as the server takes them and never reads a reply, on
 * CONNECTIONS sockets for MS milliseconds; a cut socket is replaced shortly after. Run as a process of
 * its own (`node --import tsx pipeline_flood.ts PORT TARGET CONNECTIONS MS`) so that its busy loop
 * takes nothing from the process that measures the server.
 */
const [port, target, connections, ms] = process.argv.slice(2);
const until = Date.now() + Number(ms);
const batch = Buffer.from(
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: gzip\r\n\r\n`.repeat(100),
);
const sockets = new Set<Socket>();
/** A cut client comes back about as soon as a retrying client would. */
const RECONNECT_MS = 20;

function open(): void {
  const socket = connect(Number(port), '127.0.0.1');
  sockets.add(socket);
  // Never read: the replies pile up wherever the server lets them.
  socket.pause();
  const flood = () => {
    while (Date.now() < until && !socket.destroyed && socket.write(batch));
  };
  socket.on('error', () => {});
  socket.on('connect', flood);
  socket.on('drain', flood);
  socket.on('close', () => {
    sockets.delete(socket);
    if (Date.now() < until) setTimeout(open, RECONNECT_MS);
  });
}

for (let i = 0; i < Number(connections); i++) open();
setTimeout(() => {
  for (const s of sockets) s.destroy();
  process.exit(0);
}, Number(ms));
