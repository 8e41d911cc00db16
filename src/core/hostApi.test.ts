/*
 * Catches an operation name entered twice: a set drops repeats, so its size would fall below the
 * array's length.
 */
import { describe, expect, it } from 'vitest';
import { hostOperations } from './hostApi';

describe('hostOperations', () => {
  it('lists every bridge operation once', () => {
    expect(new Set(hostOperations).size).toBe(hostOperations.length);
  });
});
