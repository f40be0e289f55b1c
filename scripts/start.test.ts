/*
 * Runs the start script as a child process, as a newcomer would, and checks the text it prints. A
 * helper gathers both output streams, sends SIGTERM once the stop hint appears, and hands the text
 * over when the child exits. The test then checks the opening lines, the addresses and demo
 * account, and that no build warnings leaked through.
 */
import { spawn } from 'node:child_process';
import { expect, it } from 'vitest';

/** Runs `npm start`'s script until the sandbox says how to stop it, then stops it. */
function startOutput(): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/start.mjs', '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`npm start did not finish starting:\n${stdout}\n${stderr}`));
    }, 60_000);
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('Остановить: Ctrl+C')) child.kill('SIGTERM');
    });
    // Resolves whatever the exit code, so a start that dies early shows up in the test's
    // assertions, with its partial output.
    child.on('exit', () => {
      clearTimeout(timer);
      resolve({ stdout, stderr });
    });
  });
}

// The 90 seconds outlast the helper's 60, so a stuck start fails with the collected output instead
// of a bare timeout.
it('npm start prints what a newcomer needs, in Russian, and no build warnings', { timeout: 90_000 }, async () => {
  const { stdout, stderr } = await startOutput();
  const lines = stdout.split('\n').filter((line) => line.trim() !== '');
  expect(lines[0]).toBe('Собираем приложение…');
  expect(lines[1]).toMatch(/^Откройте приложение: http:\/\/127\.0\.0\.1:\d+\/$/);
  expect(stdout).toMatch(/Почтовый ящик песочницы: http:\/\/127\.0\.0\.1:\d+\/__sandbox\/mailbox/);
  expect(stdout).toContain('sandbox/README.md');
  expect(stdout).toContain('Демо-аккаунты:');
  expect(stdout).toContain('anna.smirnova@tarnwick.test  пароль Demo2024');
  expect(stdout).not.toContain('Tarnwick sandbox:');
  expect(stdout + stderr).not.toMatch(/chunks are larger|kB after minification/);
  expect(stderr).toBe('');
});
