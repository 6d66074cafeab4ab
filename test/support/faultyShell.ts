// The shell's entry with one step of its start made to throw, the step named by
// SHELL_FAULT: tests of how a start that fails ends, in a real process. Everything else
// is the shell as bundled for `npm start`.
import { COMMAND_LINE_OPTIONS } from '../../main/startup/argv';
import { REGISTRATION_TABLE } from '../../main/startup/registrationTable';
import { AppModule } from '../../main/app/AppModule';
import { AppWebRequests } from '../../main/app/webRequests';
import { MainWindowController } from '../../main/shell/windowManager/mainWindow';
import type { Fault } from './faults';

const fault = (process.env.SHELL_FAULT || undefined) as Fault | undefined;
const fail = (): never => {
  throw new Error(`injected fault: ${fault}`);
};

switch (fault) {
  case 'options':
    (COMMAND_LINE_OPTIONS as { find: unknown }).find = fail;
    break;
  case 'modules': {
    // A row whose failure start-up may not skip.
    const row = REGISTRATION_TABLE.find((r) => r.config && !r.optional && r.name === 'theme')!;
    (row as { config: unknown }).config = fail;
    break;
  }
  case 'bootstrap':
    AppModule.prototype.BOOTSTRAP = fail;
    break;
  case 'window':
    MainWindowController.prototype.create = () => Promise.reject(new Error(`injected fault: ${fault}`));
    break;
  case 'windowHandlers':
    AppWebRequests.prototype.installWindowHandlers = fail;
    break;
  case 'firstLoad':
    AppWebRequests.prototype.installFirstLoadHandlers = fail;
    break;
  case undefined:
    break;
  default:
    throw new Error(`unknown fault ${String(fault)}`);
}

await import('../../main/index');
