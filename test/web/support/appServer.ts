import { WEB_BUILD_DIR } from './webBuild';
import { ProgrammableServer } from '../../support/programmableServer';

/** The web build and the assistant endpoints on one HTTPS origin, on a free port; /api/* is programmed per case. */
export function startAppServer(): Promise<ProgrammableServer> {
  return ProgrammableServer.start(true, 0, WEB_BUILD_DIR);
}
