/*
 * Builds the web app twice with different addresses and reads the generated JavaScript to see
 * which one it holds.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './support/webBuild';

jest.setTimeout(240_000);

const bundleText = (dir: string) => {
  const js = join(dir, '_expo/static/js/web');
  return readdirSync(js)
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
};

describe('the web export', () => {
  it('carries the address it was given, even when an earlier build with another one is cached', () => {
    const out = join(__dirname, '../../test-results/address-builds');
    buildWeb(join(out, 'a'), 'https://first.example', false);
    buildWeb(join(out, 'b'), 'https://second.example', false);
    const second = bundleText(join(out, 'b'));
    // Looks for both addresses, since finding the second alone would not show that the first, left
    // by the earlier build, is gone.
    const carried = ['https://first.example', 'https://second.example'].filter((address) => second.includes(address));
    expect(carried).toEqual(['https://second.example']);
  });
});
