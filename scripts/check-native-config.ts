// CI check: `expo prebuild` for Android in a temporary copy of the project, then the
// generated manifest must ask for the microphone, carry the app's identifier and name and
// declare English (United States) as the app's only locale, and a build without a server
// address must have warned; and the phone bundle must build (Hermes bytecode), native-only
// modules included, carrying the server address it was given.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'vaz-qel-prebuild-'));

try {
  const files = [
    'app.json',
    'app.config.js',
    'plugins',
    'package.json',
    'index.ts',
    'tsconfig.json',
    'babel.config.js',
  ];
  for (const file of [...files, 'metro.config.js', 'assets', 'src']) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // Built without a server address, as a newcomer would: the build must say so.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS;
  // The bare template is the pinned dev dependency, packed as npm would, so that no run
  // fetches it.
  const template = join(dir, 'template.tgz');
  execFileSync('tar', [
    '-czf',
    template,
    '-C',
    join(root, 'node_modules'),
    '--transform',
    's,^expo-template-bare-minimum,package,',
    'expo-template-bare-minimum',
  ]);
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    {
      cwd: dir,
      env,
      encoding: 'utf8',
    },
  );
  if (prebuild.status !== 0) throw new Error(`expo prebuild failed:\n${prebuild.stderr}`);
  const said = prebuild.stdout + prebuild.stderr;

  const android = join(dir, 'android/app/src/main');
  const manifest = readFileSync(join(android, 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(join(android, 'res/values/strings.xml'), 'utf8');
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const mainApplication = readFileSync(join(android, 'java/app/vazqel/MainApplication.kt'), 'utf8');
  const checks: [string, boolean][] = [
    ['asks for the microphone', manifest.includes('android.permission.RECORD_AUDIO')],
    ['applicationId is app.vazqel', /applicationId ['"]app\.vazqel['"]/.test(gradle)],
    ['app name is "vaz QEL"', strings.includes('<string name="app_name">vaz QEL</string>')],
    ['the app declares its locales', manifest.includes('android:localeConfig="@xml/locales_config"')],
    [
      'its only locale is en-US',
      existsSync(join(android, 'res/xml/locales_config.xml')) &&
        /<locale android:name="en-US"\/>\s*<\/locale-config>/.test(
          readFileSync(join(android, 'res/xml/locales_config.xml'), 'utf8'),
        ),
    ],
    [
      'the app sets its locale to en-US at start',
      /super\.onCreate\(\)\s*\n\s*\/\/[^\n]*\n\s*AppCompatDelegate\.setApplicationLocales\(LocaleListCompat\.forLanguageTags\("en-US"\)\)/.test(
        mainApplication,
      ) && mainApplication.includes('import androidx.appcompat.app.AppCompatDelegate'),
    ],
    ['a build without a server address warns', said.includes('EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS is not set')],
  ];
  const address = 'https://qel-check.example.com';
  const out = join(dir, 'export');
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS: address },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const bundles = join(out, '_expo/static/js/android');
  const bundle = readdirSync(bundles).map((name) => readFileSync(join(bundles, name)).toString('latin1'));
  checks.push(['the Android bundle builds', bundle.length > 0]);
  checks.push([`the Android bundle carries ${address}`, bundle.some((text) => text.includes(address))]);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
