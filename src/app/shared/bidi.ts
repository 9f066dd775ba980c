/**
 * A name set inside an Arabic sentence, between first-strong and pop isolate marks, so that a name that
 * starts or ends with Latin letters or digits keeps the sentence's words in their order (a toast's text
 * takes no markup).
 */
export function isolated(name: unknown): string {
  return '\u2068' + String(name) + '\u2069';
}
