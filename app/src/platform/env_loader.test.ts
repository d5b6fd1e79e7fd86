/*
 * Checks how environment text is parsed and how one or several files are loaded into the shared
 * `dotenv.env` map. The loading tests hand in their own `fetchText`, so nothing is requested from
 * a server. The map lives as long as the module, so what one test loads is still there for the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { dotenv, EnvFileError, parseEnv } from './env_loader';

describe('parseEnv', () => {
  it('reads keys, values, quotes and comments', () => {
    const env = parseEnv(
      '# note\nA=1\nexport B = two words # trailing\nC="quoted # kept"\n\nD=\'x\'\nnot a line\n',
    );
    // B's "#" follows a space and starts a comment, C's is inside quotes and stays. The line
    // without "=" does not match and is skipped.
    expect([...env]).toEqual([
      ['A', '1'],
      ['B', 'two words'],
      ['C', 'quoted # kept'],
      ['D', 'x'],
    ]);
  });
});

describe('dotenv.load', () => {
  const files: Record<string, string | null> = {
    '.env.development': 'A=dev\nB=dev',
    '.env.production': 'A=prod',
  };
  const fetchText = async (name: string) => files[name] ?? null;

  it('keeps only the entries of the last file', async () => {
    await dotenv.load('.env.development', fetchText);
    await dotenv.load('.env.production', fetchText);
    expect([...dotenv.env]).toEqual([['A', 'prod']]);
  });

  it.each([
    ['.env.missing', 'the file is missing'],
    ['.env.empty', 'the file is empty'],
  ])('names %s when it cannot be used', async (name, reason) => {
    // Not null, so it passes the missing check and fails only once trimmed.
    files['.env.empty'] = '  \n';
    await expect(dotenv.load(name, fetchText)).rejects.toEqual(new EnvFileError(name, reason));
  });
});

describe('dotenv.loadAll', () => {
  it('asks for every file at once and keeps only the last one’s entries', async () => {
    const asked: string[] = [];
    const answers = new Map<string, (text: string) => void>();
    const fetchText = (name: string) => {
      asked.push(name);
      return new Promise<string>((resolve) => answers.set(name, resolve));
    };
    const loading = dotenv.loadAll(['.env.development', '.env.production'], fetchText);
    // Both are on their way before either has answered.
    expect(asked).toEqual(['.env.development', '.env.production']);
    // Answered in reverse order: texts are matched to names by position, so production still wins
    // although development arrives last.
    answers.get('.env.production')!('A=prod');
    answers.get('.env.development')!('A=dev\nB=dev');
    await loading;
    expect([...dotenv.env]).toEqual([['A', 'prod']]);
  });

  it.each([
    [{ dev: null, prod: '' }, '.env.development', 'the file is missing'],
    [{ dev: 'A=1', prod: ' ' }, '.env.production', 'the file is empty'],
  ])('names the first file in order that cannot be used (%o)', async (texts, name, reason) => {
    // `loadAll` assigns the map only after every text has passed, so in the second case the parsed
    // A=1 is dropped.
    dotenv.env = new Map([['KEPT', '1']]);
    const fetchText = async (file: string) =>
      file === '.env.development' ? texts.dev : texts.prod;
    await expect(
      dotenv.loadAll(['.env.development', '.env.production'], fetchText),
    ).rejects.toEqual(new EnvFileError(name, reason));
    // A failed start holds nothing new.
    expect([...dotenv.env]).toEqual([['KEPT', '1']]);
  });
});
