import { WEB_BUILD_DIR, WEB_TEST_ORIGIN, buildWeb } from './webBuild';

export default function globalSetup(): void {
  buildWeb(WEB_BUILD_DIR, WEB_TEST_ORIGIN);
}
