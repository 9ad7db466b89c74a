// Node starts us as `node host.cjs ARGS`; a packaged Electron app sees `app.exe ARGS`. Make the
// command line and the executable's path look like the latter before the shell reads them.
import { hostSettings } from './hostSettings';

const execPath = hostSettings().execPath || process.execPath;
process.argv = [execPath, ...process.argv.slice(2)];
process.execPath = execPath;
