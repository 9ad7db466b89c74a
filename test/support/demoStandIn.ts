// The stand-in server seeded for trying the app by hand: a demo account and one that must set a
// new password. Local test data only: the credentials and the codes of its fake mail are printed
// on purpose. `npm run stand-in` runs it alone; `npm start` runs it beside the app.
import { startStandInServer, type StandInServer } from './standInServer';

export const DEMO_ACCOUNT = { email: 'demo@tolvane.test', password: 'demo-password' } as const;
export const TEMPORARY_ACCOUNT = { email: 'temporary@tolvane.test', password: 'temporary-password' } as const;

export async function startDemoStandIn(port = 0): Promise<StandInServer> {
  const server = await startStandInServer({
    port,
    // Slow enough to watch the summary being written.
    summaryStepMs: 300,
    // Nobody reads the record here, and speech pieces are megabytes each.
    maxRecordedRequests: 0,
    onMail: (mail) => console.log(`mail to ${mail.to}: verification code ${mail.code}`),
  });
  server.addUser({ ...DEMO_ACCOUNT, name: '데모 의사' });
  server.addUser({ ...TEMPORARY_ACCOUNT, name: '임시 비밀번호', mustChangePassword: true });
  return server;
}

/** The settings that point the app at the stand-in. */
export function demoSettings(server: StandInServer): Record<'API_URL' | 'STT_URL' | 'TUTORIAL_VIDEO_BASE_URL', string> {
  return { API_URL: server.apiUrl, STT_URL: server.speechUrl, TUTORIAL_VIDEO_BASE_URL: server.url };
}

export const accountLine = ({ email, password }: { email: string; password: string }) => `${email} / ${password}`;
