import { Pipe, PipeTransform } from '@angular/core';

/** The words of a text: the parts between runs of white space. */
export function wordsOf(text: string | null | undefined): string[] {
  return (text ?? '').split(/\s+/).filter((word) => word !== '');
}

/**
 * Cuts a text to `limit` words followed by the trail; a negative limit keeps
 * the last words behind the trail. A text that fits is shown as written.
 */
@Pipe({ name: 'truncateWords' })
export class TruncateWordsPipe implements PipeTransform {
  transform(text: string | null | undefined, limit = 40, trail = '…'): string {
    if (!text) {
      return '';
    }
    const words = wordsOf(text);
    const count = Math.abs(limit);
    if (words.length <= count) {
      return text;
    }
    return limit >= 0
      ? words.slice(0, count).join(' ') + trail
      : trail + words.slice(words.length - count).join(' ');
  }
}
