// Our Kotlin under modules/*/android and the tools both Kotlin steps run: the compile check
// (check_kotlin.mjs) and the JVM tests (kotlin_tests.mjs).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from './project.mjs';

export const modulesFolder = path.join(projectRoot, 'modules');
const kotlinHome = path.join(projectRoot, 'node_modules', 'kotlin-compiler');
export const KOTLINC = path.join(kotlinHome, 'bin', 'kotlinc-jvm');
export const KOTLIN_STDLIB = path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
// React Native 0.85 builds with Kotlin 2.1.
export const LANGUAGE_VERSION = '2.1';

/** What both Kotlin steps compile with: the app's language level, for the JVM of the app's build. */
export const KOTLINC_TARGET_FLAGS = [
  '-language-version',
  LANGUAGE_VERSION,
  '-api-version',
  LANGUAGE_VERSION,
  '-jvm-target',
  '17',
  '-no-reflect',
];

/**
 * Every Kotlin file of each module, by Gradle's source sets: `main` (src/main, the app's code)
 * and `test` (src/test, the JVM unit tests). Gradle's output folders are left out.
 * @returns {{ main: string[], test: string[] }}
 */
export function ourKotlinFiles() {
  /** @type {{ main: string[], test: string[] }} */
  const files = { main: [], test: [] };
  for (const module of fs.readdirSync(modulesFolder, { withFileTypes: true })) {
    const android = path.join(modulesFolder, module.name, 'android');
    if (!module.isDirectory() || !fs.existsSync(android)) continue;
    for (const relative of fs.readdirSync(android, { recursive: true, encoding: 'utf8' })) {
      const parts = relative.split(path.sep);
      if (parts.some((part) => part === 'build' || part.startsWith('.'))) continue;
      if (!relative.endsWith('.kt')) continue;
      const sourceSet = parts[0] === 'src' && parts[1] === 'test' ? 'test' : 'main';
      files[sourceSet].push(path.join(android, relative));
    }
  }
  files.main.sort();
  files.test.sort();
  return files;
}

/**
 * Whether a Kotlin source imports only from the JVM and Kotlin's standard libraries, so that it
 * compiles and runs with no Android, Expo or SDK classes (the JVM tests take only such files).
 * @param {string} source
 */
export function needsOnlyTheJvm(source) {
  const imports = [...source.matchAll(/^import\s+([\w.]+)/gm)].map((match) => match[1]);
  return imports.every((name) => /^(java|javax|kotlin)\./.test(name));
}

/** A tool a Kotlin step needs is missing; the message says how to get it. */
export class MissingTool extends Error {}

/** The Java runtime to run the compiler and the tests with. */
export function requireJava() {
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) {
    throw new MissingTool(
      `The Kotlin compiler needs Java (${java} did not run). On Debian: apt-get install openjdk-17-jre-headless, or set JAVA_HOME.`,
    );
  }
  return java;
}
