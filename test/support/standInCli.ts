// `npm run stand-in`: the demo stand-in server alone, so the app can be started against it by hand.
import { accountLine, DEMO_ACCOUNT, demoSettings, startDemoStandIn, TEMPORARY_ACCOUNT } from './demoStandIn';

function port(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const index = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  // Without the flag the index is -1 and this is undefined, which selects STAND_IN_PORT. A flag
  // takes precedence over the variable.
  const arg = argv[index];
  // Takes both spellings: "--port=5000" is cut after the equals sign, "--port 5000" reads the next
  // argument.
  const given = arg === undefined ? env.STAND_IN_PORT : arg.includes('=') ? arg.slice('--port='.length) : argv[index + 1];
  if (given === undefined || given === '') return 0;
  // "80a" becomes NaN and "1.5" isn't whole, so both are refused, as is 70000.
  const parsed = Number(given);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`--port must be a port number, not "${given}"`);
  return parsed;
}

async function main(): Promise<void> {
  const server = await startDemoStandIn(port(process.argv.slice(2), process.env));
  const settings = Object.entries(demoSettings(server)).map(([name, value]) => `${name}=${value}`);
  console.log(
    [
      `stand-in server on ${server.url}`,
      ...settings.map((setting) => `  ${setting}`),
      `demo account: ${accountLine(DEMO_ACCOUNT)}`,
      `account with a temporary password: ${accountLine(TEMPORARY_ACCOUNT)}`,
      `try the app with: ${settings.join(' ')} npm start`,
      'Ctrl+C stops the server.',
    ].join('\n'),
  );

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl+C while closing gets Node's default and ends the
  // process immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('stand-in server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
