import {
  formatDate,
  formatDuration,
  formatIOSDuration,
  formatISODate,
  formatTime,
  getDurationFromDate,
  getWeek,
  transferDate,
} from './format/dates';
import { imagesFromHTML, removeHTMLTag } from './format/html';
import { isMiUi12, versionStringCompare } from './format/versions';

/** Text formats shared by the screens: dates, durations, week labels, HTML to text, versions. */
export const FormatUtils = {
  formatDate,
  formatISODate,
  getDurationFromDate,
  formatTime,
  formatDuration,
  formatIOSDuration,
  getWeek,
  transferDate,
  removeHTMLTag,
  imagesFromHTML,
  versionStringCompare,
  isMiUi12,
};
