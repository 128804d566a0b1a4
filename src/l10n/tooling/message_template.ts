/**
 * The message notation of the catalogue's source files: literal text, `{name}`,
 * `{name, plural, =0{…} =1{…} other{…}}`, `{name, select, case{…} other{…}}` and
 * `{name, number}`. Braces serve only this notation; no text contains one.
 *
 * Parsing happens only when the catalogue code is generated, never at run time.
 */

export type PluralSelector = '=0' | '=1' | 'other';

/**
 * A tree told apart by `kind`: each plural form or select case holds a node list of its own, so
 * choices nest to any depth and a reader has to recurse into the branches.
 */
export type TemplateNode =
  | { readonly kind: 'literal'; readonly text: string }
  | { readonly kind: 'argument'; readonly name: string }
  | { readonly kind: 'number'; readonly name: string }
  | {
      readonly kind: 'plural';
      readonly name: string;
      readonly forms: ReadonlyMap<PluralSelector, readonly TemplateNode[]>;
    }
  | {
      readonly kind: 'select';
      readonly name: string;
      readonly cases: ReadonlyMap<string, readonly TemplateNode[]>;
    };

/**
 * `offset` is a zero-based index into the template. For a bad name, form or case it points at
 * where that argument or case began, not at where reading stopped.
 */
export class TemplateSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} (at character ${offset})`);
    this.name = 'TemplateSyntaxError';
  }
}

const pluralSelectors: readonly string[] = ['=0', '=1', 'other'];
/**
 * Argument names and select cases both have to match this in full, which is why `{two words}` is
 * refused.
 */
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function parseTemplate(template: string): readonly TemplateNode[] {
  const parser = new _Parser(template);
  const nodes = parser.parseSequence();
  // parseSequence stops before a "}" that no argument opened, so text left over here means a stray
  // brace: "name}" stops at 4, one short of its length of 5.
  if (!parser.atEnd()) throw new TemplateSyntaxError('unmatched "}"', parser.offset);
  return nodes;
}

class _Parser {
  /**
   * The one cursor, shared by the nested parseSequence and _parseArgument calls. It only moves
   * forward, so each call carries on exactly where the previous one stopped.
   */
  offset = 0;

  constructor(private readonly _text: string) {}

  atEnd(): boolean {
    return this.offset >= this._text.length;
  }

  /** Reads nodes until the end or an unmatched "}", which it leaves unread. */
  parseSequence(): TemplateNode[] {
    const nodes: TemplateNode[] = [];
    let literal = '';
    while (!this.atEnd()) {
      const ch = this._text[this.offset];
      if (ch === '}') break;
      if (ch === '{') {
        // Empty text never becomes a node: `{a}{b}` gives two arguments with nothing between them.
        if (literal) nodes.push({ kind: 'literal', text: literal });
        literal = '';
        nodes.push(this._parseArgument());
      } else {
        literal += ch;
        this.offset++;
      }
    }
    if (literal) nodes.push({ kind: 'literal', text: literal });
    return nodes;
  }

  private _parseArgument(): TemplateNode {
    // Kept because the cursor has moved on by the time a bad name, an unknown form or a missing
    // other case is noticed.
    const start = this.offset;
    this.offset++; // the "{"
    const name = this._readUntil([',', '}']).trim();
    if (!identifier.test(name)) throw new TemplateSyntaxError(`bad argument name "${name}"`, start);
    // _readUntil leaves its stop character unread, so the cursor is on "}" for a plain placeholder
    // and on "," when a form follows.
    if (this._take('}')) return { kind: 'argument', name };
    this._expect(',');
    const form = this._readUntil([',', '}']).trim();
    if (form === 'number') {
      this._skipSpaces();
      // Only the closing brace may follow: `{n, number, percent}` stopped at its second comma and
      // fails here.
      this._expect('}');
      return { kind: 'number', name };
    }
    if (form !== 'plural' && form !== 'select') {
      throw new TemplateSyntaxError(`unknown form "${form}" of "${name}"`, start);
    }
    // A choice without branches, such as `{n, plural}`, ends here with `expected ","`.
    this._expect(',');
    const branches = new Map<string, readonly TemplateNode[]>();
    // Each pass reads one selector with its braced branch, until the "}" that closes the whole
    // choice.
    for (;;) {
      this._skipSpaces();
      if (this._take('}')) break;
      const selectorStart = this.offset;
      // When the choice itself is never closed, as in `{n, select, other{x}`, the pass after the
      // last branch runs off the end here and reports the unclosed brace.
      const selector = this._readUntil(['{', '}']).trim();
      if (!selector) throw new TemplateSyntaxError(`empty case in "${name}"`, selectorStart);
      if (form === 'plural' && !pluralSelectors.includes(selector)) {
        throw new TemplateSyntaxError(`unknown plural form "${selector}"`, selectorStart);
      }
      if (form === 'select' && !identifier.test(selector)) {
        throw new TemplateSyntaxError(`bad select case "${selector}"`, selectorStart);
      }
      if (branches.has(selector)) {
        throw new TemplateSyntaxError(`case "${selector}" given twice`, selectorStart);
      }
      // A selector that ran into "}" instead of "{", as in `{n, select, other}`, passes the checks
      // above and fails here.
      this._expect('{');
      // The recursion behind choices inside choices: parseSequence stops at the branch's own "}"
      // and leaves it for the next line to consume.
      branches.set(selector, this.parseSequence());
      this._expect('}');
    }
    if (!branches.has('other')) throw new TemplateSyntaxError(`"${name}" has no other case`, start);
    // The cast holds because each plural selector was checked against pluralSelectors before it
    // was stored.
    return form === 'plural'
      ? { kind: 'plural', name, forms: branches as Map<PluralSelector, readonly TemplateNode[]> }
      : { kind: 'select', name, cases: branches };
  }

  /**
   * Returns the text before the first stop character and leaves that character unread. Running out
   * of text is an error, since the callers are always inside an open brace.
   */
  private _readUntil(stops: readonly string[]): string {
    const start = this.offset;
    while (!this.atEnd() && !stops.includes(this._text[this.offset] ?? '')) this.offset++;
    if (this.atEnd()) throw new TemplateSyntaxError('unclosed "{"', start);
    return this._text.slice(start, this.offset);
  }

  private _skipSpaces(): void {
    while (this._text[this.offset] === ' ') this.offset++;
  }

  /**
   * Moves the cursor only on a match, so callers can test for one character and then try another.
   * At the end of the text it returns false.
   */
  private _take(ch: string): boolean {
    if (this._text[this.offset] !== ch) return false;
    this.offset++;
    return true;
  }

  private _expect(ch: string): void {
    if (!this._take(ch)) throw new TemplateSyntaxError(`expected "${ch}"`, this.offset);
  }
}

/** Every argument name the template reads, in order of first use. */
export function argumentNames(nodes: readonly TemplateNode[]): string[] {
  const names: string[] = [];
  const visit = (list: readonly TemplateNode[]): void => {
    for (const node of list) {
      // Literals are the only nodes without a name; skipping them lets the lines below read
      // `node.name`.
      if (node.kind === 'literal') continue;
      if (!names.includes(node.name)) names.push(node.name);
      if (node.kind === 'plural') for (const form of node.forms.values()) visit(form);
      if (node.kind === 'select') for (const branch of node.cases.values()) visit(branch);
    }
  };
  visit(nodes);
  return names;
}

/**
 * The choices of a template in reading order, each as "name:plural(=1,other)",
 * "name:select" or "name:number": what must agree between languages.
 */
export function choiceShape(nodes: readonly TemplateNode[]): string[] {
  const shape: string[] = [];
  const visit = (list: readonly TemplateNode[]): void => {
    for (const node of list) {
      if (node.kind === 'number') shape.push(`${node.name}:number`);
      if (node.kind === 'plural') {
        // Sorted, so that two languages writing the same forms in a different order still give the
        // same shape. `other{…} =0{…}` becomes "plural(=0,other)".
        shape.push(`${node.name}:plural(${[...node.forms.keys()].sort().join(',')})`);
        // Nested choices follow their parent, branch by branch. Nothing is deduplicated: a choice
        // repeated in two forms is listed twice.
        for (const form of node.forms.values()) visit(form);
      }
      if (node.kind === 'select') {
        // The case names are left out, so templates whose selects differ only in their cases have
        // the same shape.
        shape.push(`${node.name}:select`);
        for (const branch of node.cases.values()) visit(branch);
      }
    }
  };
  visit(nodes);
  return shape;
}

/** All literal text of a template, every branch included, for typography checks. */
export function literalTexts(nodes: readonly TemplateNode[]): string[] {
  const texts: string[] = [];
  const visit = (list: readonly TemplateNode[]): void => {
    for (const node of list) {
      // Text on either side of a placeholder stays in separate entries: "Hi {name}!" gives "Hi "
      // and "!".
      if (node.kind === 'literal') texts.push(node.text);
      if (node.kind === 'plural') for (const form of node.forms.values()) visit(form);
      if (node.kind === 'select') for (const branch of node.cases.values()) visit(branch);
    }
  };
  visit(nodes);
  return texts;
}
