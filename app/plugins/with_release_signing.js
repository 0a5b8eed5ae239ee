// Signs the release build with the upload key named by the environment (or by EAS, whose credentials fill the same
// `release` signing entry), never with the debug key the native template gives it, and stops a release build that
// has no key or was not configured as a release before it compiles anything.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// nuv: release signing';

const RELEASE_SIGNING = `
        ${MARK}
        release {
            def keystore = System.getenv('ANDROID_KEYSTORE_PATH')
            if (keystore) {
                // an absolute path, or one relative to the app folder
                storeFile(new File(keystore).isAbsolute() ? file(keystore) : rootProject.file("../\${keystore}"))
                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /.*Release.*/ }
    if (!releasing) return
    if (System.getenv('APP_VARIANT') != 'release') {
        throw new GradleException('Android release: set APP_VARIANT=release so that the app configuration checks the release settings (see README, Android build)')
    }
    if (android.signingConfigs.release.storeFile == null) {
        throw new GradleException('Android release: no upload key: set ANDROID_KEYSTORE_PATH, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS and ANDROID_KEY_PASSWORD, or build with EAS credentials')
    }
}
`;

/** The app's build.gradle with the release signed by the upload key; fails when the template no longer has the expected shape. */
function signRelease(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugSigning = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebug = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugSigning.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error(
      'with_release_signing: app/build.gradle has no debug-signed release build type to replace',
    );
  }
  return (
    gradle
      .replace(debugSigning, `$1${RELEASE_SIGNING}`)
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('with_release_signing: app/build.gradle is not Groovy');
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.signRelease = signRelease;
