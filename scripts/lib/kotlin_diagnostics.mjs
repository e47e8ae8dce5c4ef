// Reading kotlinc's plain-text output: which diagnostics are ours and what the check concludes.
// No file system or process access here, so it can be tested on captured output.
import path from 'node:path';

// kotlinc writes `<file>:<line>:<column>: <severity>: <message>` (a file-less diagnostic has no
// location), then any further message lines, the source line and a caret line.
const LOCATED = /^(.+?\.(?:kt|kts|java)):(\d+):(\d+): (error|warning|info): (.*)$/;
const UNLOCATED = /^(error|warning|info|exception): (.*)$/;

/**
 * @typedef {{ file?: string, line?: number, column?: number, severity: string, message: string,
 *   lines: string[] }} Diagnostic
 */

/** @returns {Diagnostic[]} */
export function parseDiagnostics(output) {
  const diagnostics = [];
  let current;
  for (const text of output.split(/\r?\n/)) {
    const located = LOCATED.exec(text);
    const unlocated = located ? null : UNLOCATED.exec(text);
    if (located) {
      current = {
        file: located[1],
        line: Number(located[2]),
        column: Number(located[3]),
        severity: located[4],
        message: located[5],
        lines: [text],
      };
      diagnostics.push(current);
    } else if (unlocated) {
      current = { severity: unlocated[1], message: unlocated[2], lines: [text] };
      diagnostics.push(current);
    } else if (current && text !== '') {
      current.lines.push(text);
    }
  }
  return diagnostics;
}

/**
 * @param {string} file
 * @param {string} folder
 */
function isInside(file, folder) {
  const relative = path.relative(folder, path.resolve(file));
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * Sorts kotlinc's diagnostics into what the check reports and what it ignores.
 * `ownFolder`: diagnostics inside it are ours (modules/). `canaryFile`: a file with a known
 * error, compiled along, whose error proves that the compiler got as far as reporting ours.
 */
export function judgeCompilerRun({ output, exitCode, ownFolder, canaryFile }) {
  const diagnostics = parseDiagnostics(output);
  const ours = diagnostics.filter((d) => d.file !== undefined && isInside(d.file, ownFolder));
  const canaryReported = diagnostics.some(
    (d) => d.severity === 'error' && d.file !== undefined && path.resolve(d.file) === canaryFile,
  );
  // Without a location the error is about the run itself (bad option, missing file, crash).
  const runErrors = diagnostics.filter(
    (d) => d.file === undefined && (d.severity === 'error' || d.severity === 'exception'),
  );
  const problems = [];
  if (exitCode !== 0 && exitCode !== 1) {
    problems.push(`kotlinc stopped with exit code ${exitCode} (1 means compile errors)`);
  }
  if (runErrors.length > 0) {
    problems.push(
      `kotlinc reported errors about the run:\n${runErrors.map((d) => d.lines.join('\n')).join('\n')}`,
    );
  }
  if (!canaryReported) {
    problems.push(
      'kotlinc did not report the known error in the canary file, so it may not have checked our files',
    );
  }
  const ourErrors = ours.filter((d) => d.severity === 'error');
  const ignored = diagnostics.filter(
    (d) =>
      d.file !== undefined && !isInside(d.file, ownFolder) && path.resolve(d.file) !== canaryFile,
  );
  return {
    ourErrors,
    ourWarnings: ours.filter((d) => d.severity !== 'error'),
    ignoredErrors: ignored.filter((d) => d.severity === 'error').length,
    problems,
    passed: problems.length === 0 && ourErrors.length === 0,
  };
}

/** The diagnostic as kotlinc printed it, with its path relative to `root` when inside it. */
export function formatDiagnostic(diagnostic, root) {
  const [first, ...rest] = diagnostic.lines;
  if (diagnostic.file === undefined || !isInside(diagnostic.file, root)) {
    return [first, ...rest].join('\n');
  }
  const relative = path.relative(root, path.resolve(diagnostic.file)).split(path.sep).join('/');
  return [relative + first.slice(diagnostic.file.length), ...rest].join('\n');
}
