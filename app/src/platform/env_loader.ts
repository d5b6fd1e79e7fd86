/** Reads the environment files packaged with the app (lines of key, "=", value). */

export class EnvFileError extends Error {
  constructor(
    readonly fileName: string,
    reason: string,
  ) {
    super(`${fileName}: ${reason}`);
    this.name = 'EnvFileError';
  }
}

/** Parses the dotenv format: comments, blank lines, "export " prefixes, quoted values. */
export function parseEnv(source: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of source.replace(/\r\n?/g, '\n').split('\n')) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2];
    const quote = value[0];
    if ((quote === '"' || quote === "'" || quote === '`') && value.indexOf(quote, 1) > 0) {
      value = value.slice(1, value.indexOf(quote, 1));
      if (quote === '"') value = value.replace(/\\n/g, '\n');
    } else {
      value = value.replace(/\s+#.*$/, '').trim();
    }
    entries.set(match[1], value);
  }
  return entries;
}

/** The entries of the last file loaded; each load replaces what an earlier one read. */
export const dotenv = {
  env: new Map<string, string>(),

  async load(
    fileName: string,
    fetchText: (path: string) => Promise<string | null> = fetchPackaged,
  ): Promise<void> {
    const text = await fetchText(fileName);
    if (text === null) throw new EnvFileError(fileName, 'the file is missing');
    if (text.trim() === '') throw new EnvFileError(fileName, 'the file is empty');
    this.env = parseEnv(text);
  },

  /**
   * Loads the files as `load` does one after the other, with every file asked for at once: the
   * last one's entries are held, and the first missing or empty file in order is the error.
   */
  async loadAll(
    fileNames: readonly string[],
    fetchText: (path: string) => Promise<string | null> = fetchPackaged,
  ): Promise<void> {
    const texts = await Promise.all(fileNames.map((fileName) => fetchText(fileName)));
    let env = this.env;
    fileNames.forEach((fileName, index) => {
      const text = texts[index];
      if (text === null) throw new EnvFileError(fileName, 'the file is missing');
      if (text.trim() === '') throw new EnvFileError(fileName, 'the file is empty');
      env = parseEnv(text);
    });
    this.env = env;
  },
};

async function fetchPackaged(fileName: string): Promise<string | null> {
  let reply: Response;
  try {
    // The server has the browser ask again each time (no-cache), so the page's preload of the
    // same file is what this takes up.
    reply = await fetch(`/env/${fileName.replace(/^\./, '')}`);
  } catch {
    return null;
  }
  if (!reply.ok) return null;
  const text = await reply.text();
  // A server that answers every path with the app's page has no such file.
  if (/^\s*<!doctype html/i.test(text)) return null;
  return text;
}
