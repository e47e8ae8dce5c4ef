#!/usr/bin/env node
// Compares the two halves of each local Expo module in modules/: what its TypeScript binding asks
// for (the module and view names given to requireNativeModule / requireNativeView, the functions
// and props of their type arguments) and what its Kotlin ModuleDefinition declares (Name,
// AsyncFunction, Function, View with its Name, Prop and Events), plus the module classes named in
// expo-module.config.json. Both sides compile on their own, so a rename on one side would
// otherwise first fail on a phone. The TypeScript is read with the compiler's own parser and type
// checker; the Kotlin, which has no parser in node_modules, with a small tokenizer that knows
// strings and comments and reads only the definition DSL. A DSL item this check does not compare
// (a Property, a Constant, a class, module events) fails it, so nothing goes unchecked unnoticed.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { isCommand, runMain } from './lib/main.mjs';
import { projectRoot } from './lib/project.mjs';

// The binding functions of expo (and expo-modules-core, which it re-exports) that name a module.
const MODULE_REQUIRES = new Set(['requireNativeModule', 'requireOptionalNativeModule']);
/**
 * readRequest tells the two kinds apart by MODULE_REQUIRES alone and takes every other binding as
 * a view request. A name added here is therefore read as a view, with its second argument as the
 * view name.
 */
const VIEW_REQUIRES = new Set(['requireNativeView', 'requireNativeViewManager']);
/**
 * Only imports from these packages are followed, so a function of the same name that comes from
 * elsewhere is never read as a binding.
 */
const BINDING_PACKAGES = new Set(['expo', 'expo-modules-core']);

// Props of a native view's type that React Native's own view takes, so no Kotlin Prop declares
// them.
const REACT_NATIVE_VIEW_PROPS = new Set(['style', 'testID', 'nativeID', 'pointerEvents']);

// DSL items with no counterpart in the binding's types: lifecycle hooks of the module or view.
const LIFECYCLE_ITEM = /^On[A-Z]|^RegisterActivityContracts$/;

// Kotlin's types for each kind of JavaScript value Expo converts; any other type is not compared.
const KOTLIN_KINDS = new Map([
  ['String', 'string'],
  ['Int', 'number'],
  ['Long', 'number'],
  ['Double', 'number'],
  ['Float', 'number'],
  ['Short', 'number'],
  ['Byte', 'number'],
  ['Boolean', 'boolean'],
]);

// ---------------------------------------------------------------------------------------------
// Kotlin

/** @typedef {{ kind: string, value: string | null, line: number }} Token */

/** Kotlin source as tokens: identifiers, string literals (value null when templated), symbols. */
export function kotlinTokens(source) {
  /** @type {Token[]} */
  const tokens = [];
  // Newlines inside block comments and strings are counted as well. Every message quotes these
  // line numbers, and readKotlinFile uses them to find where the package declaration ends.
  let line = 1;
  let i = 0;
  const push = (kind, value, startLine) => tokens.push({ kind, value, line: startLine });
  while (i < source.length) {
    const char = source[i];
    if (char === '\n') {
      line += 1;
      i += 1;
    } else if (/\s/.test(char)) {
      i += 1;
    } else if (source.startsWith('//', i)) {
      // Stops in front of the newline, so the first branch of the loop still sees it and counts
      // it.
      while (i < source.length && source[i] !== '\n') i += 1;
    } else if (source.startsWith('/*', i)) {
      // Kotlin's block comments nest.
      let depth = 0;
      do {
        if (source.startsWith('/*', i)) {
          depth += 1;
          i += 2;
        } else if (source.startsWith('*/', i)) {
          depth -= 1;
          i += 2;
        } else {
          if (source[i] === '\n') line += 1;
          i += 1;
        }
      } while (depth > 0 && i < source.length);
    } else if (char === '"') {
      // A raw string can span several lines, so the token keeps the line where it opens.
      const startLine = line;
      // The triple quote has to be tried first, because its first two characters alone would read
      // as an empty string.
      const raw = source.startsWith('"""', i);
      const end = raw ? '"""' : '"';
      i += end.length;
      let value = '';
      let templated = false;
      while (i < source.length && !source.startsWith(end, i)) {
        // An escape is copied as its two characters, not decoded. Taking both at once keeps an
        // escaped quote from ending the literal. Raw strings have no escapes, so a backslash there
        // is an ordinary character.
        if (!raw && source[i] === '\\') {
          value += source.slice(i, i + 2);
          i += 2;
          continue;
        }
        // Kotlin starts a template with `$` before a brace or a name, so "cost: 5$" stays a plain
        // string while "id_$n" becomes a null value that stringArgument refuses.
        if (source[i] === '$' && /[{A-Za-z_]/.test(source[i + 1] ?? '')) templated = true;
        if (source[i] === '\n') line += 1;
        value += source[i];
        i += 1;
      }
      i += end.length;
      push('string', templated ? null : value, startLine);
    } else if (char === "'") {
      // The search starts past the character itself, so a quote in that place is not taken for the
      // closing one. In `'\''` the escaped quote is at i + 2 and the closing one is found at i +
      // 3.
      const close = source.indexOf("'", source[i + 1] === '\\' ? i + 3 : i + 2);
      i = close < 0 ? source.length : close + 1;
      push('char', null, line);
    } else if (/[A-Za-z_]/.test(char)) {
      const start = i;
      while (i < source.length && /\w/.test(source[i])) i += 1;
      push('ident', source.slice(start, i), line);
    } else if (char === '`') {
      // The backticks are dropped, so a quoted name gives the same token as a bare one.
      const close = source.indexOf('`', i + 1);
      push('ident', source.slice(i + 1, close), line);
      i = close + 1;
    } else if (/\d/.test(char)) {
      // Takes digits, underscores, suffixes and the decimal point together, so `1_000L` or `1.5f`
      // is one token. Nothing later reads the value of a number, hence the null.
      while (i < source.length && /[\w.]/.test(source[i])) i += 1;
      push('number', null, line);
    } else {
      // The two-character symbols are tried before the single character. Keeping `->` whole
      // matters most: its `>` would otherwise lower the angle bracket counts in groupParts,
      // lambdaParameters and dslCalls.
      const symbol = ['->', '::', '?.', '?:', '==', '!=', '<=', '>=', '&&', '||'].find((s) =>
        source.startsWith(s, i),
      );
      push('symbol', symbol ?? char, line);
      i += symbol?.length ?? 1;
    }
  }
  return tokens;
}

/**
 * Angle brackets are left out because `<` and `>` are also comparison operators. The functions
 * that need them count them on their own.
 */
const OPENERS = { '(': ')', '{': '}', '[': ']' };

// The index just past the bracket group that opens at `start`.
function groupEnd(tokens, start) {
  // Holds the closers still awaited, innermost last. Brackets inside strings and comments cannot
  // disturb it, since a literal is one token and comments give none. For `( a )` starting at 0 the
  // result is 3, so callers use `end - 1` for the closing bracket itself.
  const stack = [];
  for (let i = start; i < tokens.length; i += 1) {
    const { kind, value } = tokens[i];
    if (kind !== 'symbol') continue;
    if (value in OPENERS) stack.push(OPENERS[value]);
    else if (value === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  // Reached when the tokens run out first. The error is thrown and not collected as a problem,
  // since nothing after an open bracket could be read reliably.
  throw new Error(`unclosed bracket at line ${tokens[start]?.line}`);
}

const isSymbol = (token, value) => token?.kind === 'symbol' && token.value === value;

// The comma-separated parts of the group that opens at `start`, as token lists.
function groupParts(tokens, start, end) {
  // For `("a", listOf(1, 2))` this gives two parts: the string alone, and the six tokens of the
  // listOf call. An empty group gives no parts, and a trailing comma adds no empty one.
  const parts = [];
  let part = [];
  // Commas between type arguments, as in `Map<String, Int>`, must not split a part, and groupEnd
  // does not see angle brackets.
  let angles = 0;
  for (let i = start + 1; i < end - 1; i += 1) {
    const token = tokens[i];
    if (token.kind === 'symbol' && token.value in OPENERS) {
      const close = groupEnd(tokens, i);
      part.push(...tokens.slice(i, close));
      // One less than the group's end, because the loop adds 1 before it goes on.
      i = close - 1;
      continue;
    }
    if (isSymbol(token, '<')) angles += 1;
    if (isSymbol(token, '>')) angles -= 1;
    if (isSymbol(token, ',') && angles === 0) {
      parts.push(part);
      part = [];
    } else {
      part.push(token);
    }
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

// The parameters of the lambda whose `{` is at `start`: [] when it has none.
function lambdaParameters(tokens, start) {
  // Everything that may stand in a lambda's parameter list besides names. The scan below stops at
  // the first token outside this set, and only a `->` at that point proves that what came before
  // was a parameter list. In `{ stop() }` it stops at the closing brace, so the lambda has no
  // parameters.
  const allowed = new Set([':', ',', '?', '<', '>', '.', '*', '(', ')']);
  let arrow = start + 1;
  while (
    tokens[arrow] &&
    (tokens[arrow].kind === 'ident' ||
      (tokens[arrow].kind === 'symbol' && allowed.has(tokens[arrow].value)))
  ) {
    arrow += 1;
  }
  if (!isSymbol(tokens[arrow], '->')) return [];
  /** @type {Token[][]} */
  const parts = [[]];
  // Keeps the comma of `sizes: Map<String, Int>` from starting a new parameter.
  let depth = 0;
  for (const token of tokens.slice(start + 1, arrow)) {
    if (isSymbol(token, '<') || isSymbol(token, '(')) depth += 1;
    if (isSymbol(token, '>') || isSymbol(token, ')')) depth -= 1;
    if (isSymbol(token, ',') && depth === 0) parts.push([]);
    else parts[parts.length - 1].push(token);
  }
  // Empty parts come from a trailing comma or from a bare `->` with nothing before it.
  return parts.filter((part) => part.length > 0).map(kotlinParameter);
}

// `name: Type` (or a bare name, whose type Kotlin infers from the call's type arguments).
function kotlinParameter(part) {
  // For `url: String?` the type tokens are `String` and `?`, which gives nullable true and kind
  // 'string'. For `sizes: Map<String, Int>` the angle brackets make the type not plain, so
  // simpleName is undefined and the kind is 'other'. A bare name has no type tokens and also ends
  // as 'other'.
  const colon = part.findIndex((token) => isSymbol(token, ':'));
  const typeTokens = colon < 0 ? [] : part.slice(colon + 1);
  const nullable = isSymbol(typeTokens.at(-1), '?');
  const plain = nullable ? typeTokens.slice(0, -1) : typeTokens;
  // A plain type is one name, perhaps qualified (kotlin.String); anything else is not compared.
  const isPlain = plain.every((token) => token.kind === 'ident' || isSymbol(token, '.'));
  const simpleName = isPlain ? plain.at(-1)?.value : undefined;
  return {
    name: part[0]?.value,
    typeName: typeTokens.map((token) => token.value).join('') || '(inferred)',
    kind: KOTLIN_KINDS.get(simpleName) ?? 'other',
    nullable,
    isPromise: simpleName === 'Promise' && !nullable,
  };
}

/**
 * The argument has to be one literal token. An expression such as `"a" + b`, a templated string
 * and a missing argument all give null, which callers treat as a name they cannot compare.
 */
const stringArgument = (part) =>
  part.length === 1 && part[0].kind === 'string' && part[0].value !== null ? part[0].value : null;

/**
 * The DSL calls at the top level of the block whose `{` is at `start`: each with its name, line,
 * argument token lists and, when it has one, the index of its trailing lambda's `{` and whether
 * `Coroutine` stands before it.
 */
function dslCalls(tokens, start) {
  const calls = [];
  // Index of the block's own closing brace, so the loop stays strictly inside the block.
  const end = groupEnd(tokens, start) - 1;
  for (let i = start + 1; i < end; i += 1) {
    const token = tokens[i];
    if (token.kind === 'symbol' && token.value in OPENERS) {
      // Steps over groups that belong to no DSL call, so a capitalised call inside an ordinary
      // nested block is not taken for an item of this one.
      i = groupEnd(tokens, i) - 1;
      continue;
    }
    // DSL items are capitalised calls without a receiver. The checks on the token before rule out
    // members such as `Helper.Make(…)`, and those on the token after rule out plain mentions such
    // as `SomeView::class`.
    const startsCall =
      token.kind === 'ident' &&
      /^[A-Z]/.test(token.value) &&
      !isSymbol(tokens[i - 1], '.') &&
      !isSymbol(tokens[i - 1], '::') &&
      (isSymbol(tokens[i + 1], '(') ||
        isSymbol(tokens[i + 1], '<') ||
        isSymbol(tokens[i + 1], '{'));
    if (!startsCall) continue;
    let next = i + 1;
    // Type arguments, as in AsyncFunction<Map<String, Int>>("name") { … }.
    for (let angles = 0; next < end && (angles > 0 || isSymbol(tokens[next], '<')); next += 1) {
      if (isSymbol(tokens[next], '<')) angles += 1;
      if (isSymbol(tokens[next], '>')) angles -= 1;
    }
    /** @type {{ name: string, line: number, args: Token[][], lambda: number | null, coroutine: boolean }} */
    const call = {
      name: /** @type {string} */ (token.value),
      line: token.line,
      args: [],
      lambda: null,
      coroutine: false,
    };
    if (isSymbol(tokens[next], '(')) {
      const close = groupEnd(tokens, next);
      call.args = groupParts(tokens, next, close);
      next = close;
    } else if (!isSymbol(tokens[next], '{')) {
      // Only type arguments followed the name, as for the type in `val names: List<String> = …`,
      // so this is no call.
      continue;
    }
    // In `AsyncFunction("load") Coroutine { url: String -> … }` this word stands between the
    // arguments and the lambda. It has to be stepped over, or the `{` behind it would not be found
    // and the function would seem to take no arguments.
    if (tokens[next]?.kind === 'ident' && tokens[next].value === 'Coroutine') {
      call.coroutine = true;
      next += 1;
    }
    if (isSymbol(tokens[next], '{')) {
      call.lambda = next;
      next = groupEnd(tokens, next);
    }
    calls.push(call);
    // Goes on after the whole call, so what its arguments and lambda contain is not listed here.
    // readDefinitionBlock opens a View's block itself, using the index kept in `lambda`.
    i = next - 1;
  }
  return calls;
}

/**
 * Turns one dslCalls entry into the form that compareFunctions sets against a jsFunctions entry. A
 * call without a trailing lambda counts as taking no arguments. `AsyncFunction("play") { url:
 * String, promise: Promise -> … }` ends with the single parameter url, while under `Coroutine` a
 * Promise parameter would stay in the list.
 */
function kotlinFunction(tokens, call, where) {
  let parameters = call.lambda === null ? [] : lambdaParameters(tokens, call.lambda);
  // An AsyncFunction that settles a Promise of its own takes it as its last parameter; JS does
  // not pass it.
  if (call.name === 'AsyncFunction' && !call.coroutine && parameters.at(-1)?.isPromise) {
    parameters = parameters.slice(0, -1);
  }
  return {
    name: stringArgument(call.args[0] ?? []),
    async: call.name === 'AsyncFunction',
    parameters,
    where,
  };
}

/** Reads the Module classes of one Kotlin file. */
export function readKotlinFile(source, fileName) {
  const tokens = kotlinTokens(source);
  const problems = [];
  const packageIndex = tokens.findIndex((t) => t.kind === 'ident' && t.value === 'package');
  let packageName = '';
  // Joins the tokens on the line of `package`, so `package a.b.c` gives "a.b.c". Without a package
  // declaration the index is -1, the loop does not run and the name stays empty.
  for (let i = packageIndex + 1; packageIndex >= 0 && i < tokens.length; i += 1) {
    if (tokens[i].line !== tokens[packageIndex].line) break;
    packageName += tokens[i].value;
  }
  const modules = [];
  for (let i = 0; i < tokens.length; i += 1) {
    // class Name : Module() { ... }, perhaps with a constructor before the colon.
    if (tokens[i].kind !== 'ident' || tokens[i].value !== 'class') continue;
    if (tokens[i + 1]?.kind !== 'ident') continue;
    let colon = i + 2;
    // Steps over a constructor's parameter list, whose own colons would otherwise be in the way of
    // the one before the superclass.
    if (isSymbol(tokens[colon], '(')) colon = groupEnd(tokens, colon);
    const isModuleClass =
      isSymbol(tokens[colon], ':') &&
      tokens[colon + 1]?.value === 'Module' &&
      isSymbol(tokens[colon + 2], '(');
    if (!isModuleClass) continue;
    const className = tokens[i + 1].value;
    const bodyStart = tokens.findIndex((t, index) => index > i && isSymbol(t, '{'));
    const bodyEnd = groupEnd(tokens, bodyStart);
    const definition = tokens.findIndex(
      (t, index) =>
        index > bodyStart &&
        index < bodyEnd &&
        t.kind === 'ident' &&
        t.value === 'ModuleDefinition' &&
        isSymbol(tokens[index + 1], '{'),
    );
    const module = {
      className,
      qualifiedName: packageName ? `${packageName}.${className}` : className,
      // Expo names a module without Name() after its class.
      name: className,
      functions: [],
      views: [],
      where: `${fileName}:${tokens[i].line}`,
    };
    // Added before its definition is looked at, so a class without a readable one still takes part
    // in the comparisons with expo-module.config.json and the bindings.
    modules.push(module);
    if (definition < 0) {
      problems.push(`${module.where}: ${className} has no ModuleDefinition { … } to read`);
      i = bodyEnd - 1;
      continue;
    }
    // `definition + 1` is the opening brace, which the search above made sure of. The block fills
    // `module` in place and may replace its default name.
    readDefinitionBlock(tokens, definition + 1, fileName, module, null, problems);
    // Continues after the class body, so classes nested in a module are not examined.
    i = bodyEnd - 1;
  }
  return { modules, problems };
}

/**
 * Reads one block of the DSL into `module`, or into `view` when it is called again for a View's
 * block. Items allowed in only one of the two places test `view`. Whatever no branch accepts
 * becomes a problem, which is how an unread item makes the check fail.
 */
function readDefinitionBlock(tokens, start, fileName, module, view, problems) {
  // `Name` is legal in both kinds of block and names the one it stands in.
  const owner = view ?? module;
  for (const call of dslCalls(tokens, start)) {
    const where = `${fileName}:${call.line}`;
    const firstString = stringArgument(call.args[0] ?? []);
    if (LIFECYCLE_ITEM.test(call.name)) continue;
    if (call.name === 'Name' && firstString !== null) {
      owner.name = firstString;
    } else if ((call.name === 'AsyncFunction' || call.name === 'Function') && !view) {
      if (firstString === null) {
        problems.push(`${where}: ${call.name} with a name that is not a plain string`);
      } else {
        module.functions.push(kotlinFunction(tokens, call, where));
      }
    } else if (call.name === 'View' && !view && call.lambda !== null) {
      // View(SomeView::class) is named after the class unless its block says otherwise.
      const classArgument = call.args[0]?.[0];
      // The first token of `SomeView::class` is the class name. A `Name` inside the block
      // overwrites it during the call below.
      const newView = { name: classArgument?.value ?? '', props: [], events: [], where };
      readDefinitionBlock(tokens, call.lambda, fileName, module, newView, problems);
      module.views.push(newView);
    } else if (call.name === 'Prop' && view && firstString !== null) {
      const parameters = call.lambda === null ? [] : lambdaParameters(tokens, call.lambda);
      // The last parameter of a Prop's lambda is the value that JS sets; the view comes before it.
      // For `{ view: SomeView, url: String -> … }` the kind is 'string'. Without a lambda or a
      // declared type it is 'other', and only the name is compared.
      view.props.push({ name: firstString, kind: parameters.at(-1)?.kind ?? 'other', where });
    } else if (call.name === 'Events' && view) {
      const names = call.args.map(stringArgument);
      if (names.includes(null)) {
        problems.push(`${where}: Events(…) with an argument that is not a plain string`);
      }
      // The plain names are kept even when another argument was refused, so one unreadable name
      // does not make the others look missing.
      view.events.push(...names.filter((name) => name !== null).map((name) => ({ name, where })));
    } else {
      // Known items in a form not handled above arrive here too: a View without a block, a Name or
      // Prop whose name is not a plain string, Events of the module itself, or a function inside a
      // view.
      problems.push(
        `${where}: ${call.name}(…) in ${view ? `view ${view.name}` : module.className} is not compared with the binding by this check; teach scripts/check_native_contract.mjs to read it`,
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// TypeScript

function jsKind(checker, type) {
  // Null and undefined are removed first, so an optional `string | undefined` still counts as a
  // string. The four results match the kinds that kotlinParameter gives, with 'other' for whatever
  // is not compared.
  const value = checker.getNonNullableType(type);
  if (value.flags & ts.TypeFlags.StringLike) return 'string';
  if (value.flags & ts.TypeFlags.NumberLike) return 'number';
  if (value.flags & ts.TypeFlags.BooleanLike) return 'boolean';
  return 'other';
}

// The binding's own members of a type: those a type from a library adds (NativeModule's
// addListener, React Native's ViewProps) are not part of this module's contract.
function ownMembers(checker, type) {
  return checker.getPropertiesOfType(type).filter((member) => {
    // A member declared both here and in a library stays. One with no declaration at all is
    // dropped, because `every` is true for an empty list.
    const declarations = member.getDeclarations() ?? [];
    return !declarations.every((d) => d.getSourceFile().fileName.includes('/node_modules/'));
  });
}

/**
 * Builds the TypeScript side of the function comparison. Only members with exactly one call
 * signature can be matched to a Kotlin function; any other is reported as a problem and left out
 * of the result, so compareNamed will also find it missing if Kotlin defines it.
 */
function jsFunctions(checker, type, where, problems) {
  const functions = [];
  for (const member of ownMembers(checker, type)) {
    const memberType = checker.getTypeOfSymbol(member);
    // An optional member has undefined in its type, and that union has no call signatures until
    // undefined is removed.
    const signatures = checker.getNonNullableType(memberType).getCallSignatures();
    if (signatures.length !== 1) {
      problems.push(
        `${where}: member ${member.name} is ${signatures.length === 0 ? 'not a function' : 'overloaded'}; the check compares functions with one signature only`,
      );
      continue;
    }
    const [signature] = signatures;
    const parameters = signature.getParameters().map((parameter) => {
      const declaration = parameter.valueDeclaration;
      if (declaration && ts.isParameter(declaration) && declaration.dotDotDotToken) {
        problems.push(`${where}: ${member.name} has a rest parameter, which Kotlin cannot take`);
      }
      return {
        name: parameter.name,
        kind: jsKind(checker, checker.getTypeOfSymbol(parameter)),
        optional: declaration !== undefined && checker.isOptionalParameter(declaration),
      };
    });
    // Judged by the name of the return type's symbol: `Promise<void>` counts as async, while a
    // primitive such as `void` has no symbol and counts as synchronous.
    const returned = checker.getReturnTypeOfSignature(signature);
    functions.push({
      name: member.name,
      async: returned.getSymbol()?.getName() === 'Promise',
      parameters,
      where,
    });
  }
  return functions;
}

/**
 * Splits a view's props type into the two lists that Kotlin declares apart. A member that can be
 * called is an event, to be found in Events; any other is a value, to be found as a Prop.
 */
function jsViewProps(checker, type) {
  const props = [];
  const events = [];
  for (const member of ownMembers(checker, type)) {
    if (REACT_NATIVE_VIEW_PROPS.has(member.name)) continue;
    // Without this an optional handler such as `onLoad?: () => void` would show no call signature
    // and be taken for a prop.
    const memberType = checker.getNonNullableType(checker.getTypeOfSymbol(member));
    if (memberType.getCallSignatures().length > 0) {
      events.push({ name: member.name });
    } else {
      props.push({ name: member.name, kind: jsKind(checker, memberType) });
    }
  }
  return { props, events };
}

// The local names under which a file imports the binding functions, mapped to their real names.
function bindingImports(sourceFile) {
  const names = new Map();
  for (const statement of sourceFile.statements) {
    if (
      !ts.isImportDeclaration(statement) ||
      !ts.isStringLiteral(statement.moduleSpecifier) ||
      !BINDING_PACKAGES.has(statement.moduleSpecifier.text)
    ) {
      continue;
    }
    const bindings = statement.importClause?.namedBindings;
    // Default and namespace imports are passed over, so a call written
    // `Expo.requireNativeModule(…)` is not read. An import made only for its side effects has no
    // clause at all.
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      // For `import { requireNativeModule as load }` the property name is the real one and the
      // name is `load`, so the map gets load → requireNativeModule. Without an alias the property
      // name is undefined and both are the same.
      const imported = (element.propertyName ?? element.name).text;
      if (MODULE_REQUIRES.has(imported) || VIEW_REQUIRES.has(imported)) {
        names.set(element.name.text, imported);
      }
    }
  }
  return names;
}

/** Reads every requireNativeModule / requireNativeView call in the given TypeScript files. */
export function readBindings(fileNames, compilerOptions, root) {
  // One program for all the files, so a type argument imported from another file resolves as well.
  const program = ts.createProgram(fileNames, { ...compilerOptions, noEmit: true });
  const checker = program.getTypeChecker();
  const moduleRequests = [];
  const viewRequests = [];
  const problems = [];
  for (const fileName of fileNames) {
    const sourceFile = program.getSourceFile(fileName);
    if (!sourceFile) continue;
    const imports = bindingImports(sourceFile);
    const visit = (node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        const binding = imports.get(node.expression.text);
        if (binding !== undefined) readRequest(node, binding);
      }
      ts.forEachChild(node, visit);
    };
    const readRequest = (call, binding) => {
      // The position skips comments before the call. The compiler counts lines from zero, hence
      // the `+ 1` below.
      const { line } = sourceFile.getLineAndCharacterOfPosition(call.getStart(sourceFile));
      const where = `${path.relative(root, fileName)}:${line + 1}`;
      const names = call.arguments.map((argument) =>
        ts.isStringLiteralLike(argument) ? argument.text : null,
      );
      const typeArgument = call.typeArguments?.[0];
      // Checked over all arguments, so a view name that is not a literal is refused just like a
      // module name.
      if (names.length === 0 || names.includes(null)) {
        problems.push(`${where}: ${binding} with a name that is not a plain string`);
        return;
      }
      if (!typeArgument) {
        problems.push(`${where}: ${binding}('${names[0]}') has no type argument to compare`);
        return;
      }
      const type = checker.getTypeFromTypeNode(typeArgument);
      if (MODULE_REQUIRES.has(binding)) {
        moduleRequests.push({
          moduleName: names[0],
          functions: jsFunctions(checker, type, where, problems),
          where,
        });
      } else {
        // A null viewName means the call gave only the module name, and compareContracts then
        // takes the module's first view.
        viewRequests.push({
          moduleName: names[0],
          viewName: names[1] ?? null,
          ...jsViewProps(checker, type),
          where,
        });
      }
    };
    // `visit` and `readRequest` are constants that refer to each other, so the walk may start only
    // after both are set.
    visit(sourceFile);
  }
  return { moduleRequests, viewRequests, problems };
}

// ---------------------------------------------------------------------------------------------
// The comparison

const plural = (count, word) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * Only trailing optional parameters can be left out. `(a, b?, c?)` gives required 1 and total 3,
 * but `(a?, b)` gives required 2, because the last one is always needed. The caller says what
 * optional means: a `?` in TypeScript, a nullable type in Kotlin.
 */
function arity(parameters, isOptional) {
  let required = parameters.length;
  while (required > 0 && isOptional(parameters[required - 1])) required -= 1;
  return { required, total: parameters.length };
}

/**
 * Compares two functions already matched by name. Count, optional arguments and argument kinds are
 * tested in that order, and the first of them to fail hides the later ones. Sync against async is
 * tested apart from these and may add a second difference.
 */
function compareFunctions(jsFunction, kotlinFunction, moduleName) {
  const differences = [];
  const label = `${moduleName}.${jsFunction.name}`;
  const js = arity(jsFunction.parameters, (p) => p.optional);
  // Expo lets JS leave out trailing arguments of a nullable type.
  const kotlin = arity(kotlinFunction.parameters, (p) => p.nullable);
  // The totals must agree before the last branch pairs the parameters by index, or kotlinParameter
  // could be undefined there.
  if (js.total !== kotlin.total) {
    differences.push(
      `${label} takes ${plural(kotlin.total, 'argument')} in Kotlin (${kotlinFunction.where}) but ${js.total} in ${jsFunction.where}`,
    );
  } else if (js.required < kotlin.required) {
    // With JS `(a, b?)` and Kotlin `(a: String, b: Int)`, required is 1 against 2, and the message
    // names the 2nd argument. The reverse, where Kotlin requires less than JS, is no difference.
    differences.push(
      `${label}: ${jsFunction.where} lets JS leave out arguments from the ${ordinal(js.required + 1)} on, which Kotlin (${kotlinFunction.where}) requires (make them nullable there)`,
    );
  } else {
    jsFunction.parameters.forEach((parameter, index) => {
      const kotlinParameter = kotlinFunction.parameters[index];
      if (kindsDiffer(parameter.kind, kotlinParameter.kind)) {
        differences.push(
          `${label}: argument ${index + 1} (${parameter.name}) is a ${parameter.kind} in ${jsFunction.where} but ${kotlinParameter.typeName} in Kotlin (${kotlinFunction.where})`,
        );
      }
    });
  }
  if (jsFunction.async !== kotlinFunction.async) {
    differences.push(
      `${label} is ${kotlinFunction.async ? 'an AsyncFunction' : 'a synchronous Function'} in Kotlin (${kotlinFunction.where}) but ${jsFunction.async ? 'returns a Promise' : 'returns no Promise'} in ${jsFunction.where}`,
    );
  }
  return differences;
}

const ordinal = (n) => `${n}${n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th'}`;
/**
 * 'other' on either side means the type was not classified, so it matches anything.
 */
const kindsDiffer = (js, kotlin) => js !== 'other' && kotlin !== 'other' && js !== kotlin;

/**
 * Looks for names present on one side only, in both directions, so a rename shows up as two
 * differences. What both sides have is left to the caller, which looks deeper into functions and
 * props.
 */
function compareNamed(jsItems, kotlinItems, describe) {
  const differences = [];
  const kotlinNames = new Set(kotlinItems.map((item) => item.name));
  const jsNames = new Set(jsItems.map((item) => item.name));
  for (const item of jsItems) {
    if (!kotlinNames.has(item.name)) differences.push(describe.missingInKotlin(item));
  }
  for (const item of kotlinItems) {
    if (!jsNames.has(item.name)) differences.push(describe.missingInJs(item));
  }
  return differences;
}

const others = (items) =>
  items.length === 0 ? 'none' : items.map((item) => `"${item.name}"`).join(', ');

/** Every difference between the bindings and the Kotlin modules, each as one sentence. */
export function compareContracts(kotlinModules, bindings) {
  const differences = [];
  const byName = new Map();
  for (const module of kotlinModules) {
    const earlier = byName.get(module.name);
    if (earlier) {
      differences.push(
        `two Kotlin modules are named "${module.name}": ${earlier.where} and ${module.where}`,
      );
    }
    // On a duplicate name the later module wins and bindings are compared with it alone. The
    // earlier one is then also reported at the end as required by no binding.
    byName.set(module.name, module);
  }
  const knownModules = others(kotlinModules);
  // Holds the module objects and not their names, so two modules that share a name are still told
  // apart.
  const requested = new Set();
  const viewsRequested = new Set();

  for (const request of bindings.moduleRequests) {
    const module = byName.get(request.moduleName);
    if (!module) {
      differences.push(
        `${request.where} requires native module "${request.moduleName}", which no Kotlin module is named (Kotlin modules: ${knownModules})`,
      );
      continue;
    }
    requested.add(module);
    differences.push(
      ...compareNamed(request.functions, module.functions, {
        missingInKotlin: (fn) =>
          `${request.where} declares function "${fn.name}" of "${module.name}", which its Kotlin module (${module.where}) does not define (Kotlin functions: ${others(module.functions)})`,
        missingInJs: (fn) =>
          `Kotlin defines ${fn.async ? 'AsyncFunction' : 'Function'} "${fn.name}" of "${module.name}" (${fn.where}), which the binding's type (${request.where}) does not declare (declared: ${others(request.functions)})`,
      }),
    );
    for (const jsFunction of request.functions) {
      const kotlinFunction = module.functions.find((fn) => fn.name === jsFunction.name);
      // A function that Kotlin lacks has already been reported by compareNamed above.
      if (kotlinFunction) {
        differences.push(...compareFunctions(jsFunction, kotlinFunction, module.name));
      }
    }
  }

  for (const request of bindings.viewRequests) {
    const module = byName.get(request.moduleName);
    if (!module) {
      differences.push(
        `${request.where} requires a view of native module "${request.moduleName}", which no Kotlin module is named (Kotlin modules: ${knownModules})`,
      );
      continue;
    }
    // A request for a view counts as using the module, so one that offers only views is not
    // reported as unused.
    requested.add(module);
    // Without a view name Expo gives the module's first view.
    const view =
      request.viewName === null
        ? module.views[0]
        : module.views.find((candidate) => candidate.name === request.viewName);
    if (!view) {
      differences.push(
        `${request.where} requires view "${request.viewName ?? '(default)'}" of "${module.name}", which its Kotlin module (${module.where}) does not define (Kotlin views: ${others(module.views)})`,
      );
      continue;
    }
    viewsRequested.add(view);
    const label = `view "${view.name}" of "${module.name}"`;
    differences.push(
      ...compareNamed(request.props, view.props, {
        missingInKotlin: (prop) =>
          `${request.where} gives ${label} prop "${prop.name}", which Kotlin (${view.where}) has no Prop for (Kotlin props: ${others(view.props)})`,
        missingInJs: (prop) =>
          `Kotlin declares Prop "${prop.name}" of ${label} (${prop.where}), which the binding's props type (${request.where}) lacks`,
      }),
      ...compareNamed(request.events, view.events, {
        missingInKotlin: (event) =>
          `${request.where} listens to event "${event.name}" of ${label}, which Kotlin's Events (${view.where}) does not list (Kotlin events: ${others(view.events)})`,
        missingInJs: (event) =>
          `Kotlin's Events of ${label} list "${event.name}" (${event.where}), which the binding's props type (${request.where}) lacks`,
      }),
    );
    // Kinds are compared only for props found on both sides. Events have no such step, since
    // nothing but their names was read.
    for (const prop of request.props) {
      const kotlinProp = view.props.find((candidate) => candidate.name === prop.name);
      if (kotlinProp && kindsDiffer(prop.kind, kotlinProp.kind)) {
        differences.push(
          `prop "${prop.name}" of ${label} is a ${prop.kind} in ${request.where} but a ${kotlinProp.kind} in Kotlin (${kotlinProp.where})`,
        );
      }
    }
  }

  for (const module of kotlinModules) {
    if (!requested.has(module)) {
      differences.push(
        `Kotlin module "${module.name}" (${module.where}) is required by no binding in modules/`,
      );
    }
    for (const view of module.views) {
      // When the module itself is unused, the sentence above covers its views, and they are not
      // listed one by one.
      if (requested.has(module) && !viewsRequested.has(view)) {
        differences.push(
          `Kotlin view "${view.name}" of "${module.name}" (${view.where}) is required by no binding`,
        );
      }
    }
  }
  return differences;
}

/** Module classes listed in expo-module.config.json that no Kotlin file declares, and back. */
export function compareModuleConfig(folderName, config, kotlinModules) {
  // A folder without the config file passes null, which counts as an empty list: each module class
  // found there is then reported as not listed, and a folder with no module classes gives no
  // difference.
  const listed = config?.android?.modules ?? [];
  // Keyed by package and class, such as "a.b.SomeModule", because that is the form the config is
  // compared in. The name set by `Name` plays no part here.
  const declared = new Map(kotlinModules.map((module) => [module.qualifiedName, module]));
  const differences = [];
  for (const className of listed) {
    if (!declared.has(className)) {
      differences.push(
        `${folderName}/expo-module.config.json lists ${className}, which no Kotlin file under ${folderName}/android declares (declared: ${[...declared.keys()].join(', ') || 'none'})`,
      );
    }
  }
  for (const [className, module] of declared) {
    if (!listed.includes(className)) {
      differences.push(
        `${module.where} declares module class ${className}, which ${folderName}/expo-module.config.json does not list, so Expo never loads it`,
      );
    }
  }
  return differences;
}

// ---------------------------------------------------------------------------------------------
// The project

function filesUnder(folder, test) {
  // A module folder need not have every subfolder. One without android/src/main simply brings no
  // Kotlin files.
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() && test(file) ? [file] : [];
  });
}

function projectCompilerOptions(root) {
  const configFile = ts.findConfigFile(root, ts.sys.fileExists);
  // findConfigFile goes on into parent folders, so a config found above `root` belongs to
  // something else and is not used.
  if (!configFile || path.dirname(configFile) !== root) return { strict: true };
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root).options;
}

/** Reads every local module under `root`/modules and returns its differences and problems. */
export function checkNativeContract(root = projectRoot) {
  const modulesFolder = path.join(root, 'modules');
  // Sorted, so the differences come out in the same order whatever order the file system lists the
  // folders in.
  const folders = fs
    .readdirSync(modulesFolder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const problems = [];
  const kotlinModules = [];
  const bindingFiles = [];
  for (const folder of folders) {
    const folderPath = path.join(modulesFolder, folder);
    const found = [];
    // Only src/main is read, so a module class declared in the Kotlin tests does not count.
    for (const file of filesUnder(path.join(folderPath, 'android', 'src', 'main'), (f) =>
      f.endsWith('.kt'),
    )) {
      const read = readKotlinFile(fs.readFileSync(file, 'utf8'), path.relative(root, file));
      found.push(...read.modules);
      problems.push(...read.problems);
    }
    const configFile = path.join(folderPath, 'expo-module.config.json');
    const config = fs.existsSync(configFile)
      ? JSON.parse(fs.readFileSync(configFile, 'utf8'))
      : null;
    // The config is compared folder by folder, since each one lists only the classes of its own
    // folder.
    problems.push(...compareModuleConfig(`modules/${folder}`, config, found));
    kotlinModules.push(...found);
    // The binding is whatever TypeScript in the folder (outside android/) names a native module.
    bindingFiles.push(
      ...filesUnder(
        folderPath,
        (f) =>
          /\.tsx?$/.test(f) &&
          !/\.test\.tsx?$/.test(f) &&
          !f.includes(`${path.sep}android${path.sep}`),
      ),
    );
  }
  // Runs once, after the loop, because the bindings are compared with the Kotlin modules of all
  // folders together: a file in one folder may name a module of another.
  const bindings = readBindings(bindingFiles, projectCompilerOptions(root), root);
  problems.push(...bindings.problems);
  problems.push(...compareContracts(kotlinModules, bindings));
  return {
    problems,
    modules: kotlinModules.length,
    functions: kotlinModules.reduce((sum, module) => sum + module.functions.length, 0),
    views: kotlinModules.reduce((sum, module) => sum + module.views.length, 0),
  };
}

// The exported functions can be imported without starting the check, which runs only if isCommand
// accepts this module's URL.
if (isCommand(import.meta.url)) {
  runMain(
    () => {
      const { problems, modules, functions, views } = checkNativeContract();
      if (problems.length > 0) {
        console.error(
          `The TypeScript bindings and the Kotlin modules differ:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
        );
        // Any single problem fails the check, whether it is a real difference or an item that
        // could not be read.
        return 1;
      }
      console.log(
        `Bindings match the Kotlin: ${plural(modules, 'module')}, ${plural(functions, 'function')}, ${plural(views, 'view')}, each with the same names, arguments, props and events on both sides.`,
      );
      return 0;
    },
    { label: 'Native module contract check', expected: [] },
  );
}
