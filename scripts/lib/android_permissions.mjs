// What the installed Android app asks for: the permissions of the app's generated manifest merged
// with those of every autolinked library, as Gradle's manifest merger does for a release build. A
// permission the app's manifest removes (tools:node="remove", which app.json's blockedPermissions
// writes) is no declaration; one that a library limits with maxSdkVersion stays limited, even where
// the app declares it without a limit, unless the app's element removes or replaces that attribute.
import fs from 'node:fs';
import path from 'node:path';

import { strFromU8, unzipSync } from 'fflate';

import { attributeOf, childElements, parseAndroidXml } from './android_xml.mjs';

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'];
const MAX_SDK = 'android:maxSdkVersion';

/** A tools: attribute's list of attribute names ("android:a, android:b"). */
const attributeList = (value) =>
  (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');

/**
 * The permission elements of one manifest's XML, each as { element, name, maxSdkVersion, node,
 * removesMaxSdk, replacesMaxSdk }: `node` is its tools:node ("remove", "replace", …) if any.
 */
export function permissionElements(manifestXml, source = 'the manifest') {
  const manifest = parseAndroidXml(manifestXml, source).documentElement;
  if (manifest?.nodeName !== 'manifest') throw new Error(`${source} has no <manifest> root`);
  return PERMISSION_ELEMENTS.flatMap((element) =>
    childElements(manifest, element).map((node) => {
      const maxSdk = attributeOf(node, MAX_SDK);
      return {
        element,
        name: attributeOf(node, 'android:name'),
        maxSdkVersion: maxSdk === undefined ? undefined : Number(maxSdk),
        node: attributeOf(node, 'tools:node'),
        removesMaxSdk: attributeList(attributeOf(node, 'tools:remove')).includes(MAX_SDK),
        replacesMaxSdk: attributeList(attributeOf(node, 'tools:replace')).includes(MAX_SDK),
      };
    }),
  );
}

const keyOf = ({ element, name }) => `${element} ${name}`;

/**
 * Merges the app's permission elements with the libraries' ({ source, elements } each, elements as
 * `permissionElements` gives them). Returns `asked` (name → { element, maxSdkVersion, from }),
 * `removed` (name → the libraries whose declaration the app removed) and `conflicts` (what the
 * merger would stop the build for: two different maxSdkVersion values with nothing replacing them).
 */
export function mergePermissions(appElements, libraries) {
  const appByKey = new Map(appElements.map((element) => [keyOf(element), element]));
  const declarations = new Map();
  const add = (element, source) => {
    const key = keyOf(element);
    if (!declarations.has(key)) declarations.set(key, []);
    declarations.get(key).push({ ...element, source });
  };
  for (const element of appElements) {
    if (element.node !== 'remove') add(element, 'app');
  }
  const removed = new Map();
  for (const { source, elements } of libraries) {
    for (const element of elements) {
      // A library's own removal marker only acts on manifests below it; it declares nothing.
      if (element.node === 'remove') continue;
      if (appByKey.get(keyOf(element))?.node === 'remove') {
        removed.set(element.name, [...(removed.get(element.name) ?? []), source]);
        continue;
      }
      add(element, source);
    }
  }

  const asked = new Map();
  const conflicts = [];
  for (const [key, found] of declarations) {
    const app = appByKey.get(key);
    const { element, name } = found[0];
    let maxSdkVersion;
    if (app?.node === 'replace' || app?.replacesMaxSdk) {
      maxSdkVersion = app.maxSdkVersion;
    } else if (!app?.removesMaxSdk) {
      // The merger copies an attribute that the higher manifest lacks from the lower one, so any
      // declaration's limit applies to all; two different limits stop the build.
      const limits = [
        ...new Set(found.flatMap((d) => (d.maxSdkVersion === undefined ? [] : [d.maxSdkVersion]))),
      ];
      if (limits.length > 1) {
        const bySource = found
          .filter((d) => d.maxSdkVersion !== undefined)
          .map((d) => `${d.maxSdkVersion} from ${d.source}`);
        conflicts.push(`${name}: maxSdkVersion ${bySource.join(', ')}`);
      }
      maxSdkVersion = limits.length > 0 ? Math.min(...limits) : undefined;
    }
    const from = [...new Set(found.map((d) => d.source))];
    const previous = asked.get(name);
    // The same name as <uses-permission> and <uses-permission-sdk-23>: the wider one counts.
    if (
      previous === undefined ||
      (previous.element !== 'uses-permission' && element === 'uses-permission')
    ) {
      asked.set(name, {
        element,
        maxSdkVersion,
        from: [...new Set([...(previous?.from ?? []), ...from])],
      });
    } else {
      previous.from = [...new Set([...previous.from, ...from])];
    }
  }
  return { asked, removed, conflicts };
}

/** The manifest inside an AAR (a zip file); throws, naming the file, when it holds none. */
export function aarManifest(aar) {
  const entries = unzipSync(fs.readFileSync(aar), {
    filter: ({ name }) => name === 'AndroidManifest.xml',
  });
  const manifest = entries['AndroidManifest.xml'];
  if (manifest === undefined) throw new Error(`${aar} has no AndroidManifest.xml`);
  return strFromU8(manifest);
}

/**
 * The manifest each autolinked library brings into the app, as { source, read }: an Expo module
 * that ships a prebuilt AAR in its local Maven repository is linked as that AAR (its manifest can
 * differ from the one in its sources), any other library as its `src/main/AndroidManifest.xml`.
 * `expoModules` is `expo-modules-autolinking resolve`'s `modules`, `reactNativeDependencies` the
 * `dependencies` of its `react-native-config`.
 */
export function libraryManifests(expoModules, reactNativeDependencies) {
  const bySourceDir = new Map();
  for (const linked of expoModules) {
    for (const project of linked.projects ?? []) {
      const { publication } = project;
      if (publication?.repository === 'local-maven-repo') {
        // A publication that names no version (expo-font 59's) is published at the package's version.
        const version = publication.version ?? linked.packageVersion;
        const aar = path.join(
          project.sourceDir,
          '..',
          'local-maven-repo',
          ...publication.groupId.split('.'),
          publication.artifactId,
          version,
          `${publication.artifactId}-${version}.aar`,
        );
        bySourceDir.set(fs.realpathSync(project.sourceDir), {
          source: linked.packageName,
          file: aar,
          read: () => aarManifest(aar),
        });
      } else {
        bySourceDir.set(
          fs.realpathSync(project.sourceDir),
          sourceManifest(linked.packageName, project.sourceDir),
        );
      }
    }
  }
  for (const [name, dependency] of Object.entries(reactNativeDependencies)) {
    const sourceDir = dependency?.platforms?.android?.sourceDir;
    if (typeof sourceDir !== 'string') continue;
    const real = fs.realpathSync(sourceDir);
    if (!bySourceDir.has(real)) bySourceDir.set(real, sourceManifest(name, sourceDir));
  }
  return [...bySourceDir.values()];
}

function sourceManifest(source, sourceDir) {
  const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  return {
    source,
    file,
    // Every linked library has one today; one that moves or goes must be looked at, not skipped.
    read: () => {
      if (!fs.existsSync(file)) throw new Error(`${source}'s manifest ${file} is missing`);
      return fs.readFileSync(file, 'utf8');
    },
  };
}
