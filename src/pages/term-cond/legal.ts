/**
 * The shape of the app's legal texts. The texts themselves live in
 * `terms.<lang>.ts` and `privacy.en.ts` beside this file; the screen renders them
 * through `layoutLegal`, which also numbers the sections.
 */

/** A paragraph, or a numbered list whose items are shown as "(1) ...", "(2) ..." paragraphs. */
export type LegalBlock = string | { list: string[] };

export interface LegalSection {
  heading: string;
  blocks: LegalBlock[];
  sections?: LegalSection[];
}

export interface LegalDoc {
  sections: LegalSection[];
  /** The small line that closes the text (the version and its date). */
  version?: string;
}

/** One heading with the paragraphs under it, ready to show. */
export interface LegalRow {
  /** 1 for a section, 2 for a subsection, 3 below that. */
  level: number;
  /** "2.1" (or "1.2" when parts run in reverse), '' when unnumbered. */
  number: string;
  heading: string;
  paragraphs: string[];
}

export interface LayoutOptions {
  /** Number the headings ("1", "2.1", "3.2.1"). */
  numbered: boolean;
  /** Write the parts of a subsection number last to first ("2.1" as "1.2"), as the Arabic text does. */
  reversed?: boolean;
}

export function sectionNumber(path: readonly number[], reversed = false): string {
  return (reversed ? [...path].reverse() : path).join('.');
}

export function listItem(n: number, text: string): string {
  return `(${n}) ${text}`;
}

/** Flattens a legal text into the rows the screen shows, numbering as asked. */
export function layoutLegal(doc: LegalDoc, options: LayoutOptions): LegalRow[] {
  const rows: LegalRow[] = [];
  const walk = (sections: LegalSection[], parent: number[]) => {
    sections.forEach((section, i) => {
      const path = [...parent, i + 1];
      const paragraphs = section.blocks.flatMap((b) => (typeof b === 'string' ? [b] : b.list.map((t, k) => listItem(k + 1, t))));
      rows.push({
        level: path.length,
        number: options.numbered ? sectionNumber(path, options.reversed) : '',
        heading: section.heading,
        paragraphs,
      });
      if (section.sections) walk(section.sections, path);
    });
  };
  walk(doc.sections, []);
  return rows;
}
