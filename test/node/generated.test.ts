import { readFileSync } from 'node:fs';

import {
  ICON_MODULE,
  iconModule,
  MANIFEST_FILE,
  SCHEME_MODULE,
  schemeModule,
  webManifest,
} from '../../scripts/generate';

// The app bundles these files instead of their design sources; a change to the icon list or the
// seed colours that was not followed by `npm run generate` would ship stale colours or icons.
describe('generated modules', () => {
  it.each([
    ['icon paths', ICON_MODULE, iconModule],
    ['scheme colours', SCHEME_MODULE, schemeModule],
    ['web manifest', MANIFEST_FILE, webManifest],
  ])('%s are current', (_name, file, generate) => {
    expect(readFileSync(file, 'utf8')).toBe(generate());
  });
});
