/*
 * Checks the search history helpers: what a submitted term does to the list, and how a stored
 * value is read back.
 */
import { describe, expect, it } from 'vitest';
import { readHistory, searchStep } from '../../components/search-history';

describe('merchant search history', () => {
  // A full history, t1 being the newest. Adding "n" keeps t1 to t19 behind it and drops t20, so
  // the length stays 20.
  const twenty = Array.from({ length: 20 }, (_, i) => `t${i + 1}`);

  it.each([
    { name: 'empty term loads nothing', term: '', history: ['a'], step: { kind: 'none' } },
    { name: 'known term reloads, history unchanged', term: 'b', history: ['a', 'b', 'c'], step: { kind: 'reload' } },
    { name: 'new term goes first', term: 'n', history: ['a', 'b'], step: { kind: 'reload-and-store', history: ['n', 'a', 'b'] } },
    { name: 'first ever term', term: 'n', history: [], step: { kind: 'reload-and-store', history: ['n'] } },
    { name: 'a 21st new term drops the oldest', term: 'n', history: twenty, step: { kind: 'reload-and-store', history: ['n', ...twenty.slice(0, 19)] } },
  ])('$name', ({ term, history, step }) => {
    // Copied before the call, so the last check can show that the caller's array was not changed.
    const before = history.slice();
    expect(searchStep(term, history)).toEqual(step);
    expect(history).toEqual(before);
  });

  // Both strings read as an empty history; from an array only the text entries are kept, so 3 is
  // dropped.
  it.each([
    ['', []],
    ['oops', []],
    [['a', 3, 'b'], ['a', 'b']],
  ])('stored %j reads as %j', (stored, list) => {
    expect(readHistory(stored)).toEqual(list);
  });
});
