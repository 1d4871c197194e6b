/*
 * Checks two helpers of the phone build's config plugin: one writes a locale call into the Android
 * application source, the other explains why a default server address cannot be used. The first is
 * run on the real template from node_modules, so a template with another layout makes these tests
 * fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is plain CommonJS
const { addressProblem, withLocaleAtStart, SET_LOCALE } = require('../../plugins/phoneBuild') as {
  addressProblem(address?: string): string | null;
  withLocaleAtStart(source: string): string;
  SET_LOCALE: string;
};

describe("the Android app's locale", () => {
  // The MainApplication.kt of the pinned bare template that prebuild starts from.
  const template = readFileSync(
    join(
      __dirname,
      '../../node_modules/expo-template-bare-minimum/android/app/src/main/java/com/helloworld/MainApplication.kt',
    ),
    'utf8',
  );

  it('is set to en-US first thing in onCreate, with its imports, once', () => {
    const written = withLocaleAtStart(template);
    expect(written).toMatch(
      /^package [^\n]+\n\nimport androidx\.appcompat\.app\.AppCompatDelegate\nimport androidx\.core\.os\.LocaleListCompat\n/,
    );
    // Cutting at onCreate makes the searches below find positions inside or after that method. The
    // locale call has to stand between super.onCreate() and loadReactNative.
    const onCreate = written.slice(written.indexOf('override fun onCreate()'));
    expect(onCreate.indexOf(SET_LOCALE)).toBeGreaterThan(onCreate.indexOf('super.onCreate()'));
    expect(onCreate.indexOf(SET_LOCALE)).toBeLessThan(onCreate.indexOf('loadReactNative'));
    // Running it on its own result must change nothing, so a repeated prebuild does not add the
    // imports or the call twice.
    expect(withLocaleAtStart(written)).toBe(written);
  });
});

describe('the default server address of a phone build', () => {
  it.each<[string | undefined, RegExp | null]>([
    [undefined, /is not set/],
    ['', /is not set/],
    ['qel.example.com', /is not an address/],
    ['http://qel.example.com', /is not an https address/],
    ['https://localhost:8443', /loopback/],
    ['https://app.localhost', /loopback/],
    ['https://127.0.0.1:8443', /loopback/],
    ['https://[::1]:8443', /loopback/],
    ['https://qel.example.com', null],
    ['https://192.168.1.20:8443', null],
  ])('%j: %s', (address, problem) => {
    // null means the address is usable. A private network address over https passes, while
    // loopback names are refused, since on a phone they lead to the phone itself.
    const found = addressProblem(address);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});
