// Starts the development server and then the app (Vite), and prints the addresses to open once both
// answer. When either stops, the other is stopped too and this exits, non-zero when one failed.
import { spawn } from 'node:child_process';
import { answers, free } from './ports.mjs';

const HOST = '127.0.0.1';
const devPort = Number(process.env.DEV_SERVER_PORT ?? '8787');
const appPort = Number(process.env.APP_PORT ?? '5173');
// The app answers on both names of this machine; the development server serves pages of either.
const appAddresses = [`http://${HOST}:${appPort}/`, `http://localhost:${appPort}/`];
/** How long a child has to end after SIGTERM before it is killed. */
const STOP_GRACE_MS = 5000;

/** @type {{ name: string, child: import('node:child_process').ChildProcess }[]} */
const running = [];
let stopping = false;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const say = (line) => console.log(`\n  [start] ${line}\n`);

// Each child leads a process group of its own (npx starts the real program as a grandchild), so that
// stopping it stops everything it started.
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

async function stopAll() {
  for (const { child } of running) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (running.some(({ child }) => groupAlive(child)) && Date.now() < deadline) await sleep(50);
  for (const { child } of running) if (groupAlive(child)) signalGroup(child, 'SIGKILL');
}

/** Stops everything, once, and exits with `code`. */
async function shutDown(code, message) {
  if (stopping) return;
  stopping = true;
  if (message) say(message);
  await stopAll();
  process.exit(code);
}

function run(name, args, env) {
  const child = spawn('npx', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  running.push({ name, child });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const how = signal ? `was ended by ${signal}` : `exited with code ${code}`;
    const others = running.filter((r) => r.child !== child).map((r) => r.name);
    const rest = others.length
      ? `, so ${others.join(' and ')} ${others.length > 1 ? 'are' : 'is'} stopped too`
      : '';
    const what = name[0].toUpperCase() + name.slice(1);
    void shutDown(code === 0 ? 0 : 1, `${what} ${how}${rest}. npm start has ended.`);
  });
  child.on('error', (error) => {
    void shutDown(1, `could not start ${name}: ${error.message}`);
  });
  return child;
}

/** Waits until the port answers; false when the run is being stopped first. */
async function listening(port) {
  while (!stopping) {
    if (await answers(port)) return true;
    await sleep(100);
  }
  return false;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutDown(0));
// Whatever ends this process, its children do not outlive it.
process.on('exit', () => {
  for (const { child } of running) signalGroup(child, 'SIGTERM');
});

for (const [port, setting] of [
  [devPort, 'DEV_SERVER_PORT'],
  [appPort, 'APP_PORT'],
]) {
  if (!(await free(port))) {
    say(
      `${HOST}:${port} is in use: is another npm start running? Stop it, or set ${setting} to a free port.`,
    );
    process.exit(1);
  }
}

// The development server serves the app's own pages only: those of both its names.
run('the development server', ['tsx', 'dev-server/server.ts'], {
  DEV_SERVER_PORT: String(devPort),
  DEV_SERVER_APP_ORIGIN:
    process.env.DEV_SERVER_APP_ORIGIN ?? appAddresses.map((a) => a.replace(/\/$/, '')).join(','),
});
// The app probes the development server as it opens: it is started once that answers.
if (await listening(devPort)) {
  run('the app (Vite)', ['vite', '--host', HOST, '--port', String(appPort), '--strictPort'], {
    VITE_DEV_SERVER_URL: process.env.VITE_DEV_SERVER_URL ?? `http://${HOST}:${devPort}`,
  });
  if (await listening(appPort)) say(`Open TheTalmora at ${appAddresses.join(' or ')}`);
}
