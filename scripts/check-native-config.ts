// CI check: `expo prebuild` for Android in a temporary copy of the project, then the
// generated manifest must ask for the microphone and carry the app's identifier and name;
// and the phone bundle must build (Hermes bytecode), native-only modules included.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'vaz-qel-prebuild-'));

try {
  for (const file of ['app.json', 'package.json', 'index.ts', 'tsconfig.json', 'babel.config.js', 'assets', 'src']) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', 'expo-template-bare-minimum@~56.0.0'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );

  const android = join(dir, 'android/app/src/main');
  const manifest = readFileSync(join(android, 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(join(android, 'res/values/strings.xml'), 'utf8');
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const checks: [string, boolean][] = [
    ['asks for the microphone', manifest.includes('android.permission.RECORD_AUDIO')],
    ['applicationId is app.vazqel', /applicationId ['"]app\.vazqel['"]/.test(gradle)],
    ['app name is "vaz QEL"', strings.includes('<string name="app_name">vaz QEL</string>')],
  ];
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', join(dir, 'export')], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  checks.push(['the Android bundle builds', true]);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
