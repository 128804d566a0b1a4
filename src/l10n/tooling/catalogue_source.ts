/*
 * Turns the message files of all languages into one checked catalogue. The source language is read
 * first and fixes the keys, their order, their areas and their placeholders; each other language
 * is then compared with it, and the text checks run last over the templates that parsed. All
 * passes share one list of problems, which the helpers append to instead of throwing. A non-empty
 * list ends in a CatalogueError, so a returned catalogue has passed every check.
 */
import {
  argumentNames,
  choiceShape,
  parseTemplate,
  TemplateSyntaxError,
  type TemplateNode,
} from './message_template';

/** How a placeholder is declared in the English files and what the caller passes. */
export type PlaceholderType = 'text' | 'int' | 'decimal' | 'any';
/**
 * The run-time copy of PlaceholderType, which exists only for the compiler. The two must change
 * together, since _readPlaceholders casts on the strength of this list.
 */
const placeholderTypes: readonly string[] = ['text', 'int', 'decimal', 'any'];

/**
 * The type decides which forms may use the placeholder: a plural needs "int", a select "text", a
 * number form "decimal". "any" can only be written as a plain argument.
 */
export interface Placeholder {
  readonly name: string;
  readonly type: PlaceholderType;
}

/** One message file as read: its name without ".json" ("01_shared") and its JSON. */
export interface MessageFile {
  readonly area: string;
  /**
   * Left unknown because a file may hold any JSON; isRecord narrows it before an entry is read.
   */
  readonly json: unknown;
}

/**
 * The order of the source language's files matters, since it sets the order of the keys.
 */
export interface LanguageSource {
  readonly language: string;
  readonly files: readonly MessageFile[];
}

/**
 * One object is made per key and shared by the key list and the index, so a definition can be
 * found in the list by identity.
 */
export interface KeyDefinition {
  readonly key: string;
  readonly area: string;
  /** In argument order, which may differ from the order in the English text. */
  readonly placeholders: readonly Placeholder[];
}

export interface Catalogue {
  readonly sourceLanguage: string;
  readonly languages: readonly string[];
  /** Every key, in catalogue order (by file, then by place in the file). */
  readonly keys: readonly KeyDefinition[];
  /** Per language: key → parsed template; every language has every key. */
  readonly templates: ReadonlyMap<string, ReadonlyMap<string, readonly TemplateNode[]>>;
  /** Per language: the raw template text, as in the files. */
  readonly texts: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

export interface CatalogueRules {
  readonly sourceLanguage: string;
  /** In the order in which the generated files list them. */
  readonly languages: readonly string[];
  /** Checks of single texts beyond structure (typography); each gives problems. */
  readonly textChecks: readonly TextCheck[];
  /** Key → languages whose plural or select choices may differ from English. */
  readonly choiceExceptions: Readonly<Record<string, readonly string[]>>;
}

/**
 * A problem is returned without key or language, which buildCatalogue puts in front. An empty
 * array means the text passes.
 */
export type TextCheck = (entry: {
  readonly language: string;
  readonly key: string;
  readonly area: string;
  readonly text: string;
  readonly nodes: readonly TemplateNode[];
}) => readonly string[];

/**
 * The list stays available as single entries for callers, while the message joins them for
 * display.
 */
export class CatalogueError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The message files have ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogueError';
  }
}

/**
 * "eventTitle" passes; "EventTitle" and "event_title" do not.
 */
const keyPattern = /^[a-z][A-Za-z0-9]*$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, hence the two exclusions.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads and checks every language against the source language. Fails with every
 * problem found at once, each naming the key and the language, so that a translator
 * sees the whole list in one run.
 */
export function buildCatalogue(
  sources: readonly LanguageSource[],
  rules: CatalogueRules,
): Catalogue {
  const problems: string[] = [];
  const source = sources.find((s) => s.language === rules.sourceLanguage);
  // Without the source there is nothing to compare with, so this one problem is thrown at once and
  // not collected.
  if (!source) throw new CatalogueError([`no files for ${rules.sourceLanguage}`]);
  for (const language of rules.languages) {
    if (!sources.some((s) => s.language === language)) problems.push(`no files for ${language}`);
  }
  for (const s of sources) {
    if (!rules.languages.includes(s.language)) problems.push(`unknown language ${s.language}`);
  }

  const keys: KeyDefinition[] = [];
  const keyIndex = new Map<string, KeyDefinition>();
  const sourceTexts = new Map<string, string>();
  const sourceNodes = new Map<string, readonly TemplateNode[]>();
  for (const file of source.files) {
    if (!isRecord(file.json)) {
      problems.push(`${file.area} (${source.language}): not a JSON object`);
      continue;
    }
    // Object.entries keeps the file's order for names like these. Names made of digits would come
    // first, but keyPattern reports them.
    for (const [key, value] of Object.entries(file.json)) {
      if (key.startsWith('@')) {
        // Metadata must stand in the same file as its text. Its content is read further down,
        // together with that text.
        if (!(key.slice(1) in file.json)) {
          problems.push(`${key.slice(1)} (${source.language}): metadata without a text`);
        }
        continue;
      }
      const where = `${key} (${source.language})`;
      if (!keyPattern.test(key)) problems.push(`${where}: a key is lowerCamelCase`);
      // Parsed JSON holds a name once per object, so a repeat comes from another file. The first
      // definition stands.
      if (keyIndex.has(key)) {
        problems.push(`${where}: defined twice (${keyIndex.get(key)?.area}, ${file.area})`);
        continue;
      }
      if (typeof value !== 'string') {
        problems.push(`${where}: the text must be a string`);
        // The key is not registered, so texts for it in other languages are reported as unknown
        // keys too.
        continue;
      }
      const placeholders = _readPlaceholders(file.json[`@${key}`], where, problems);
      const definition: KeyDefinition = { key, area: file.area, placeholders };
      // Registering comes before parsing, so a key with a broken English template still counts as
      // known and the other languages are not blamed for having it.
      keys.push(definition);
      keyIndex.set(key, definition);
      sourceTexts.set(key, value);
      const nodes = _parse(value, where, problems);
      if (!nodes) continue;
      sourceNodes.set(key, nodes);
      _checkArguments(definition, nodes, where, problems);
    }
  }

  const templates = new Map<string, Map<string, readonly TemplateNode[]>>();
  const texts = new Map<string, Map<string, string>>();
  templates.set(source.language, new Map(sourceNodes));
  texts.set(source.language, sourceTexts);

  for (const s of sources) {
    if (s === source) continue;
    const langTexts = new Map<string, string>();
    const langNodes = new Map<string, readonly TemplateNode[]>();
    for (const file of s.files) {
      if (!isRecord(file.json)) {
        problems.push(`${file.area} (${s.language}): not a JSON object`);
        continue;
      }
      // Starts anew for each file, so order is checked within a file and not across files.
      let lastIndex = -1;
      for (const [key, value] of Object.entries(file.json)) {
        const where = `${key} (${s.language})`;
        const definition = keyIndex.get(key);
        // "@" entries are never in the index, so metadata outside the source language is reported
        // here.
        if (!definition) {
          problems.push(`${where}: not a key of ${source.language}`);
          continue;
        }
        if (definition.area !== file.area) {
          // The text is still kept and compared, so a misplaced key is not reported as missing as
          // well.
          problems.push(`${where}: belongs in ${definition.area}, found in ${file.area}`);
        }
        const index = keys.indexOf(definition);
        if (index < lastIndex) problems.push(`${where}: out of the catalogue's order`);
        // Keeps the furthest position reached: with the catalogue order a, b, c, a file ordered c,
        // a, b reports both a and b.
        lastIndex = Math.max(lastIndex, index);
        if (typeof value !== 'string') {
          problems.push(`${where}: the text must be a string`);
          continue;
        }
        // Stored before parsing, so a broken template is reported once as such and not also as a
        // missing text.
        langTexts.set(key, value);
        const nodes = _parse(value, where, problems);
        if (!nodes) continue;
        langNodes.set(key, nodes);
        const english = sourceNodes.get(key);
        // Absent when the English template itself failed to parse, which is already reported.
        if (english) {
          // With { works: ["sv"] } this is true for "works" in Swedish, and false for "works" in
          // French or for a key without an entry.
          const mayDiffer = rules.choiceExceptions[key]?.includes(s.language) ?? false;
          _compareWithSource(definition, english, nodes, mayDiffer, where, problems);
        }
      }
    }
    // Every language carries every key: a missing text fails the build, never falls back.
    for (const definition of keys) {
      if (!langTexts.has(definition.key)) {
        problems.push(`${definition.key} (${s.language}): no text`);
      }
    }
    templates.set(s.language, langNodes);
    texts.set(s.language, langTexts);
  }

  // This pass includes the source language, which the comparison above skips.
  for (const [language, langNodes] of templates) {
    const langTexts = texts.get(language);
    for (const [key, nodes] of langNodes) {
      const definition = keyIndex.get(key);
      const text = langTexts?.get(key);
      if (!definition || text === undefined) continue;
      for (const check of rules.textChecks) {
        for (const problem of check({ language, key, area: definition.area, text, nodes })) {
          problems.push(`${key} (${language}): ${problem}`);
        }
      }
    }
  }

  if (problems.length > 0) throw new CatalogueError(problems);
  return {
    sourceLanguage: rules.sourceLanguage,
    languages: rules.languages,
    keys,
    templates,
    texts,
  };
}

function _parse(text: string, where: string, problems: string[]): readonly TemplateNode[] | null {
  try {
    return parseTemplate(text);
  } catch (error) {
    // Only a syntax error belongs in the problem list; anything else is passed on. Null tells the
    // caller to skip the checks that need a parsed template.
    if (!(error instanceof TemplateSyntaxError)) throw error;
    problems.push(`${where}: ${error.message}`);
    return null;
  }
}

function _readPlaceholders(meta: unknown, where: string, problems: string[]): Placeholder[] {
  // Metadata may be left out for a text without arguments. If the text does use one,
  // _checkArguments reports it as undeclared.
  if (meta === undefined) return [];
  const declared = isRecord(meta) ? meta['placeholders'] : undefined;
  if (!isRecord(declared)) {
    problems.push(`${where}: metadata needs "placeholders": {name: type}`);
    return [];
  }
  const placeholders: Placeholder[] = [];
  for (const [name, type] of Object.entries(declared)) {
    if (typeof type !== 'string' || !placeholderTypes.includes(type)) {
      problems.push(`${where}: placeholder ${name} has type ${String(type)}`);
      // The placeholder is dropped, so its use in the text is then reported as undeclared too.
      continue;
    }
    placeholders.push({ name, type: type as PlaceholderType });
  }
  return placeholders;
}

function _checkArguments(
  definition: KeyDefinition,
  nodes: readonly TemplateNode[],
  where: string,
  problems: string[],
): void {
  const declared = definition.placeholders.map((p) => p.name);
  // Compared in both directions: a name used but not declared, and a name declared but not used,
  // are each a problem.
  const used = argumentNames(nodes);
  for (const name of used) {
    if (!declared.includes(name))
      problems.push(`${where}: {${name}} is not a declared placeholder`);
  }
  for (const name of declared) {
    if (!used.includes(name)) problems.push(`${where}: placeholder ${name} is never used`);
  }
  const typeOf = new Map(definition.placeholders.map((p) => [p.name, p.type]));
  // Plural forms and select branches hold templates of their own, so the walk goes into them. In
  // "{count, plural, =1{1 copy} other{{count} copies}}" it checks the plural first, then the plain
  // argument inside "other".
  const visit = (list: readonly TemplateNode[]): void => {
    for (const node of list) {
      if (node.kind === 'literal') continue;
      // Undefined for an undeclared name, so a plural on one is reported here as well as above.
      const type = typeOf.get(node.name);
      if (node.kind === 'plural' && type !== 'int') {
        problems.push(`${where}: plural on ${node.name} needs a whole number`);
      }
      if (node.kind === 'select' && type !== 'text') {
        problems.push(`${where}: select on ${node.name} needs a text`);
      }
      if (node.kind === 'number' && type !== 'decimal') {
        problems.push(`${where}: number form of ${node.name} needs a decimal`);
      }
      if (node.kind === 'argument' && type === 'decimal') {
        problems.push(`${where}: decimal ${node.name} is written only by a number form`);
      }
      if (node.kind === 'plural') for (const form of node.forms.values()) visit(form);
      if (node.kind === 'select') for (const branch of node.cases.values()) visit(branch);
    }
  };
  visit(nodes);
}

function _compareWithSource(
  definition: KeyDefinition,
  english: readonly TemplateNode[],
  nodes: readonly TemplateNode[],
  mayDiffer: boolean,
  where: string,
  problems: string[],
): void {
  // A translation may place its arguments in another order, so sorted copies are compared.
  const expected = [...argumentNames(english)].sort();
  const actual = [...argumentNames(nodes)].sort();
  if (expected.join() !== actual.join()) {
    problems.push(
      `${where}: placeholders {${actual.join('}, {')}} differ from ${definition.area}'s ` +
        `English {${expected.join('}, {')}}`,
    );
  }
  // The shapes are not sorted, so choices must also come in the English order. "{count}
  // exemplaires" has the empty shape and differs from "count:plural(=1,other)".
  const englishShape = choiceShape(english).join(' ');
  const shape = choiceShape(nodes).join(' ');
  // An exception silences this check alone; the placeholders above must agree regardless.
  if (!mayDiffer && englishShape !== shape) {
    problems.push(`${where}: choices [${shape}] differ from English [${englishShape}]`);
  }
}
