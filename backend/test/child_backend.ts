import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** A backend started as `npm start` starts it, in a process of its own that a test can kill. */
export interface ChildBackend {
  child: ChildProcessByStdio<null, Readable, Readable>;
  lines: string[];
  bases: { apiBase: string; webBase: string; listening: { api: string; web: string } };
}

const children = new Set<ChildBackend['child']>();

/** For afterAll: a failed assertion must not leave a backend running. */
export function killChildBackends(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
}

export async function startChildBackend(env: Record<string, string>): Promise<ChildBackend> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../src/main.ts')],
    {
      env: {
        ...process.env,
        TOVRA_API_PORT: '0',
        TOVRA_WEB_PORT: '0',
        TOVRA_STATUS_INTERVAL_MS: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.add(child);
  const lines: string[] = [];
  const bases = await new Promise<ChildBackend['bases']>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      lines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((l) => l !== ''),
      );
      const ready = lines.find((l) => l.startsWith('TOVRA backend ready '));
      if (ready && lines.some((l) => l.startsWith('SMS outbox'))) {
        resolve(JSON.parse(ready.slice('TOVRA backend ready '.length)));
      }
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}`)));
  });
  return { child, lines, bases };
}

/** Stops it with `signal` (SIGKILL: a crash) and gives its exit code. */
export async function stopChildBackend(
  s: ChildBackend,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<number | null> {
  if (s.child.exitCode !== null) return s.child.exitCode;
  const exited = new Promise<number | null>((resolve) =>
    s.child.once('exit', (code) => resolve(code)),
  );
  s.child.kill(signal);
  return exited;
}
