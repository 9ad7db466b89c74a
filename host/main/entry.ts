// The shell on the host: the same start-up code as on Electron, with `electron` resolved to the host.
import './compileCache';
import './processArgs';
import './processErrors';
import './control';
import '../../src/main/index';
