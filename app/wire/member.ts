// The merchant's member record: as the service sends it, and as the client reads it.
import * as v from 'valibot';

import { optionalFigure, optionalText, text, type SentRecordOf } from './fields';

/** The member record as the service sends it: ids as texts, sums as numbers (yuan, a count). */
export interface MemberRecord {
  userId: string;
  userName: string;
  mobilePhone: string;
  userNum: string;
  email: string;
  headPortrait: string;
  liveGiftSum: number;
  /** Orders of the shop and of its broadcasts. */
  liveOrderSum: number;
  /** The sales of all broadcasts, in yuan. */
  liveSalesSum: number;
}

/**
 * The member record as the client reads it: the id is what makes it one; a text left out reads as empty;
 * a sum left out stays absent (nothing is shown rather than a 0), a sum that is no number fails the record.
 */
export const memberSchema = v.object({
  userId: text,
  userName: optionalText,
  mobilePhone: optionalText,
  userNum: optionalText,
  email: optionalText,
  headPortrait: optionalText,
  liveGiftSum: optionalFigure,
  liveOrderSum: optionalFigure,
  liveSalesSum: optionalFigure,
  /** Set by the client after a login; the service sends none. */
  token: v.optional(v.string()),
});

/** The merchant's member record; `token` is set after a login. */
export type MemberInfo = v.InferOutput<typeof memberSchema>;

/** What the service sends is a record the client takes. */
export type SentMember = SentRecordOf<typeof memberSchema, MemberRecord>;
