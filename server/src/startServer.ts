import type { RunningServer, StartServerOptions } from './serverOptions';
import { startService } from './startService';

export type { RunningServer, StartServerOptions } from './serverOptions';

/**
 * Starts the loyalty service in this process and answers its address and a `close`.
 * Defaults suit a test: any free port on 127.0.0.1, an in-memory database with the demo data,
 * no web app. `npm run server` (main.ts) starts it with the settings of the environment instead.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const { server } = await startService(options);
  return server;
}
