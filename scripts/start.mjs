// Starts the development server and the app (Vite) side by side and prints the address to open.
import { spawn } from 'node:child_process';

const devPort = process.env.DEV_SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  return child;
}

// The development server serves the app's own pages only.
run('npx', ['tsx', 'dev-server/server.ts'], {
  DEV_SERVER_PORT: devPort,
  DEV_SERVER_APP_ORIGIN: process.env.DEV_SERVER_APP_ORIGIN ?? `http://127.0.0.1:${appPort}`,
});
run('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_DEV_SERVER_URL: process.env.VITE_DEV_SERVER_URL ?? `http://127.0.0.1:${devPort}`,
});
setTimeout(() => console.log(`\n  Open TheTalmora at http://127.0.0.1:${appPort}/\n`), 1500);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
