// Starts the sandbox as a child process on a free port and waits until it answers.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root } from './ensure_install.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `port` is the port to listen on, or omitted for a free one; a free port can be taken by
 * another program between the probe and the sandbox's own listen, so then it tries another.
 * `log` is a file that receives everything the sandbox prints.
 */
export async function startSandbox({ port, db, env = {}, log }) {
  const attempts = port === undefined ? 3 : 1;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce({ port: port ?? (await freePort()), db, env, log });
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

async function startOnce({ port, db, env, log }) {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'sandbox', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        SANDBOX_DB: db,
        APP_DIST: join(root, 'app', 'dist'),
        // The journeys sign in many times an hour from this one address.
        SANDBOX_SMS_PER_CLIENT_HOUR: '100000',
        SANDBOX_SMS_PER_HOUR: '100000',
        ...env,
      },
    },
  );
  let output = '';
  const file = log ? createWriteStream(log, { flags: 'a' }) : null;
  const take = (chunk) => {
    output += chunk;
    file?.write(chunk);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  child.once('exit', () => file?.end());
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const reply = await fetch(`${url}/`);
      if (reply.ok) return { url, child, output: () => output, stop: () => stopChild(child) };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`The sandbox did not start:\n${output}`);
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
