// The store refuses a bundle signed with the debug key, which the template gives the release build
// type. This signs the release build with the app's upload key, named by Gradle properties
// (~/.gradle/gradle.properties or -P) or environment variables, or by the key that Android Studio's
// "Generate Signed Bundle / APK" passes as -Pandroid.injected.signing.*, and makes a release package
// or bundle without it fail before any task runs, naming the settings that are missing. A debug
// build never needs the key. The guard reads the final signing config, so a build service that signs
// with its own credentials (EAS Build sets the same `release` config) passes it.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY_SETTINGS = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];

// What Android Studio's signing wizard passes for each setting. It leaves the build type's signing
// config unset and signs with these, so the release config is made from them.
const STUDIO_SIGNING_PROPERTIES = {
  VELMORA_UPLOAD_STORE_FILE: 'android.injected.signing.store.file',
  VELMORA_UPLOAD_STORE_PASSWORD: 'android.injected.signing.store.password',
  VELMORA_UPLOAD_KEY_ALIAS: 'android.injected.signing.key.alias',
  VELMORA_UPLOAD_KEY_PASSWORD: 'android.injected.signing.key.password',
};

// Packaging an APK, signing a bundle and AGP's own signing check: every release output passes one.
const RELEASE_SIGNING_TASKS = ['packageRelease', 'signReleaseBundle', 'validateSigningRelease'];

const SETTINGS_BLOCK = `// The upload key's settings: a Gradle property, else an environment variable of the same name, else
// what Android Studio's "Generate Signed Bundle / APK" injects.
def velmoraStudioSigning = [${UPLOAD_KEY_SETTINGS.map((name) => `'${name}': '${STUDIO_SIGNING_PROPERTIES[name]}'`).join(', ')}]
def velmoraUploadKey = velmoraStudioSigning.collectEntries { name, injected ->
    def value = (findProperty(name) ?: System.getenv(name) ?: findProperty(injected))?.toString()?.trim()
    [(name): value ?: null]
}
def velmoraMissingUploadKeySettings = velmoraUploadKey.findAll { it.value == null }.keySet().toList()`;

const SIGNING_CONFIG_BLOCK = `        if (velmoraMissingUploadKeySettings.isEmpty()) {
            release {
                storeFile file(velmoraUploadKey.VELMORA_UPLOAD_STORE_FILE)
                storePassword velmoraUploadKey.VELMORA_UPLOAD_STORE_PASSWORD
                keyAlias velmoraUploadKey.VELMORA_UPLOAD_KEY_ALIAS
                keyPassword velmoraUploadKey.VELMORA_UPLOAD_KEY_PASSWORD
            }
        }`;

const RELEASE_SIGNING_LINE =
  'signingConfig(velmoraMissingUploadKeySettings.isEmpty() ? signingConfigs.release : null)';

const GUARD_BLOCK = `// Runs once the tasks to run are known, before any of them: only a release package or bundle
// needs the upload key, and it is never the debug key.
gradle.taskGraph.whenReady { graph ->
    def releaseSigningTasks = [${RELEASE_SIGNING_TASKS.map((name) => `'${name}'`).join(', ')}].collect { "\${project.path}:\${it}".toString() }
    if (!releaseSigningTasks.any { graph.hasTask(it) }) {
        return
    }
    def signing = android.buildTypes.release.signingConfig
    if (signing == null) {
        throw new GradleException("A release build needs the app's upload key, and these settings are missing: \${velmoraMissingUploadKeySettings.join(', ')}. Set them in ~/.gradle/gradle.properties (or pass -P, or export them), the store file as an absolute path, or sign with Android Studio's Generate Signed Bundle / APK.")
    }
    def debugStore = android.signingConfigs.findByName('debug')?.storeFile
    if (signing.name == 'debug' || (debugStore != null && signing.storeFile?.canonicalPath == debugStore.canonicalPath)) {
        throw new GradleException("The release build would be signed with the debug key; set ${UPLOAD_KEY_SETTINGS.join(', ')} to the upload key.")
    }
    if (signing.storeFile == null || !signing.storeFile.isFile()) {
        throw new GradleException("The upload key's store file \${signing.storeFile} (VELMORA_UPLOAD_STORE_FILE) is not a file.")
    }
}`;

// The template's release build type: its warning comments and its debug signing line.
const TEMPLATE_RELEASE_SIGNING =
  /(\n\s*buildTypes\s*\{[\s\S]*?\n\s*release\s*\{\n)((?:[ \t]*\/\/.*\n)*)([ \t]*)signingConfig signingConfigs\.debug\n/;

function merge(src, { tag, newSrc, anchor, offset }) {
  // Throws when the template has no such anchor, rather than leaving the block out.
  return CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset, comment: '//' }).contents;
}

/** The app's build.gradle with the release build type signed by the upload key. */
function signReleaseWithUploadKey(contents) {
  let signed = contents;
  if (!signed.includes(RELEASE_SIGNING_LINE)) {
    if (!TEMPLATE_RELEASE_SIGNING.test(signed)) {
      throw new Error(
        'release_signing: the release build type has no `signingConfig signingConfigs.debug` line to replace',
      );
    }
    signed = signed.replace(
      TEMPLATE_RELEASE_SIGNING,
      (_match, head, _comments, indent) => `${head}${indent}${RELEASE_SIGNING_LINE}\n`,
    );
  }
  signed = merge(signed, {
    tag: 'velmora-upload-key-settings',
    newSrc: SETTINGS_BLOCK,
    anchor: /^android \{$/,
    offset: 0,
  });
  signed = merge(signed, {
    tag: 'velmora-upload-key-signing-config',
    newSrc: SIGNING_CONFIG_BLOCK,
    anchor: /^\s*signingConfigs \{$/,
    offset: 1,
  });
  return merge(signed, {
    tag: 'velmora-release-signing-guard',
    newSrc: GUARD_BLOCK,
    anchor: /^dependencies \{$/,
    offset: 0,
  });
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error(
        `release_signing: app/build.gradle is ${gradleConfig.modResults.language}, not Groovy`,
      );
    }
    gradleConfig.modResults.contents = signReleaseWithUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.UPLOAD_KEY_SETTINGS = UPLOAD_KEY_SETTINGS;
module.exports.STUDIO_SIGNING_PROPERTIES = STUDIO_SIGNING_PROPERTIES;
