// Spelling correction without a language model: each word in the language's script is looked up
// in a hunspell dictionary (held by a worker thread), unknown words are replaced by the closest
// dictionary word, and every change is explained in English.
import { Worker } from 'node:worker_threads';

import type { Language } from './languages.ts';

export interface WordCheck {
  word: string;
  correct: boolean;
  suggestions: string[];
}

export interface SpellChecker {
  check(words: string[]): Promise<WordCheck[]>;
}

interface WorkerReply {
  ready?: boolean;
  error?: string;
  id?: number;
  results?: WordCheck[];
}

/** A dictionary loaded in a worker thread; it loads on first use and stays loaded. */
class DictionaryWorker implements SpellChecker {
  private worker: Worker | undefined;
  private ready: Promise<Worker> | undefined;
  private loaded = false;
  private nextId = 1;
  private pending = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (results: WordCheck[]) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly files: { aff: string; dic: string }) {}

  private start(): Promise<Worker> {
    this.ready ??= new Promise<Worker>((resolve, reject) => {
      const worker = new Worker(new URL('./spelling-worker.mjs', import.meta.url), {
        workerData: this.files,
      });
      this.worker = worker;
      worker.on('message', (reply: WorkerReply) => {
        if (reply.ready === true) {
          this.loaded = true;
          resolve(worker);
        } else if (reply.ready === false)
          reject(new Error(reply.error ?? 'dictionary failed to load'));
        else if (reply.id !== undefined) {
          const entry = this.waiting.get(reply.id);
          this.waiting.delete(reply.id);
          entry?.resolve(reply.results ?? []);
        }
      });
      const fail = (error: Error) => {
        reject(error);
        for (const entry of this.waiting.values()) entry.reject(error);
        this.waiting.clear();
        this.ready = undefined;
        this.worker = undefined;
        this.loaded = false;
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`spelling worker stopped (${code})`)));
      // After the listeners, since adding a message listener refs the worker again.
      if (this.pending === 0) worker.unref();
    });
    return this.ready;
  }

  async check(words: string[]): Promise<WordCheck[]> {
    if (words.length === 0) return [];
    // The thread is held only while someone waits for it, so an idle dictionary never keeps
    // the process alive.
    this.pending++;
    this.worker?.ref();
    try {
      const worker = await this.start();
      worker.ref();
      const id = this.nextId++;
      return await new Promise<WordCheck[]>((resolve, reject) => {
        this.waiting.set(id, { resolve, reject });
        worker.postMessage({ id, words });
      });
    } finally {
      if (--this.pending === 0) this.worker?.unref();
    }
  }

  /** Whether the dictionary is loaded, loading, or not asked for (or failed) yet. */
  get status(): 'ready' | 'loading' | 'idle' {
    if (this.loaded) return 'ready';
    return this.ready ? 'loading' : 'idle';
  }

  /** Starts loading without waiting, so the first correction does not pay for it. */
  warm(): void {
    this.start().catch(() => undefined);
  }
}

/** One dictionary per language for the whole process, created when a language first needs
 * one: it never changes, and each copy costs a few hundred megabytes. Its thread does not keep
 * the process alive. */
const checkers = new Map<string, DictionaryWorker | undefined>();

function dictionaryFor(language: Language): DictionaryWorker | undefined {
  if (!checkers.has(language.id)) {
    const files = language.dictionaryFiles();
    checkers.set(language.id, files ? new DictionaryWorker(files) : undefined);
  }
  return checkers.get(language.id);
}

/** The language's spell checker, or undefined when no dictionary for it is installed. */
export function spellCheckerFor(language: Language): SpellChecker | undefined {
  return dictionaryFor(language);
}

/** Starts loading the language's dictionary; says whether there is one. */
export function warmSpelling(language: Language): boolean {
  const checker = dictionaryFor(language);
  checker?.warm();
  return checker !== undefined;
}

/** Where the language's dictionary stands; 'none' when none is installed. */
export function spellingStatus(language: Language): 'none' | 'idle' | 'loading' | 'ready' {
  return dictionaryFor(language)?.status ?? 'none';
}

/** Letters that learners often swap in Bulgarian spelling; swapping them costs half an edit. */
const closePairs = new Set(
  [
    'аъ',
    'ая',
    'еи',
    'ея',
    'оу',
    'ую',
    'шщ',
    'тд',
    'пб',
    'сз',
    'кг',
    'фв',
    'чщ',
    'йи',
    'ьй',
    'ъь',
  ].flatMap((pair) => [pair, [...pair].reverse().join('')]),
);

/** Edit distance with transpositions, where close letters are cheaper to swap and doubled
 * letters cheaper to add or drop. */
export function editDistance(a: string, b: string): number {
  const x = [...a.toLowerCase()];
  const y = [...b.toLowerCase()];
  const d: number[][] = Array.from({ length: x.length + 1 }, (_, i) =>
    Array.from({ length: y.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number) => d[i]?.[j] ?? Number.POSITIVE_INFINITY;
  for (let i = 1; i <= x.length; i++) {
    for (let j = 1; j <= y.length; j++) {
      const xi = x[i - 1] ?? '';
      const yj = y[j - 1] ?? '';
      const substitution = xi === yj ? 0 : closePairs.has(xi + yj) ? 0.5 : 1;
      // A doubled letter typed once too often (or once too few) is half an edit as well.
      const deletion = i > 1 && xi === x[i - 2] ? 0.5 : 1;
      const insertion = j > 1 && yj === y[j - 2] ? 0.5 : 1;
      let best = Math.min(
        at(i - 1, j) + deletion,
        at(i, j - 1) + insertion,
        at(i - 1, j - 1) + substitution,
      );
      if (i > 1 && j > 1 && xi === y[j - 2] && x[i - 2] === yj)
        best = Math.min(best, at(i - 2, j - 2) + 1);
      const row = d[i];
      if (row) row[j] = best;
    }
  }
  return at(x.length, y.length);
}

function commonPrefix(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  let n = 0;
  while (n < x.length && x[n] === y[n]) n++;
  return n;
}

/** Suggestions ordered by closeness to the written word, the dictionary's order on ties. */
export function rankSuggestions(word: string, suggestions: readonly string[]): string[] {
  return suggestions
    .map((suggestion, order) => ({
      suggestion,
      order,
      distance: editDistance(word, suggestion),
      prefix: commonPrefix(word, suggestion),
    }))
    .sort((a, b) => a.distance - b.distance || b.prefix - a.prefix || a.order - b.order)
    .map((entry) => entry.suggestion);
}

function keepCapital(original: string, replacement: string): string {
  const first = original.charAt(0);
  if (
    first !== first.toLowerCase() &&
    replacement.charAt(0) === replacement.charAt(0).toLowerCase()
  ) {
    return replacement.charAt(0).toUpperCase() + replacement.slice(1);
  }
  return replacement;
}

export interface Correction {
  correction: string;
  explanation: string;
}

const quote = (text: string) => `“${text}”`;

/** Corrects the spelling of a phrase and explains each change in English. */
export async function correctSpelling(
  phrase: string,
  language: Language,
  checker: SpellChecker | undefined,
): Promise<Correction> {
  const limitation = `Only spelling was checked: grammar, word order and agreement need a language model, which this service is not set up to use.`;
  if (!checker) {
    return {
      correction: phrase,
      explanation: `No ${language.name} dictionary is installed on the service, so the phrase could not be checked. ${limitation}`,
    };
  }
  const words = phrase.match(new RegExp(language.word.source, 'gu')) ?? [];
  if (words.length === 0) {
    return {
      correction: phrase,
      explanation: `The phrase has no words in ${language.script} script, so there was nothing to check: ${language.name} is written in ${language.script}. ${limitation}`,
    };
  }
  const unique = [...new Set(words)];
  const checks = new Map((await checker.check(unique)).map((check) => [check.word, check]));
  const replacements = new Map<string, string>();
  const notes: string[] = [];
  for (const word of unique) {
    const check = checks.get(word);
    if (!check || check.correct) continue;
    const [best, ...others] = rankSuggestions(word, check.suggestions);
    if (best === undefined) {
      notes.push(
        `${quote(word)} is not in the ${language.name} dictionary and no close word was found, so it was left as written.`,
      );
      continue;
    }
    const replacement = keepCapital(word, best);
    replacements.set(word, replacement);
    if (replacement.toLowerCase() === word.toLowerCase()) {
      notes.push(
        `${quote(word)} → ${quote(replacement)}: this word is written with capital letters as shown.`,
      );
    } else {
      const alternatives = others.slice(0, 3).map((other) => quote(keepCapital(word, other)));
      notes.push(
        `${quote(word)} → ${quote(replacement)}: ${quote(word)} is not in the ${language.name} dictionary; the closest word in it is ${quote(replacement)}` +
          (alternatives.length > 0 ? ` (other close words: ${alternatives.join(', ')}).` : '.'),
      );
    }
  }
  const correction = phrase.replace(
    new RegExp(language.word.source, 'gu'),
    (word) => replacements.get(word) ?? word,
  );
  const summary =
    notes.length === 0
      ? `No spelling mistakes found: every ${language.name} word of the phrase is in the dictionary.`
      : notes.join('\n');
  return { correction, explanation: `${summary}\n${limitation}` };
}
