import { Pipe, PipeTransform } from '@angular/core';

import { countOf, listOf, textOf } from '../records';

// Pure, so a template gets the same value back until the field itself changes.

/** `{{ t.name | text }}`: a record's text as `textOf` reads it. */
@Pipe({ name: 'text' })
export class TextPipe implements PipeTransform {
  transform(value: unknown): string {
    return textOf(value);
  }
}

/** `{{ t.listened_times | count }}`: a record's count as `countOf` reads it. */
@Pipe({ name: 'count' })
export class CountPipe implements PipeTransform {
  transform(value: unknown): number | null {
    return countOf(value);
  }
}

/** `@for (h of t.hashtags | list; ...)`: a record's list field as `listOf` reads it. */
@Pipe({ name: 'list' })
export class ListPipe implements PipeTransform {
  transform<T>(value: readonly T[] | T[] | null | undefined): T[] {
    return listOf(value);
  }
}

export const RECORD_PIPES = [TextPipe, CountPipe, ListPipe] as const;
