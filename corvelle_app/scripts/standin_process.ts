/**
 * Runs the stand-in backend in a child process, so that a benchmark's
 * client and server do not share one event loop (the app never shares one
 * with its server). The child reports its address, CA and control secret
 * over IPC and stops when the parent disconnects.
 */
import { fork, type ChildProcess } from 'node:child_process';
import type { Agent } from 'node:https';
import { createStandinAgent, startStandin, StandinControl } from 'corvelle_standin';

/** What the sync fixture needs of a stand-in. */
export interface RemoteStandin {
  readonly apiBaseUrl: string;
  readonly control: StandinControl;
  createAgent(options?: { keepAlive?: boolean }): Agent;
  stop(): Promise<void>;
}

interface Ready {
  apiBaseUrl: string;
  caPem: string;
  controlSecret: string;
}

/** Starts the stand-in in a child process (this same file, run as the child). */
export async function startStandinProcess(): Promise<RemoteStandin> {
  const child: ChildProcess = fork(__filename, ['--child'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the stand-in process ended early (${String(code)})`)));
  });
  const agent = createStandinAgent(ready.caPem);
  return {
    apiBaseUrl: ready.apiBaseUrl,
    control: new StandinControl(ready.apiBaseUrl, ready.controlSecret, agent),
    createAgent: (options) => createStandinAgent(ready.caPem, options),
    stop: async () => {
      agent.destroy();
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.disconnect();
      await exited;
    },
  };
}

if (process.argv.includes('--child') && process.send !== undefined) {
  void startStandin({ onError: () => {} }).then((standin) => {
    process.send!({ apiBaseUrl: standin.apiBaseUrl, caPem: standin.caPem, controlSecret: standin.controlSecret } satisfies Ready);
    process.once('disconnect', () => {
      void standin.stop().then(() => process.exit(0));
    });
  });
}
