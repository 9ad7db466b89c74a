// For a host test file whose pages call the API: one stand-in server for the file, its address as
// the pages' API_URL. Options are read when it starts, so routes may use the server they return.
import { afterAll, beforeAll } from 'vitest';
import { startStandInServer, type StandInOptions, type StandInServer } from '../support/standInServer';

export function useStandInApi(options: StandInOptions = {}): () => StandInServer {
  let server: StandInServer | undefined;
  beforeAll(async () => {
    server = await startStandInServer(options);
    process.env.API_URL = server.apiUrl;
  });
  afterAll(async () => {
    delete process.env.API_URL;
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the stand-in server starts before the tests');
    return server;
  };
}
