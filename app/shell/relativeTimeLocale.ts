import dayjs from 'dayjs';
import en from 'dayjs/locale/en';
import relativeTime from 'dayjs/plugin/relativeTime';

/** The name of the application's date locale. */
export const RELATIVE_TIME_LOCALE = 'zh-zh';

/** Relative-time texts; the date library puts the number in for %d and the span text in for %s. */
const relativeTimeTexts = {
  future: 'in %s',
  past: '%s 前',
  // A few seconds read as the word for minutes, without a number.
  s: '分钟',
  m: '1分钟',
  mm: '%d分钟',
  h: '一小时',
  hh: '%d小时',
  d: '1天',
  dd: '%d天',
  M: '1个月',
  MM: '%d个月',
  y: '1年',
  yy: '%d年',
};

/**
 * Defines the "zh-zh" locale and makes it the global one, so every relative-time text of the
 * application (`fromNow`, `toNow`, `from`, `to`) reads in it. Called once at start; calling it again
 * changes nothing.
 *
 * Only the relative-time texts are its own: weekday and month names, the ordinal and the localized
 * formats stay the English ones, so that patterns such as "dddd" keep working (`FormatUtils` turns the
 * English weekday names into Chinese ones).
 */
export function defineRelativeTimeLocale(): void {
  dayjs.extend(relativeTime);
  dayjs.locale({ ...en, name: RELATIVE_TIME_LOCALE, relativeTime: { ...relativeTimeTexts } });
}
