// Config plugins for the phone builds (run by `expo prebuild`, `expo run:android|ios` and EAS):
// the app's own locale on Android, and a warning when the build would ask the phone itself.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withMainApplication,
} = require('expo/config-plugins');

const LOCALES_XML = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
    <locale android:name="en-US"/>
</locale-config>
`;

/** The call that sets the app's locale before anything is drawn, and what it needs. */
const SET_LOCALE = 'AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("en-US"))';
const LOCALE_IMPORTS = ['import androidx.appcompat.app.AppCompatDelegate', 'import androidx.core.os.LocaleListCompat'];

/** The generated MainApplication.kt with the app's locale set first thing in onCreate. */
function withLocaleAtStart(source) {
  if (source.includes(SET_LOCALE)) return source;
  const start = 'super.onCreate()';
  if (!source.includes(start)) throw new Error('MainApplication.kt has no super.onCreate() to follow');
  return source
    .replace(/^(package [^\n]+\n)/, `$1\n${LOCALE_IMPORTS.join('\n')}\n`)
    .replace(
      start,
      `${start}\n    // The system's own texts (the text-selection menu) in English, whatever the phone's language.\n    ${SET_LOCALE}`,
    );
}

/**
 * Android shows the framework's own texts in English (United States), as iOS does: the
 * locale list for Android 13+, whose settings offer only that one, and the app's locale set
 * at start, without which the text-selection menu still follows the phone's language.
 */
function withEnglishOnlyOnAndroid(config) {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    mod.modResults.contents = withLocaleAtStart(mod.modResults.contents);
    return mod;
  });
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
module.exports.SET_LOCALE = SET_LOCALE;
module.exports.withLocaleAtStart = withLocaleAtStart;
