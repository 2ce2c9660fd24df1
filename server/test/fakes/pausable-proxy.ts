import { connect, createServer, type Server, type Socket } from 'node:net';

interface Pipe {
  client: Socket;
  upstream: Socket;
  /** Bytes held while paused, each with the socket it is for. */
  held: [Socket, Buffer][];
}

/**
 * A loopback TCP proxy in front of a server that can be paused: while paused it still accepts
 * connections but passes no bytes either way, as a frozen server behaves; resumed, it passes on
 * what it held.
 */
export class PausableProxy {
  private server: Server | null = null;
  private paused = false;
  private readonly pipes = new Set<Pipe>();
  port = 0;

  constructor(private readonly targetPort: number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect({ port: this.targetPort, host: '127.0.0.1' });
      const pipe: Pipe = { client, upstream, held: [] };
      this.pipes.add(pipe);
      const end = () => {
        client.destroy();
        upstream.destroy();
        this.pipes.delete(pipe);
      };
      const forward = (to: Socket) => (chunk: Buffer) => {
        if (this.paused) pipe.held.push([to, chunk]);
        else to.write(chunk);
      };
      client.on('data', forward(upstream)).on('error', end).on('close', end);
      upstream.on('data', forward(client)).on('error', end).on('close', end);
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    for (const pipe of this.pipes)
      for (const [to, chunk] of pipe.held.splice(0)) if (!to.destroyed) to.write(chunk);
  }

  async stop(): Promise<void> {
    for (const { client, upstream } of this.pipes) {
      client.destroy();
      upstream.destroy();
    }
    const server = this.server;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
