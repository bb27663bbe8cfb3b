// The success-or-failure value that every back-end call returns instead of raising.

import { deepEquals, hashOf, hashText, textOf } from '../repositories/models/value_equality';
import type { NetworkExceptions } from './network_exceptions';

export interface ApiResultCases<T, R> {
  success(data: T): R;
  failure(error: NetworkExceptions): R;
}

interface ApiResultMethods<T> {
  /** Runs the action of this variant and returns its result. */
  when<R>(cases: ApiResultCases<T, R>): R;
  /** Same variant and type name, and deeply equal content. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export interface ApiSuccess<T> extends ApiResultMethods<T> {
  readonly kind: 'success';
  /** Name of the data type, for the text form and equality (TypeScript keeps no types at run time). */
  readonly typeName: string;
  readonly data: T;
}

export interface ApiFailure<T> extends ApiResultMethods<T> {
  readonly kind: 'failure';
  readonly typeName: string;
  readonly error: NetworkExceptions;
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure<T>;

class Success<T> implements ApiSuccess<T> {
  readonly kind = 'success' as const;
  constructor(
    readonly data: T,
    readonly typeName: string,
  ) {
    Object.freeze(this);
  }
  when<R>(cases: ApiResultCases<T, R>): R {
    return cases.success(this.data);
  }
  equals(other: unknown): boolean {
    return other instanceof Success && other.typeName === this.typeName && deepEquals(other.data, this.data);
  }
  get hashCode(): number {
    return (Math.imul(31, hashText(`success<${this.typeName}>`)) + hashOf(this.data)) | 0;
  }
  toString(): string {
    return `ApiResult<${this.typeName}>.success(data: ${textOf(this.data)})`;
  }
}

class Failure<T> implements ApiFailure<T> {
  readonly kind = 'failure' as const;
  constructor(
    readonly error: NetworkExceptions,
    readonly typeName: string,
  ) {
    Object.freeze(this);
  }
  when<R>(cases: ApiResultCases<T, R>): R {
    return cases.failure(this.error);
  }
  equals(other: unknown): boolean {
    return other instanceof Failure && other.typeName === this.typeName && other.error.equals(this.error);
  }
  get hashCode(): number {
    return (Math.imul(31, hashText(`failure<${this.typeName}>`)) + this.error.hashCode) | 0;
  }
  toString(): string {
    return `ApiResult<${this.typeName}>.failure(error: ${this.error})`;
  }
}

// The type and its constructors share the name, as callers write `ApiResult.success(...)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ApiResult = {
  success<T>(data: T, typeName = 'unknown'): ApiResult<T> {
    return new Success(data, typeName);
  },
  failure<T>(error: NetworkExceptions, typeName = 'unknown'): ApiResult<T> {
    return new Failure<T>(error, typeName);
  },
  /** Whether `value` is a result of either variant. */
  isApiResult(value: unknown): value is ApiResult<unknown> {
    return value instanceof Success || value instanceof Failure;
  },
};
