// `npm run stand-in`: the stand-in server on this machine with a demo account, so the app can be
// tried by hand against it. Local test data only: the demo credentials and the codes of its fake
// mail are printed on purpose.
import { startStandInServer } from './standInServer';

const DEMO = { email: 'demo@tolvane.test', password: 'demo-password' } as const;
const TEMPORARY = { email: 'temporary@tolvane.test', password: 'temporary-password' } as const;

function port(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const index = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const arg = argv[index];
  const given = arg === undefined ? env.STAND_IN_PORT : arg.includes('=') ? arg.slice('--port='.length) : argv[index + 1];
  if (given === undefined || given === '') return 0;
  const parsed = Number(given);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`--port must be a port number, not "${given}"`);
  return parsed;
}

async function main(): Promise<void> {
  const server = await startStandInServer({
    port: port(process.argv.slice(2), process.env),
    // Slow enough to watch the summary being written.
    summaryStepMs: 300,
    // Nobody reads the record here, and speech pieces are megabytes each.
    maxRecordedRequests: 0,
    onMail: (mail) => console.log(`mail to ${mail.to}: verification code ${mail.code}`),
  });
  server.addUser({ ...DEMO, name: '데모 의사' });
  server.addUser({ ...TEMPORARY, name: '임시 비밀번호', mustChangePassword: true });

  console.log(
    [
      `stand-in server on ${server.url}`,
      `  API_URL=${server.apiUrl}`,
      `  STT_URL=${server.speechUrl}`,
      `  TUTORIAL_VIDEO_BASE_URL=${server.url}`,
      `demo account: ${DEMO.email} / ${DEMO.password}`,
      `account with a temporary password: ${TEMPORARY.email} / ${TEMPORARY.password}`,
      `try the app with: API_URL=${server.apiUrl} STT_URL=${server.speechUrl} TUTORIAL_VIDEO_BASE_URL=${server.url} npm start`,
      'Ctrl+C stops the server.',
    ].join('\n'),
  );

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('stand-in server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
