/*
 * Checks the count text: 0 and 1 stay singular, 2 is plural, and 1234 is grouped with a narrow
 * no-break space.
 */
import { describe, expect, it } from 'vitest';
import { inspectionCountText } from './inspectionList';

describe('inspectionCountText', () => {
  it.each([
    [0, '0 inspection enregistrée'],
    [1, '1 inspection enregistrée'],
    [2, '2 inspections enregistrées'],
    [1234, '1\u202f234 inspections enregistrées'],
  ])('%i gives %s', (count, text) => {
    expect(inspectionCountText(count)).toBe(text);
  });
});
