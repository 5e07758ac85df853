/** The assistant's answers: the entry of its knowledge whose keywords a question names most. */
import type { Lang } from '../core/i18n';
import { knowledge, type KnowledgeEntry } from './knowledge';

function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^a-z0-9'-]+/)
    .filter((word) => word.length > 0);
}

function hits(keyword: string, words: string[], text: string): boolean {
  if (keyword.includes(' ')) return text.includes(` ${keyword} `);
  const inner = keyword.startsWith('*');
  const prefix = keyword.endsWith('*');
  const core = keyword.replace(/^\*|\*$/g, '');
  return words.some((word) =>
    inner ? word.includes(core) : prefix ? word.startsWith(core) : word === core,
  );
}

/**
 * The built-in answer to a question in `lang`, or null when no entry matches. The entry with
 * the most matching keywords wins; on a tie the first in the list.
 */
export function answerQuestion(question: string, lang: Lang): string | null {
  const words = wordsOf(question);
  const text = ` ${words.join(' ')} `;
  let best: KnowledgeEntry | null = null;
  let bestScore = 0;
  for (const entry of knowledge) {
    const score = entry.keywords.filter((keyword) => hits(keyword, words, text)).length;
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best ? best.reply[lang] : null;
}
