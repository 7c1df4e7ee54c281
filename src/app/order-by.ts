import { Pipe, PipeTransform } from '@angular/core';

/**
 * Highest first: a stable ascending sort on `key`, then reversed, so records
 * with equal values come in the reverse of the order they were given.
 */
export function orderByDesc<T>(list: readonly T[] | null | undefined, key: keyof T & string): T[] {
  if (!Array.isArray(list)) return [];
  const value = (item: T) => {
    const n = Number((item as Record<string, unknown>)[key]);
    return Number.isFinite(n) ? n : -Infinity;
  };
  return [...list].sort((a, b) => value(a) - value(b)).reverse();
}

/** `list | orderBy: 'rating_trip'` in templates. */
@Pipe({ name: 'orderBy', standalone: true, pure: true })
export class OrderByPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, key: keyof T & string): T[] {
    return orderByDesc(list, key);
  }
}
