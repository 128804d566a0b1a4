import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describeError } from '../../core/state/describe_error';
import type { LanguageSource } from './catalogue_source';

/** A message file: two digits, an area name, ".json"; read in the order of the names. */
const messageFileName = /^(\d\d_[a-z0-9_]+)\.json$/;

/**
 * Reads `<messagesDir>/<language>/NN_area.json` of every language. Other files in a
 * language folder are not read.
 */
export function readMessageSources(
  messagesDir: string,
  languages: readonly string[],
): LanguageSource[] {
  return languages.map((language) => {
    const dir = join(messagesDir, language);
    const names = existsSync(dir) ? readdirSync(dir).sort() : [];
    const files = names.flatMap((name) => {
      const match = messageFileName.exec(name);
      if (!match?.[1]) return [];
      return [{ area: match[1], json: _readJson(join(dir, name)) }];
    });
    return { language, files };
  });
}

function _readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(`${path}: ${describeError(error)}`, {
      cause: error,
    });
  }
}
