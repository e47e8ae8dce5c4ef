// Finds the machine's own Debian archive in its apt sources (deb822 `.sources` files and one-line
// `.list` files), so a private apt configuration can use the same mirror and keyring.

/**
 * @param {string} text
 */
function deb822Stanzas(text) {
  const stanzas = [];
  let fields = {};
  let lastKey;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '') {
      if (Object.keys(fields).length > 0) stanzas.push(fields);
      fields = {};
      lastKey = undefined;
    } else if (line.startsWith('#')) {
      continue;
    } else if (/^\s/.test(line) && lastKey) {
      fields[lastKey] += `\n${line.trim()}`;
    } else {
      const colon = line.indexOf(':');
      if (colon > 0) {
        lastKey = line.slice(0, colon).trim().toLowerCase();
        fields[lastKey] = line.slice(colon + 1).trim();
      }
    }
  }
  if (Object.keys(fields).length > 0) stanzas.push(fields);
  return stanzas.map((f) => ({
    enabled: (f.enabled ?? 'yes').toLowerCase() !== 'no',
    types: (f.types ?? '').split(/\s+/),
    uris: (f.uris ?? '').split(/\s+/).filter(Boolean),
    suites: (f.suites ?? '').split(/\s+/),
    components: (f.components ?? '').split(/\s+/),
    signedBy: f['signed-by'],
  }));
}

/**
 * @param {string} text
 */
function oneLineEntries(text) {
  const entries = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/#.*$/, '').trim();
    const match = /^(deb|deb-src)\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)\s*(.*)$/.exec(line);
    if (!match) continue;
    const signedBy = /(?:^|\s)signed-by=(\S+)/.exec(match[2] ?? '')?.[1];
    entries.push({
      enabled: true,
      types: [match[1]],
      uris: [match[3]],
      suites: [match[4]],
      components: match[5].split(/\s+/),
      signedBy,
    });
  }
  return entries;
}

/**
 * The first enabled binary source that carries `suite` (e.g. "bookworm") with the main
 * component, as `{ uri, signedBy }`, or undefined. `files`: `{ name, text }` of each sources file.
 */
export function findDebianArchive(files, suite) {
  for (const { name, text } of files) {
    const entries = name.endsWith('.sources') ? deb822Stanzas(text) : oneLineEntries(text);
    for (const entry of entries) {
      if (
        entry.enabled &&
        entry.types.includes('deb') &&
        entry.suites.includes(suite) &&
        entry.components.includes('main') &&
        entry.uris.length > 0
      ) {
        return { uri: entry.uris[0], signedBy: entry.signedBy };
      }
    }
  }
  return undefined;
}

/** A deb822 stanza for the binary and source indexes of `suite` main from `archive`. */
export function privateSourcesFile(archive, suite) {
  const lines = [
    'Types: deb deb-src',
    `URIs: ${archive.uri}`,
    `Suites: ${suite}`,
    'Components: main',
  ];
  if (archive.signedBy) {
    lines.push(`Signed-By: ${archive.signedBy.split('\n').join('\n ')}`);
  }
  return `${lines.join('\n')}\n`;
}
