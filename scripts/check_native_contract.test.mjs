/*
 * Tests that checkNativeContract reports mismatches between a module's TypeScript binding and its
 * Kotlin definition, and stays silent when the two agree. FIXTURE holds a small project as
 * path-to-text pairs; projectWith writes it to disk with a case's text edits applied, and the
 * checker then runs on that directory. Each table case pairs edits with the problems they must
 * cause, so the fixture text, the edits and the line numbers in the patterns depend on one
 * another. Two tests stand outside the table: one moves the Kotlin sources away, the other feeds
 * single string literals straight to readKotlinFile.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { checkNativeContract, readKotlinFile } from './check_native_contract.mjs';

// One local module whose two halves agree, with the forms the reader has to get right: a Promise
// parameter JS never passes, a synchronous Function, a chained runOnQueue, a view named after its
// class, nullable and plain props, and DSL-looking text in comments and strings.
const FIXTURE = {
  // A small standard library keeps each case's type check quick.
  'tsconfig.json': JSON.stringify({
    compilerOptions: { strict: true, lib: ['es2015'], types: [] },
  }),
  'modules/sample/expo-module.config.json': JSON.stringify({
    platforms: ['android'],
    android: { modules: ['com.example.sample.SampleModule'] },
  }),
  'modules/sample/src/SampleModule.ts': `
import { requireNativeModule, requireNativeView as nativeView } from 'expo';

interface SampleModule {
  play(track: string, loops: number): Promise<void>;
  volume(): number;
}

interface NativePlayerProps {
  source: string;
  muted?: boolean;
  style?: object;
  onEnded?: (event: { nativeEvent: { at: number } }) => void;
}

export const sample = requireNativeModule<SampleModule>('Sample');
export const Player = nativeView<NativePlayerProps>('Sample', 'PlayerView');
`,
  'modules/sample/android/src/main/java/com/example/sample/SampleModule.kt': `
package com.example.sample

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class SampleModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Sample")

    // AsyncFunction("pause") went with the old player.
    /* Name("Old") /* nested */ and a "quote in a comment */
    AsyncFunction("play") { track: String, loops: Int, promise: Promise ->
      promise.resolve("AsyncFunction(\\"stop\\") \${track}")
    }.runOnQueue(Queues.MAIN)

    Function("volume") {
      0.5
    }

    OnCreate {
      Log.i("Sample", "Prop(\\"hidden\\")")
    }

    View(PlayerView::class) {
      Events("onEnded")

      Prop("source") { view: PlayerView, source: String? ->
        view.source = source
      }

      Prop("muted") { view: PlayerView, muted: Boolean ->
        view.muted = muted
      }

      OnViewDestroys { view: PlayerView -> view.release() }
    }
  }
}
`,
};

/**
 * These paths must equal keys of FIXTURE character for character, because projectWith picks the
 * edits for a file by comparing the two strings.
 */
const BINDING = 'modules/sample/src/SampleModule.ts';
const KOTLIN = 'modules/sample/android/src/main/java/com/example/sample/SampleModule.kt';
const CONFIG = 'modules/sample/expo-module.config.json';

/**
 * Created once, when the file loads, and shared by the tests as the parent of their project
 * directories. mkdtempSync appends random characters to the prefix, so runs at the same time don't
 * collide.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-contract-'));
// Registered outside describe, so it runs once the whole file is done. The directory is full by
// then, which is why recursive is needed; force keeps a directory that is already gone from
// raising an error.
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes the fixture to its own directory under scratch, with the edits applied to the matching
 * files, and returns that directory as the project root. FIXTURE itself is not changed, so cases
 * can't affect one another.
 */
function projectWith(name, edits) {
  // Runs of characters outside letters, digits and underscore become one hyphen: "once Name() is
  // gone" turns into "once-Name-is-gone". Names that differ only in such characters would share a
  // directory, so keep them distinct beyond punctuation.
  const root = path.join(scratch, name.replace(/\W+/g, '-'));
  for (const [file, text] of Object.entries(FIXTURE)) {
    let content = text;
    // Edits to one file are applied in array order, each to the result of the one before, so a
    // later "from" has to match the text as already edited.
    for (const edit of edits.filter((candidate) => candidate.file === file)) {
      // Without this, replace would leave the text as it is when "from" is not found, and a case
      // that expects no problems would pass without having tested its edit.
      assert.ok(content.includes(edit.from), `the fixture has no ${JSON.stringify(edit.from)}`);
      // With a string as the pattern, only the first occurrence changes, so "from" needs enough
      // text to hit the right place. The replacement is not fully literal: sequences such as $&
      // and $$ have a special meaning, while the $a in "pl$ay" is kept as it stands.
      content = content.replace(edit.from, edit.to);
    }
    // The recursive option creates the missing parent directories and also accepts one that
    // exists, as happens when several fixture files share modules/sample.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  }
  return root;
}

describe('checkNativeContract', () => {
  test('finds nothing when both halves agree, and reads all of them', () => {
    const result = checkNativeContract(projectWith('agree', []));
    // The counts matter as much as the empty list, since a reader that found nothing would have no
    // problems to report either. The two functions are play and volume; "pause" and "stop" appear
    // in a comment and a string and must not be counted.
    assert.deepEqual(result, { problems: [], modules: 1, functions: 2, views: 1 });
  });

  // Each expected pattern stands for exactly one problem, and an empty list means the edited
  // project must still agree. Line numbers in patterns count from the blank first line of the
  // fixture text, so AsyncFunction("play") is at SampleModule.kt:15 and requireNativeModule at
  // SampleModule.ts:16; adding a line above either one shifts them.
  const cases = [
    {
      name: 'a function renamed in Kotlin',
      edits: [{ file: KOTLIN, from: 'AsyncFunction("play")', to: 'AsyncFunction("playX")' }],
      expected: [
        /declares function "play" of "Sample", which its Kotlin module .* does not define \(Kotlin functions: "playX", "volume"\)/,
        /Kotlin defines AsyncFunction "playX" of "Sample" \(.*SampleModule\.kt:15\)/,
      ],
    },
    {
      name: 'an argument dropped in Kotlin',
      edits: [{ file: KOTLIN, from: 'loops: Int, ', to: '' }],
      expected: [/Sample\.play takes 1 argument in Kotlin .* but 2 in .*src\/SampleModule\.ts:16/],
    },
    {
      name: 'an argument added in JS, Kotlin in its Coroutine form',
      edits: [
        { file: BINDING, from: 'loops: number)', to: 'loops: number, fade: number)' },
        {
          file: KOTLIN,
          from: 'AsyncFunction("play") { track: String, loops: Int, promise: Promise ->',
          to: 'AsyncFunction("play") Coroutine { track: String, loops: Int ->',
        },
      ],
      expected: [/Sample\.play takes 2 arguments in Kotlin .* but 3 in /],
    },
    {
      name: 'a Promise parameter counted in the Coroutine form, where Expo passes none',
      edits: [{ file: KOTLIN, from: '("play") {', to: '("play") Coroutine {' }],
      expected: [/Sample\.play takes 3 arguments in Kotlin .* but 2 in /],
    },
    {
      name: 'an argument JS may leave out, which Kotlin requires',
      edits: [{ file: BINDING, from: 'loops: number)', to: 'loops?: number)' }],
      expected: [/Sample\.play: .* lets JS leave out arguments from the 2nd on, which Kotlin/],
    },
    {
      name: 'an argument JS may leave out, nullable in Kotlin',
      edits: [
        { file: BINDING, from: 'loops: number)', to: 'loops?: number)' },
        { file: KOTLIN, from: 'loops: Int,', to: 'loops: Int?,' },
      ],
      expected: [],
    },
    {
      name: 'an argument of another type',
      edits: [{ file: KOTLIN, from: 'loops: Int,', to: 'loops: String,' }],
      expected: [/Sample\.play: argument 2 \(loops\) is a number in .* but String in Kotlin/],
    },
    {
      name: 'a synchronous Function that JS awaits',
      edits: [{ file: BINDING, from: 'volume(): number', to: 'volume(): Promise<number>' }],
      expected: [/Sample\.volume is a synchronous Function in Kotlin .* but returns a Promise in /],
    },
    {
      name: 'type arguments before the name, nested',
      edits: [
        {
          file: KOTLIN,
          from: 'Function("volume") {',
          to: 'Function<Map<String, List<Int>>>("volume") {',
        },
      ],
      expected: [],
    },
    {
      name: 'a prop missing in Kotlin',
      edits: [{ file: KOTLIN, from: 'Prop("muted")', to: 'Prop("mute")' }],
      expected: [
        /gives view "PlayerView" of "Sample" prop "muted", which Kotlin .* has no Prop for \(Kotlin props: "source", "mute"\)/,
        /Kotlin declares Prop "mute" of view "PlayerView" of "Sample" .* which the binding's props type/,
      ],
    },
    {
      name: 'a prop of another type',
      edits: [{ file: KOTLIN, from: 'muted: Boolean ->', to: 'muted: Int ->' }],
      expected: [/prop "muted" of view "PlayerView" of "Sample" is a boolean in .* but a number/],
    },
    {
      name: 'an extra event in Kotlin',
      edits: [{ file: KOTLIN, from: 'Events("onEnded")', to: 'Events("onEnded", "onError")' }],
      expected: [/Kotlin's Events of view "PlayerView" of "Sample" list "onError" .* lacks/],
    },
    {
      name: 'an event JS listens to that Kotlin does not send',
      edits: [
        {
          file: BINDING,
          from: '  style?: object;',
          to: '  style?: object;\n  onTap?: () => void;',
        },
      ],
      expected: [
        /listens to event "onTap" of view "PlayerView" of "Sample", which Kotlin's Events/,
      ],
    },
    {
      name: 'the module renamed in JS',
      edits: [
        { file: BINDING, from: "<SampleModule>('Sample')", to: "<SampleModule>('Samples')" },
        { file: BINDING, from: "('Sample', 'PlayerView')", to: "('Samples', 'PlayerView')" },
      ],
      expected: [
        /requires native module "Samples", which no Kotlin module is named \(Kotlin modules: "Sample"\)/,
        /requires a view of native module "Samples", which no Kotlin module is named/,
        /Kotlin module "Sample" \(.*SampleModule\.kt:9\) is required by no binding/,
      ],
    },
    {
      name: 'the module named after its class once Name() is gone',
      edits: [{ file: KOTLIN, from: 'Name("Sample")', to: '' }],
      expected: [
        /requires native module "Sample", which no Kotlin module is named \(Kotlin modules: "SampleModule"\)/,
        /requires a view of native module "Sample"/,
        /Kotlin module "SampleModule" .* is required by no binding/,
      ],
    },
    {
      name: 'the view renamed in Kotlin',
      edits: [
        { file: KOTLIN, from: 'Events("onEnded")', to: 'Name("Player")\n      Events("onEnded")' },
      ],
      expected: [
        /requires view "PlayerView" of "Sample", which .* does not define \(Kotlin views: "Player"\)/,
        /Kotlin view "Player" of "Sample" .* is required by no binding/,
      ],
    },
    {
      name: 'a module class the config does not name',
      edits: [{ file: CONFIG, from: 'sample.SampleModule', to: 'sample.SampleModules' }],
      expected: [
        /expo-module\.config\.json lists com\.example\.sample\.SampleModules, which no Kotlin file .* declares \(declared: com\.example\.sample\.SampleModule\)/,
        /declares module class com\.example\.sample\.SampleModule, which .* does not list/,
      ],
    },
    {
      name: 'a DSL item the check does not compare',
      edits: [
        {
          file: KOTLIN,
          from: 'Function("volume")',
          to: 'Constant("limit") { 3 }\n    Function("volume")',
        },
      ],
      expected: [/SampleModule\.kt:19: Constant\(…\) in SampleModule is not compared/],
    },
    {
      name: 'a function named by a template',
      edits: [{ file: KOTLIN, from: 'AsyncFunction("play")', to: 'AsyncFunction("pl$ay")' }],
      expected: [
        /SampleModule\.kt:15: AsyncFunction with a name that is not a plain string/,
        /declares function "play" of "Sample", which its Kotlin module .* does not define/,
      ],
    },
    {
      name: 'Kotlin the grammar cannot read',
      edits: [{ file: KOTLIN, from: '      0.5\n', to: '      0.5 +\n' }],
      expected: [/SampleModule\.kt:20: the Kotlin grammar cannot read this/],
    },
    {
      name: 'a binding without its type argument',
      edits: [{ file: BINDING, from: '<SampleModule>', to: '' }],
      expected: [/src\/SampleModule\.ts:16: requireNativeModule\('Sample'\) has no type argument/],
    },
  ];

  test('a module whose Kotlin moved away fails, with nothing found to compare', () => {
    const root = projectWith('moved', []);
    fs.renameSync(path.join(root, 'modules/sample/android'), path.join(root, 'modules/sample/kt'));
    const { problems, modules } = checkNativeContract(root);
    assert.equal(modules, 0);
    for (const pattern of [
      /found no Kotlin Module class under modules\/\*\/android\/src\/main/,
      /expo-module\.config\.json lists com\.example\.sample\.SampleModule, which no Kotlin file/,
      /requires native module "Sample", which no Kotlin module is named/,
    ]) {
      // Unlike the table cases, this asks only that some problem matches, so further problems from
      // the same move are allowed.
      assert.ok(
        problems.some((problem) => pattern.test(problem)),
        `${pattern}; got:\n${problems.join('\n')}`,
      );
    }
  });

  // The name serves as both test title and directory name. The project is built inside the
  // callback, so an edit that no longer fits the fixture fails its own test and not the
  // registration of the others.
  for (const { name, edits, expected } of cases) {
    test(name, () => {
      const { problems } = checkNativeContract(projectWith(name, edits));
      for (const pattern of expected) {
        // Exactly one match is required, so a problem reported twice fails too. The patterns carry
        // no g flag, which would make test() remember its position from one problem to the next.
        assert.equal(
          problems.filter((problem) => pattern.test(problem)).length,
          1,
          `one problem should match ${pattern}; got:\n${problems.join('\n')}`,
        );
      }
      // Catches problems that no pattern describes. For a case with an empty expected list the
      // loop above does nothing, and this is the check that decides.
      assert.equal(problems.length, expected.length, `got:\n${problems.join('\n')}`);
    });
  }
});

// The grammar reads a short template in a one-line string as plain parts ("$", then the name);
// if a version reads it otherwise, this says so before a templated name passes for a plain one.
test('a Kotlin string is plain unless it is a template', () => {
  // A null value marks a template. Otherwise value is the text between the quotes with its escapes
  // left undecoded: the Kotlin literal "pl\$ay" must give pl\$ay, backslash included. The
  // JavaScript strings use single quotes, so ${play} reaches Kotlin as written.
  const cases = [
    { literal: '"play"', value: 'play' },
    { literal: '"pl$ay"', value: null },
    { literal: '"$play"', value: null },
    { literal: '"${play}"', value: null },
    { literal: '"""pl$ay"""', value: null },
    { literal: '"""play"""', value: 'play' },
    { literal: '"pl\\$ay"', value: 'pl\\$ay' },
    { literal: '"costs $"', value: 'costs $' },
    { literal: '"a\\"b"', value: 'a\\"b' },
  ];
  for (const { literal, value } of cases) {
    // readKotlinFile takes the source text itself, so no project directory is needed here.
    const { modules } = readKotlinFile(
      `class M : Module() { override fun definition() = ModuleDefinition { Name(${literal}) } }`,
      'M.kt',
    );
    // A template gives no usable name, and the module then falls back to its class name, M. No
    // literal in the table may therefore be "M", or the two outcomes would look alike. If no
    // module is read at all, the name is undefined and the comparison fails, with the literal as
    // the message.
    assert.equal(modules[0]?.name, value ?? 'M', literal);
  }
});
