import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from '../db/database';

export class RealtimeServer {
  constructor(
    private readonly db: Database,
    private readonly jwtSecret: string,
  ) {}
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
  drain(): void {}
  handleUpgrade(_request: IncomingMessage, socket: Duplex, _head: Buffer): void {
    socket.destroy();
  }
}
