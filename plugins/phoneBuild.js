// Config plugins for the phone builds (run by `expo prebuild`, `expo run:android|ios` and EAS):
// the app's own locale list on Android, and a warning when the build would ask the phone itself.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const LOCALES_XML = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
    <locale android:name="en-US"/>
</locale-config>
`;

/** Android 13+ then shows the framework's own texts in English (United States), as iOS does. */
function withEnglishOnlyOnAndroid(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'locales_config.xml'), LOCALES_XML);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:localeConfig'] = '@xml/locales_config';
    return mod;
  });
}

const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d+){3}|\[::1\]|0\.0\.0\.0)$/i;

/**
 * Why a default server address will not reach a server from a phone, or null when it will:
 * it must be an https address of another machine than the phone itself.
 */
function addressProblem(address) {
  if (!address) return 'EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS is not set';
  let url;
  try {
    url = new URL(address.trim());
  } catch {
    return `EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS "${address}" is not an address`;
  }
  if (url.protocol !== 'https:') return `EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS "${address}" is not an https address`;
  if (LOOPBACK.test(url.hostname))
    return `EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS "${address}" is this machine's loopback address`;
  return null;
}

let warned = false;
function warnAboutAddress() {
  const problem = addressProblem(process.env.EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS);
  if (!problem || warned) return;
  warned = true;
  console.warn(
    `\n⚠ vaz QEL: ${problem}. In this phone build the first question goes to https://localhost:8443, ` +
      'which on a phone is the phone itself, so it fails until the user types an address in the settings. ' +
      'Build with your server, for example:\n' +
      '  EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS=https://qel.example.com npx expo run:android\n',
  );
}

function withServerAddressCheck(config) {
  config = withAndroidManifest(config, (mod) => (warnAboutAddress(), mod));
  return withInfoPlist(config, (mod) => (warnAboutAddress(), mod));
}

module.exports = (config) => withServerAddressCheck(withEnglishOnlyOnAndroid(config));
module.exports.addressProblem = addressProblem;
