// Where a page's modules find the shell: the bridge is looked up at each use, so modules load
// without one, and the page's clients, though made at import, follow the bridge in place.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../test/support/standInServer';
import { silence, writeWav } from '../../../test/support/wav';
import { getTranscript } from '../main_window/recording/getTranscript';
import { createPageBridgeDouble, type PageBridgeDouble } from '../../../test/pageDoubles/pageBridgeDouble';
import { ApiService } from './ApiService';
import { pageBridge, setPageBridge } from './bridge';
import { httpClient, REFRESH_TOKEN_PATH } from './httpClient';

afterEach(() => {
  setPageBridge(undefined);
  vi.unstubAllGlobals();
});

describe('the bridge in place', () => {
  it('a page without one fails at the first use, with a clear error, not at import', async () => {
    const noBridge = /this page has no shell bridge/;

    expect(() => pageBridge.sendMessage('LOGOUT')).toThrow(noBridge);
    expect(() => pageBridge.env.API_URL).toThrow(noBridge);
    await expect(pageBridge.invoke('GET_TOKEN', 'ACCESS')).rejects.toThrow(noBridge);
    await expect(httpClient.get('/users/config')).rejects.toThrow(noBridge);
  });

  it('is the window’s, looked up at use; a double put in place goes first, until it is taken away', () => {
    const preload = createPageBridgeDouble({ API_URL: 'http://127.0.0.1:1/preload' });
    const double = createPageBridgeDouble({ API_URL: 'http://127.0.0.1:1/double' });
    vi.stubGlobal('window', { pageBridge: preload.pageBridge });

    pageBridge.sendMessage('LOGOUT');
    setPageBridge(double.pageBridge);
    const seen = [pageBridge.env.API_URL];
    pageBridge.sendMessage('TUTORIAL_DONE');
    setPageBridge(undefined);
    seen.push(pageBridge.env.API_URL);

    expect(preload.calls.map((call) => call.message)).toEqual(['LOGOUT']);
    expect(double.calls.map((call) => call.message)).toEqual(['TUTORIAL_DONE']);
    expect(seen).toEqual(['http://127.0.0.1:1/double', 'http://127.0.0.1:1/preload']);
  });

  it('passes notices on to the subscribers of the bridge in place', () => {
    const double = createPageBridgeDouble();
    setPageBridge(double.pageBridge);
    const heard: string[] = [];

    const remove = pageBridge.on('CONTINUE_RECORDING', () => heard.push('on'));
    pageBridge.once('CONTINUE_RECORDING', () => heard.push('once'));
    double.emit('CONTINUE_RECORDING');
    remove();
    double.emit('CONTINUE_RECORDING');

    expect(heard).toEqual(['on', 'once']);
    expect(double.subscribers('CONTINUE_RECORDING')).toBe(0);
  });
});

describe('the page’s clients on the bridge in place', () => {
  const pages: { server: StandInServer; bridge: PageBridgeDouble }[] = [];
  afterAll(() => Promise.all(pages.map(({ server }) => server.close())));

  const shape = { durationMs: 200, sampleRate: 16_000 };
  const silentPiece = () => new Blob([Uint8Array.from(writeWav({ ...shape, channels: 1, format: 'pcm16', samples: silence(shape) }))]);

  // Two pages in a row in one module load: each reaches its own server with its own shell.
  it.each(['one page', 'the next page'])('%s: sign-in, a renewed request and an upload reach its server alone', async () => {
    for (const earlier of pages) {
      earlier.server.clearRequests();
      earlier.bridge.reset();
    }
    const server = await startStandInServer();
    const bridge = createPageBridgeDouble({ API_URL: server.apiUrl, STT_URL: server.speechUrl });
    const earlier = [...pages];
    pages.push({ server, bridge });
    setPageBridge(bridge.pageBridge);
    const account = server.addUser({ email: 'doctor@clinic.test', password: 'pw', config: { oneClickZarvel: true } });

    const login = await ApiService.login({ email: 'doctor@clinic.test', password: 'pw' });
    bridge.tokens = { ACCESS: login.accessToken, REFRESH: login.refreshToken };
    server.expireAccessTokens();
    const config = await ApiService.getConfig();
    const text = await getTranscript(silentPiece());

    expect(login.userId).toBe(account.userId);
    expect(config).toEqual({ oneClickZarvel: true });
    expect(text).toBe('');
    expect(server.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /users/login',
      'GET /users/config',
      `POST ${REFRESH_TOKEN_PATH}`,
      'GET /users/config',
      'POST /asr',
    ]);
    expect(bridge.tokens.REFRESH).not.toBe(login.refreshToken);
    for (const other of earlier) {
      expect(other.server.requests).toEqual([]);
      expect(other.bridge.calls).toEqual([]);
    }
  });
});
