import * as v from 'valibot';

import { figure, id, optionalFigure, optionalText, text, textList } from './fields';

const read = (schema: v.GenericSchema, value: unknown) => {
  const result = v.safeParse(schema, value);
  return result.success ? { value: result.output } : 'refused';
};

describe('the field schemas', () => {
  it.each<[string, v.GenericSchema, unknown, { value: unknown } | 'refused']>([
    ['a figure', figure, 12.5, { value: 12.5 }],
    ['a figure sent as text', figure, ' 8.50 ', { value: 8.5 }],
    ['a negative figure as text', figure, '-3', 'refused'],
    ['a figure in exponent notation as text', figure, '1e3', 'refused'],
    ['an endless figure', figure, Infinity, 'refused'],
    ['a figure that is a word', figure, '十二', 'refused'],
    ['an empty figure', figure, '', 'refused'],
    ['a figure left out', optionalFigure, undefined, { value: undefined }],
    ['a figure sent as null', optionalFigure, null, { value: undefined }],
    ['a text sent as a number', text, 1001, { value: '1001' }],
    ['a text that is a record', text, { a: 1 }, 'refused'],
    ['an optional text sent as null', optionalText, null, { value: '' }],
    ['an empty id', id, '', 'refused'],
    ['a numeric id', id, 7, { value: 7 }],
    ['a list of texts with a stray entry', textList, ['a', 3, 'b'], { value: ['a', 'b'] }],
  ])('%s', (_case, schema, value, expected) => {
    expect(read(schema, value)).toEqual(expected);
  });
});
