// The field schemas every record of the service is read with. The service is known to vary in a few ways
// the screens take in their stride (an id or a code sent as a number, a figure sent as text, a text field
// left out or sent as null); those are accepted and normalised here. What a screen cannot take (a figure
// that is no number, a record that is no record) fails the read.
import * as v from 'valibot';

/** A text; a number is taken as its text ("1001" for 1001). */
export const text = v.pipe(v.union([v.string(), v.number()]), v.transform(String));

/** A text the record may lack or hold as null: read as the empty text. */
export const optionalText = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number()])),
    v.transform((value) => (value === null ? '' : String(value))),
  ),
  '',
);

/** A text the record may lack or hold as null, kept as it came (absent, null or its text). */
export const nullableText = v.optional(v.nullable(text));

/** An id: a non-empty text or a number, kept as it came (ids are compared as texts). */
export const id = v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]);

/** A decimal number written as text, "12.5" or " 8 "; no sign, no exponent, no blanks inside. */
const DECIMAL_TEXT = /^\s*\d+(\.\d+)?\s*$/;

/** A finite number; a decimal number sent as text is read as its value. Anything else fails the record. */
export const figure = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(DECIMAL_TEXT))]),
  v.transform(Number),
  v.finite(),
);

/** A figure the record may lack or hold as null: absent then, so that a screen shows none rather than 0. */
export const optionalFigure = v.optional(
  v.pipe(
    v.nullable(figure),
    v.transform((value) => (value === null ? undefined : value)),
  ),
);

/** A list of texts (picture addresses); entries that are no text are left out. */
export const textList = v.pipe(
  v.array(v.unknown()),
  v.transform((entries) => entries.filter((entry): entry is string => typeof entry === 'string')),
);

/**
 * A list of rows, each read by `row`: a row it refuses is left out, not the record that holds the list; a
 * list left out or sent as null is empty.
 */
export function keptList<Row extends v.GenericSchema>(row: Row) {
  return v.optional(
    v.pipe(
      v.nullable(v.array(v.unknown())),
      v.transform((rows) =>
        (rows ?? []).flatMap((entry) => {
          const result = v.safeParse(row, entry);
          return result.success ? [result.output] : [];
        }),
      ),
    ),
    [],
  );
}

/**
 * `Sent` when every record the service sends as `Sent` passes `Schema`; a compile error otherwise. Each
 * record module states it for its records, so that the two sides cannot drift apart unnoticed.
 */
export type SentRecordOf<Schema extends v.GenericSchema, Sent extends v.InferInput<Schema>> = Sent;
