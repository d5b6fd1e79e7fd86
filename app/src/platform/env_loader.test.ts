import { describe, expect, it } from 'vitest';
import { dotenv, EnvFileError, parseEnv } from './env_loader';

describe('parseEnv', () => {
  it('reads keys, values, quotes and comments', () => {
    const env = parseEnv(
      '# note\nA=1\nexport B = two words # trailing\nC="quoted # kept"\n\nD=\'x\'\nnot a line\n',
    );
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
    files['.env.empty'] = '  \n';
    await expect(dotenv.load(name, fetchText)).rejects.toEqual(new EnvFileError(name, reason));
  });
});
