import { existsSync, readFileSync } from 'node:fs';

/** Parses KEY=VALUE lines; blank lines and lines starting with "#" are skipped, matching quotes stripped. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    const [, key, raw] = match ?? [];
    if (key === undefined || raw === undefined) continue;
    let value = raw;
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? '';
    values[key] = value;
  }
  return values;
}

/** The file's values, or none when the file does not exist. */
export function readEnvFile(path: string): Record<string, string> {
  return existsSync(path) ? parseEnvText(readFileSync(path, 'utf8')) : {};
}

/** A setting: the process environment wins over the file. */
export function envSetting(
  name: string,
  fileValues: Record<string, string>,
  env = process.env,
): string | undefined {
  const fromEnv = env[name];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const fromFile = fileValues[name];
  return fromFile !== undefined && fromFile !== '' ? fromFile : undefined;
}
