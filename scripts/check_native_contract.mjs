#!/usr/bin/env node
// Compares the two halves of each local Expo module in modules/: what its TypeScript binding asks
// for (the module and view names given to requireNativeModule / requireNativeView, the functions
// and props of their type arguments) and what its Kotlin ModuleDefinition declares (Name,
// AsyncFunction, Function, View with its Name, Prop and Events), plus the module classes named in
// expo-module.config.json. Both sides compile on their own, so a rename on one side would
// otherwise first fail on a phone. The TypeScript is read with the compiler's own parser and type
// checker; the Kotlin with tree-sitter's Kotlin grammar (in WebAssembly), of whose syntax tree
// only the definition DSL is read. A DSL item this check does not compare (a Property, a
// Constant, a class, module events) fails it, and so does a project where it finds no Kotlin
// module at all, so nothing goes unchecked unnoticed.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import { Language, Parser } from 'web-tree-sitter';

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

await Parser.init();
const kotlinParser = new Parser();
kotlinParser.setLanguage(
  await Language.load(
    createRequire(import.meta.url).resolve(
      '@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm',
    ),
  ),
);

/** @typedef {import('web-tree-sitter').Node} SyntaxNode */
/**
 * @typedef {{ name: string, typeName: string, kind: string, nullable: boolean, isPromise: boolean }} KotlinParameter
 * @typedef {{ name: string | null, async: boolean, parameters: KotlinParameter[], where: string }} KotlinFunction
 * @typedef {{ name: string, where: string }} KotlinEvent
 * @typedef {{ name: string, kind: string, where: string }} KotlinProp
 * @typedef {{ name: string, props: KotlinProp[], events: KotlinEvent[], where: string }} KotlinView
 * @typedef {{ className: string, qualifiedName: string, name: string, functions: KotlinFunction[], views: KotlinView[], where: string }} KotlinModule
 * @typedef {{ name: string, line: number, args: SyntaxNode[], lambda: SyntaxNode | null, coroutine: boolean }} DslCall
 */

/** @param {SyntaxNode} node */
const lineOf = (node) => node.startPosition.row + 1;
/** @param {SyntaxNode} node */
const isComment = (node) => node.type === 'line_comment' || node.type === 'block_comment';
/** @param {SyntaxNode} node */
const codeChildren = (node) => node.namedChildren.filter((child) => !isComment(child));

/**
 * The text of a string literal, or null when it is not one or is templated. The grammar reads a
 * short template in a one-line string ("a $b") as plain parts ("a ", "$", "b"), so a `$` part
 * before a name counts as a template here, as an interpolation node does.
 * @param {SyntaxNode | null | undefined} node
 */
function kotlinStringValue(node) {
  if (node?.type !== 'string_literal' && node?.type !== 'multiline_string_literal') return null;
  const parts = node.namedChildren;
  const templated = parts.some(
    (part, index) =>
      part.type === 'interpolation' ||
      (part.type === 'string_content' &&
        (/\$[\w`{]/.test(part.text) ||
          (part.text.endsWith('$') &&
            parts[index + 1]?.type === 'string_content' &&
            /^[A-Za-z_`]/.test(parts[index + 1]?.text ?? '')))),
  );
  return templated ? null : parts.map((part) => part.text).join('');
}

/** @param {SyntaxNode | undefined} argument a value_argument */
function stringArgument(argument) {
  const parts = argument ? codeChildren(argument) : [];
  return parts.length === 1 ? kotlinStringValue(parts[0]) : null;
}

/**
 * `name: Type` (or a bare name, whose type Kotlin infers from the call's type arguments).
 * @param {SyntaxNode} declaration
 * @returns {KotlinParameter}
 */
function kotlinParameter(declaration) {
  const [nameNode, typeNode] = codeChildren(declaration);
  const nullable = typeNode?.type === 'nullable_type';
  const plain = nullable ? typeNode?.namedChildren[0] : typeNode;
  // A plain type is one name, perhaps qualified (kotlin.String); anything else is not compared.
  const isPlain =
    plain?.type === 'user_type' && plain.namedChildren.every((part) => part.type === 'identifier');
  const simpleName = isPlain ? plain.namedChildren.at(-1)?.text : undefined;
  return {
    // A destructuring parameter, (a, b), is one argument with no name of its own.
    name: declaration.type === 'variable_declaration' ? (nameNode?.text ?? '') : declaration.text,
    typeName: typeNode?.text ?? '(inferred)',
    kind: (simpleName && KOTLIN_KINDS.get(simpleName)) ?? 'other',
    nullable,
    isPromise: simpleName === 'Promise' && !nullable,
  };
}

/**
 * The parameters of a lambda literal: [] when it has none.
 * @param {SyntaxNode | null} lambda
 */
function lambdaParameters(lambda) {
  const parameters = lambda?.namedChildren.find((child) => child.type === 'lambda_parameters');
  return parameters ? codeChildren(parameters).map(kotlinParameter) : [];
}

/**
 * What a chain of calls starts from: `x` in x.runOnQueue(…).other(…).
 * @param {SyntaxNode} node
 */
function chainStart(node) {
  let start = node;
  while (start.type === 'call_expression') {
    const [callee] = start.namedChildren;
    const receiver = callee?.type === 'navigation_expression' ? callee.namedChildren[0] : null;
    if (!receiver) break;
    start = receiver;
  }
  return start;
}

/**
 * The DSL call a statement of a definition block makes, or null when it makes none: a call of a
 * capitalised name, with its arguments, its trailing lambda and whether `Coroutine` stands before
 * that. A call chained on it, as in AsyncFunction("name") { … }.runOnQueue(…), is looked through.
 * @param {SyntaxNode} statement
 * @returns {DslCall | null}
 */
function dslCall(statement) {
  let node = chainStart(statement);
  let lambda = null;
  let coroutine = false;
  if (node.type === 'infix_expression') {
    // AsyncFunction("name") Coroutine { … }
    const [call, infix, right] = codeChildren(node);
    const rightLambda = right ? chainStart(right) : null;
    if (infix?.text !== 'Coroutine' || rightLambda?.type !== 'lambda_literal' || !call) return null;
    [node, lambda, coroutine] = [call, rightLambda, true];
  } else if (
    node.type === 'call_expression' &&
    node.namedChildren.at(-1)?.type === 'annotated_lambda'
  ) {
    // Name("x") { … } is the call of Name("x") with a lambda; Name { … } has no parentheses.
    lambda =
      node.namedChildren.at(-1)?.namedChildren.find((child) => child.type === 'lambda_literal') ??
      null;
    const callee = node.namedChildren[0];
    if (callee?.type === 'call_expression') node = callee;
  }
  if (node.type !== 'call_expression') return null;
  const callee = node.namedChildren[0];
  if (callee?.type !== 'identifier' || !/^[A-Z]/.test(callee.text)) return null;
  const valueArguments = node.namedChildren.find((child) => child.type === 'value_arguments');
  return {
    name: callee.text,
    line: lineOf(callee),
    args: valueArguments?.namedChildren.filter((child) => child.type === 'value_argument') ?? [],
    lambda,
    coroutine,
  };
}

/**
 * @param {DslCall} call
 * @param {string} where
 * @returns {KotlinFunction}
 */
function kotlinFunction(call, where) {
  let parameters = lambdaParameters(call.lambda);
  // An AsyncFunction that settles a Promise of its own takes it as its last parameter; JS does
  // not pass it.
  if (call.name === 'AsyncFunction' && !call.coroutine && parameters.at(-1)?.isPromise) {
    parameters = parameters.slice(0, -1);
  }
  return {
    name: stringArgument(call.args[0]),
    async: call.name === 'AsyncFunction',
    parameters,
    where,
  };
}

/**
 * The first place the grammar could not read, if any.
 * @param {SyntaxNode} node
 * @returns {SyntaxNode | null}
 */
function firstSyntaxError(node) {
  if (node.isError || node.isMissing) return node;
  for (const child of node.children) {
    const found = child.hasError || child.isMissing ? firstSyntaxError(child) : null;
    if (found) return found;
  }
  return null;
}

/** @param {SyntaxNode} classNode whether it reads `class Name : Module()` */
function isModuleClass(classNode) {
  const supertypes = classNode.namedChildren.find(
    (child) => child.type === 'delegation_specifiers',
  );
  return (supertypes?.namedChildren ?? []).some((supertype) =>
    supertype.namedChildren.some(
      (invocation) =>
        invocation.type === 'constructor_invocation' &&
        invocation.namedChildren[0]?.text === 'Module',
    ),
  );
}

/**
 * Reads the Module classes of one Kotlin file.
 * @param {string} source
 * @param {string} fileName
 */
export function readKotlinFile(source, fileName) {
  const tree = kotlinParser.parse(source);
  if (!tree) throw new Error(`tree-sitter returned no tree for ${fileName}`);
  try {
    return readKotlinTree(tree.rootNode, fileName);
  } finally {
    tree.delete();
  }
}

/**
 * @param {SyntaxNode} root
 * @param {string} fileName
 */
function readKotlinTree(root, fileName) {
  /** @type {string[]} */
  const problems = [];
  const syntaxError = firstSyntaxError(root);
  if (syntaxError) {
    problems.push(
      `${fileName}:${lineOf(syntaxError)}: the Kotlin grammar cannot read this (the Kotlin compile check says why), so the contract may be read only in part`,
    );
  }
  const packageName =
    root.namedChildren
      .find((child) => child.type === 'package_header')
      ?.namedChildren.find((child) => child.type === 'qualified_identifier')
      ?.namedChildren.map((part) => part.text)
      .join('.') ?? '';
  /** @type {KotlinModule[]} */
  const modules = [];
  for (const classNode of root.descendantsOfType('class_declaration')) {
    const nameNode = classNode.childForFieldName('name');
    if (!nameNode || !isModuleClass(classNode)) continue;
    const className = nameNode.text;
    /** @type {KotlinModule} */
    const module = {
      className,
      qualifiedName: packageName ? `${packageName}.${className}` : className,
      // Expo names a module without Name() after its class.
      name: className,
      functions: [],
      views: [],
      where: `${fileName}:${lineOf(nameNode)}`,
    };
    modules.push(module);
    const definition = classNode
      .descendantsOfType('call_expression')
      .find(
        (call) =>
          call.namedChildren[0]?.text === 'ModuleDefinition' &&
          call.namedChildren[1]?.type === 'annotated_lambda',
      )
      ?.namedChildren[1]?.namedChildren.find((child) => child.type === 'lambda_literal');
    if (!definition) {
      problems.push(`${module.where}: ${className} has no ModuleDefinition { … } to read`);
      continue;
    }
    readDefinitionBlock(definition, fileName, module, null, problems);
  }
  return { modules, problems };
}

/**
 * @param {SyntaxNode} block the lambda literal of a ModuleDefinition or a View
 * @param {string} fileName
 * @param {KotlinModule} module
 * @param {KotlinView | null} view
 * @param {string[]} problems
 */
function readDefinitionBlock(block, fileName, module, view, problems) {
  const owner = view ?? module;
  for (const statement of codeChildren(block)) {
    const call = dslCall(statement);
    if (!call) continue;
    const where = `${fileName}:${call.line}`;
    const firstString = stringArgument(call.args[0]);
    if (LIFECYCLE_ITEM.test(call.name)) continue;
    if (call.name === 'Name' && firstString !== null) {
      owner.name = firstString;
    } else if ((call.name === 'AsyncFunction' || call.name === 'Function') && !view) {
      if (firstString === null) {
        problems.push(`${where}: ${call.name} with a name that is not a plain string`);
      } else {
        module.functions.push(kotlinFunction(call, where));
      }
    } else if (call.name === 'View' && !view && call.lambda !== null) {
      // View(SomeView::class) is named after the class unless its block says otherwise.
      const classArgument = call.args[0]?.text.split('::')[0] ?? '';
      /** @type {KotlinView} */
      const newView = { name: classArgument.split('.').at(-1) ?? '', props: [], events: [], where };
      readDefinitionBlock(call.lambda, fileName, module, newView, problems);
      module.views.push(newView);
    } else if (call.name === 'Prop' && view && firstString !== null) {
      const parameters = lambdaParameters(call.lambda);
      view.props.push({ name: firstString, kind: parameters.at(-1)?.kind ?? 'other', where });
    } else if (call.name === 'Events' && view) {
      const names = call.args.map(stringArgument);
      if (names.includes(null)) {
        problems.push(`${where}: Events(…) with an argument that is not a plain string`);
      }
      for (const name of names) if (name !== null) view.events.push({ name, where });
    } else {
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

/**
 * @param {string} root
 */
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
  if (kotlinModules.length === 0) {
    problems.push('found no Kotlin Module class under modules/*/android/src/main');
  }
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
