// The sandbox a benchmark measures against: its own process on a free port, serving one build.
import { spawn } from 'node:child_process';

/** Starts the sandbox serving `staticDir`; resolves with its address, a control call and a stop. */
export function startSandbox(staticDir) {
  const child = spawn(process.execPath, ['sandbox/main.ts', '--port', '0', '--static', staticDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /Tarnwick sandbox: (http:\/\/[\d.:]+)/.exec(seen);
      if (match) {
        const url = match[1];
        const control = async (path, body) => {
          const response = await fetch(`${url}/__sandbox/${path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          if (!response.ok) throw new Error(`sandbox control ${path}: ${response.status} ${await response.text()}`);
        };
        resolve({ url, control, stop: () => child.kill('SIGTERM') });
      }
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${seen}`)));
  });
}
