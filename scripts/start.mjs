// Builds, then starts the app: on Electron where its runtime is installed, otherwise on the host
// over Chromium (headed when a display is there, headless otherwise). Without any server address
// set, the app talks to the stand-in server, started here on loopback with a demo account, so
// that a first start can do the main job. The build goes to .start/, beside the stand-in: dist/
// (the tests' build, and the stand-in of `npm run stand-in`) stays as it is.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildAll, buildStandIn } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const startDir = path.join(root, '.start');
const require = createRequire(import.meta.url);

// Any of these set means the addresses are given, an empty value included.
const ADDRESS_SETTINGS = ['API_URL', 'STT_URL', 'DEFAULT_API_URL', 'DEFAULT_STT_URL'];

function electronBinary() {
  try {
    const binary = require('electron');
    return typeof binary === 'string' && existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

// The host's own rule (HOST_HEADLESS, else the presence of a display).
function runsHeadless(env) {
  const configured = env.HOST_HEADLESS?.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(configured)) return true;
  if (['0', 'false', 'off', 'no'].includes(configured)) return false;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** The stand-in with its demo accounts, in this process; what the doctor is told of it. */
async function startStandIn() {
  const bundle = await buildStandIn({ entry: path.join(root, 'test/support/demoStandIn.ts'), outDir: startDir });
  const { startDemoStandIn, demoSettings, accountLine, DEMO_ACCOUNT } = require(bundle);
  const server = await startDemoStandIn();
  // Later settings of the person's own (the tutorial videos') stay theirs.
  for (const [name, value] of Object.entries(demoSettings(server))) process.env[name] ??= value;
  return [
    `No API_URL or STT_URL set: the server and the speech recognition are the local stand-in on ${server.url}.`,
    `Sign in with the demo account ${accountLine(DEMO_ACCOUNT)}.`,
    'To use real ones: API_URL=… STT_URL=… npm start',
  ];
}

/** The app's folder for Electron and the host: its package data and the build beside it. */
function writeAppFolder() {
  const { name, productName, version, description, main } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  mkdirSync(startDir, { recursive: true });
  writeFileSync(path.join(startDir, 'package.json'), `${JSON.stringify({ name, productName, version, description, main, private: true }, null, 2)}\n`);
}

const electron = electronBinary();
const lines = ADDRESS_SETTINGS.some((name) => process.env[name] !== undefined) ? [] : await startStandIn();
if (!electron && runsHeadless(process.env)) {
  lines.push('No display here: the app runs headless. To see it, run xvfb-run npm start, or set DISPLAY.');
}
for (const line of lines) console.log(line);

writeAppFolder();
await buildAll({ outDir: path.join(startDir, 'dist') });
const args = process.argv.slice(2);
const [command, commandArgs] = electron
  ? [electron, [startDir, ...args]]
  : [process.execPath, [path.join(startDir, 'dist/main/host.cjs'), ...args]];
console.log(electron ? 'starting on Electron' : 'starting on the host (Electron is not installed here)');
// Whoever started us with a channel (the test launcher) reaches the app through it.
const relay = typeof process.send === 'function';
const child = spawn(command, commandArgs, { stdio: relay ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit', cwd: root });
if (relay) {
  child.on('message', (message) => process.send(message));
  process.on('message', (message) => child.connected && child.send(message));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
