// Kept-alive HTTP/1.1 connections on plain sockets, for tests that need several requests to reach
// the server in the same moment: `send` writes a request's bytes to the kernel at once (a fetch
// writes them later, on its own schedule), so requests sent one after the other in the same
// synchronous run arrive together, and the server reads them in the same turn of its event loop.
import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  status: number;
  body: any;
}

export interface RawConnection {
  /** Writes the request now; resolves with its answer. One request at a time per connection. */
  send(method: string, path: string, body?: unknown): Promise<RawAnswer>;
  close(): void;
}

function openOne(url: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect(Number(port), hostname);
  let received = Buffer.alloc(0);
  let waiting: { resolve(answer: RawAnswer): void; reject(error: Error): void } | undefined;

  const readAnswer = () => {
    const end = received.indexOf('\r\n\r\n');
    if (end < 0 || !waiting) return;
    const head = received.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    if (received.length < end + 4 + length) return;
    const text = received.subarray(end + 4, end + 4 + length).toString('utf8');
    received = received.subarray(end + 4 + length);
    const status = Number(head.split(' ')[1]);
    const answer = waiting;
    waiting = undefined;
    answer.resolve({ status, body: text === '' ? undefined : JSON.parse(text) });
  };
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    readAnswer();
  });
  socket.on('error', (error) => waiting?.reject(error));
  socket.on('close', () => waiting?.reject(new Error('connection closed before the answer')));

  const connection: RawConnection = {
    send(method, path, body) {
      if (waiting) throw new Error('one request at a time on a connection');
      const payload = body === undefined ? '' : JSON.stringify(body);
      const headers = [`${method} ${path} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Connection: keep-alive'];
      if (body !== undefined) headers.push('Content-Type: application/json');
      headers.push(`Content-Length: ${Buffer.byteLength(payload)}`);
      const answer = new Promise<RawAnswer>((resolve, reject) => (waiting = { resolve, reject }));
      socket.write(`${headers.join('\r\n')}\r\n\r\n${payload}`);
      return answer;
    },
    close: () => socket.destroy(),
  };
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(connection));
    socket.once('error', reject);
  });
}

/**
 * Opens `count` connections and sends one request on each, so that the server has accepted every
 * one of them and reads their next requests as soon as they come.
 */
export async function openConnections(url: string, count: number): Promise<RawConnection[]> {
  const connections = await Promise.all(Array.from({ length: count }, () => openOne(url)));
  await Promise.all(connections.map((c) => c.send('GET', '/api/contest')));
  return connections;
}
