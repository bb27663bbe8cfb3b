/*
 * Checks the success-or-failure value: choosing an action by variant, equality, hash and text
 * form. The equality cases are rows of one table, each compared in both directions. Separate tests
 * cover nesting too deep for a recursive walk and the exact printed texts.
 */
import { ScreenshotItem } from '../repositories/models/screenshot_item';
import { ApiResult } from './api_result';
import { NetworkExceptions } from './network_exceptions';

describe('ApiResult', () => {
  it('runs the action of its variant', () => {
    // One object with both actions serves both calls, so the variant alone decides which of them
    // runs.
    const cases = { success: (data: number) => `got ${data}`, failure: (error: NetworkExceptions) => `failed ${error.kind}` };
    expect(ApiResult.success(3, 'number').when(cases)).toBe('got 3');
    expect(ApiResult.failure<number>(NetworkExceptions.conflict(), 'number').when(cases)).toBe('failed conflict');
  });

  // Each row gives a name, two results and whether they should be equal. The type name counts as
  // well as the content: 1 as 'number' differs from 1 as 'unknown'.
  it.each<[string, ApiResult<unknown>, ApiResult<unknown>, boolean]>([
    ['equal lists of numbers', ApiResult.success([1, 2, 3], 'number[]'), ApiResult.success([1, 2, 3], 'number[]'), true],
    ['lists in another order', ApiResult.success([1, 2], 'number[]'), ApiResult.success([2, 1], 'number[]'), false],
    [
      'lists of records equal by their own rule',
      ApiResult.success([new ScreenshotItem({ id: 'a', fileName: 'f', ocrText: 'x' })], 'ScreenshotItem[]'),
      ApiResult.success([new ScreenshotItem({ id: 'a', fileName: 'f', ocrText: 'y' })], 'ScreenshotItem[]'),
      true,
    ],
    ['maps with keys in another order', ApiResult.success({ a: [1], b: { c: 2 } }, 'JsonMap'), ApiResult.success({ b: { c: 2 }, a: [1] }, 'JsonMap'), true],
    ['maps that differ deep down', ApiResult.success({ a: { b: [1] } }, 'JsonMap'), ApiResult.success({ a: { b: [2] } }, 'JsonMap'), false],
    ['the same data under other types', ApiResult.success(1, 'number'), ApiResult.success(1, 'unknown'), false],
    ['a success and a failure', ApiResult.success(1, 'number'), ApiResult.failure(NetworkExceptions.badResponse(), 'number'), false],
    ['failures with equal errors', ApiResult.failure(NetworkExceptions.notFound('x'), 'number'), ApiResult.failure(NetworkExceptions.notFound('x'), 'number'), true],
    [
      'failures whose server messages differ',
      ApiResult.failure(NetworkExceptions.unauthorisedRequest('a'), 'number'),
      ApiResult.failure(NetworkExceptions.unauthorisedRequest('b'), 'number'),
      false,
    ],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared for equal pairs only, because unequal values are allowed to share a
    // hash.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('compares and hashes answers nested far deeper than any record', () => {
    // Wraps the leaf once per turn, so two turns would make [[1]]. A loop builds it, as 100,000
    // nested calls could exhaust the call stack.
    const deep = (leaf: number) => {
      let value: unknown = leaf;
      for (let i = 0; i < 100_000; i++) value = [value];
      return value;
    };
    const a = ApiResult.success(deep(1), 'unknown');
    // The second call builds its own arrays, so equality cannot be settled by identity and the
    // comparison has to go down to the leaf.
    expect(a.equals(ApiResult.success(deep(1), 'unknown'))).toBe(true);
    // The two differ in the innermost value alone, so a walk that stopped early would wrongly call
    // them equal.
    expect(a.equals(ApiResult.success(deep(2), 'unknown'))).toBe(false);
    expect(typeof a.hashCode).toBe('number');
    // Checks just the beginning, since the full text opens with 100,000 brackets.
    expect(String(a).startsWith('ApiResult<unknown>.success(data: [[[')).toBe(true);
  });

  it('has the text forms of both variants', () => {
    expect(String(ApiResult.success(['a', 'b'], 'string[]'))).toBe('ApiResult<string[]>.success(data: [a, b])');
    // The failure's text embeds the error's own text form, so a change to either one's wording
    // shows up here.
    expect(String(ApiResult.failure(NetworkExceptions.notFound('Not Found'), 'HomeItem[]'))).toBe(
      'ApiResult<HomeItem[]>.failure(error: NetworkExceptions.notFound(reason: Not Found))',
    );
  });
});
