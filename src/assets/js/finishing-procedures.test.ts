/*
 * Checks how the text of the setting becomes a list: text that is not a JSON array falls back to
 * the defaults, while an array keeps just its well-formed entries.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FINISHING_PROCEDURES, finishingProceduresOf } from './finishing-procedures';

describe('the finishing procedures setting', () => {
  it.each([
    ['', DEFAULT_FINISHING_PROCEDURES],
    ['not json', DEFAULT_FINISHING_PROCEDURES],
    ['{"label":"油漆"}', DEFAULT_FINISHING_PROCEDURES],
    ['[{"label":"油漆","id":"p"},{"label":"x"},null]', [{ label: '油漆', id: 'p' }]],
  ])('%j gives %j', (text, list) => expect(finishingProceduresOf(text)).toEqual(list));

  it('hands out a copy of the defaults', () => {
    // Each call copies the entries too, so this write must not reach the shared table.
    finishingProceduresOf('')[0].id = 'changed';
    expect(DEFAULT_FINISHING_PROCEDURES[0].id).toBe('1c419fcc-24a9-4e38-9132-ce8076051e6a');
  });
});
