import type { Side } from './query_text';

/**
 * How a query word finds the words of the text: a regular expression over a side's vocabulary
 * ("\n" before each word), matching at the "\n" of each word it finds.
 *
 * A translation word finds the words it begins (or the one word it is, when whole).
 *
 * An Arabic word also finds them behind the prefixes that join a word in writing: و or ف, then
 * ب, ك or ل, then the article (ل with the article is لل), so رحمن finds الرحمن and والرحمن. A query
 * word that brings the article (الرحمن, بالغيب) also finds its stem behind any prefix or none
 * (رحمن; الغيب, غيب), so it finds what the word without it finds. Each alef of the query but its first may be missing from the text, where the
 * Uthmani spelling had a dagger alef in its place (العالمين finds ٱلۡعَٰلَمِينَ); ه and ة find each
 * other, and ة also the open ت that the Uthmani text writes in some words (رحمة finds رَحۡمَتَ).
 */

const PREFIXES = '[وف]?(?:[بك]?ال|لل|[بكل])?';
/** The prefixes that hold the article. */
const ARTICLE_PREFIXES = '[وف]?(?:[بك]?ال|لل)';
const WITH_ARTICLE = /^[وف]?(?:[بك]?ال|لل)/;
/** A stem this short is looked for behind the article only: لله, not every له. */
const SHORT_STEM = 2;

function stemPattern(stem: string): string {
  let out = '';
  for (let i = 0; i < stem.length; i++) {
    const c = stem[i]!;
    if (c === 'ا') out += i === 0 ? 'ا' : 'ا?';
    else if (c === 'ه') out += '[هة]';
    else if (c === 'ة') out += '[ةهت]';
    else out += c;
  }
  return out;
}

function arabicAlternatives(word: string): string[] {
  const alternatives = [`${PREFIXES}${stemPattern(word)}`];
  const article = WITH_ARTICLE.exec(word)?.[0];
  if (article !== undefined) {
    const stem = word.slice(article.length);
    if (stem.length > SHORT_STEM) alternatives.push(`${PREFIXES}${stemPattern(stem)}`);
    else if (stem.length === SHORT_STEM) {
      alternatives.push(`${ARTICLE_PREFIXES}${stemPattern(stem)}`);
      // ل with the article before a stem that starts with ل is written with two lams: لله.
      if (stem.startsWith('ل')) alternatives.push(`[وف]?ل${stemPattern(stem)}`);
    }
  }
  return alternatives;
}

const escaped = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function wordPattern(side: Side, word: string, whole: boolean): RegExp {
  const body = side === 'arabic' ? `(?:${arabicAlternatives(word).join('|')})` : escaped(word);
  return new RegExp(`\\n${body}${whole ? '(?=\\n)' : '[^\\n]*'}`, 'g');
}
