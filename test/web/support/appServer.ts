import { ProgrammableServer } from '../../support/programmableServer';
import { WEB_BUILD_DIR, WEB_TEST_PORT } from './webBuild';

/** The web build and the assistant endpoints on one HTTPS origin; /api/* is programmed per case. */
export function startAppServer(): Promise<ProgrammableServer> {
  return ProgrammableServer.start(true, WEB_TEST_PORT, WEB_BUILD_DIR);
}
