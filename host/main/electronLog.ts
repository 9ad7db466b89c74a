// electron-log/main on the host: the library's Node logger, writing where Electron's would, the
// logs folder of the user-data folder.
import path from 'node:path';
import log from 'electron-log/node';
import { userDataDir } from './paths';

// Asked at each write, so a test that moves the user-data folder finds its log there.
log.transports.file.resolvePathFn = (variables) => path.join(userDataDir(), 'logs', variables.fileName ?? 'main.log');

export default log;
