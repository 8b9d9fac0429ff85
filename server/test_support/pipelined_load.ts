import { type Socket, connect } from 'node:net';

/**
 * A client that keeps CONNECTIONS sockets busy with TOTAL requests in all, sent in batches of 16
 * (the most the server lets wait on one connection) and read back, as fast as the server answers.
 * Run as a process of its own (`node --import tsx pipelined_load.ts PORT TARGET CONNECTIONS TOTAL`)
 * so that its busy loop takes nothing from the process that measures the server; it prints the
 * number of replies it read, and exits.
 *
 * The requests are HEAD, so each reply ends with its headers and replies are counted by their
 * status lines. A `{n}` in TARGET is replaced by each request's number, for targets all different.
 */
const [port, target, connections, total] = process.argv.slice(2);
const BATCH = 16;
const [before, after] = (target ?? '').split('{n}');
const request = (n: number) =>
  `HEAD ${after === undefined ? before : `${before}${n}${after}`} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
const STATUS_LINE = 'HTTP/1.1 ';

let left = Number(total);
let numbered = 0;
let answered = 0;
let open = 0;

function run(socket: Socket): void {
  let waiting = 0;
  let tail = '';
  const send = () => {
    const n = Math.min(BATCH, left);
    left -= n;
    waiting = n;
    if (n === 0) socket.end();
    else socket.write(Array.from({ length: n }, () => request(++numbered)).join(''));
  };
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    const text = tail + chunk;
    let at = text.indexOf(STATUS_LINE);
    while (at >= 0) {
      waiting--;
      answered++;
      at = text.indexOf(STATUS_LINE, at + STATUS_LINE.length);
    }
    tail = text.slice(-STATUS_LINE.length);
    if (waiting === 0) send();
  });
  socket.on('connect', send);
  socket.on('close', () => {
    if (--open === 0) {
      console.log(String(answered));
      process.exit(0);
    }
  });
}

for (let i = 0; i < Number(connections); i++) {
  open++;
  run(connect(Number(port), '127.0.0.1'));
}
