// Application-wide defaults of the list views, installed once at start (`prepareApp`). A value a screen
// passes always wins; these replace the views' own defaults. Kept apart from the list views themselves,
// which load with the native stack, so that start-up carries only this record and one picture.
import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { LIST_EMPTY_TEXT, ListEmptyView } from './ListEmptyView';
import type { RequestParams } from './types';

/** The same file as `ImageTable.ICON_EMPTY_STATE`; required here so that start-up need not load the table. */
const ICON_EMPTY_STATE: ImageSourcePropType = require('../resources/images/icon_empty_state.png');

export interface PagedListDefaults {
  /** Parameters of every page request, replaced whole by a screen's own. */
  params?: RequestParams;
  /** Name of the page-number parameter. */
  pageKey?: string;
  /** Key path of the row list inside the reply's payload. */
  dataKey?: string;
  /** Picture of the empty state. */
  emptyViewImage?: ImageSourcePropType;
}

export interface StaticListDefaults {
  /** The view shown when the list holds no rows. */
  emptyView?: () => ReactNode;
}

/** Read by every `PagedListView` as it draws. */
export const pagedListDefaults: PagedListDefaults = {};
/** Read by every `StaticListPage` as it draws. */
export const staticListDefaults: StaticListDefaults = {};

function StaticListEmpty() {
  return <ListEmptyView image={ICON_EMPTY_STATE} text={LIST_EMPTY_TEXT} />;
}

/**
 * The application's defaults: page requests carry `limit` 20 and the page number under `page`, the rows are
 * the payload's `data` list, and empty lists show the empty-state picture.
 */
export function installListDefaults(): void {
  Object.assign(pagedListDefaults, {
    params: { limit: 20 },
    pageKey: 'page',
    dataKey: 'data',
    emptyViewImage: ICON_EMPTY_STATE,
  } satisfies PagedListDefaults);
  Object.assign(staticListDefaults, { emptyView: () => <StaticListEmpty /> } satisfies StaticListDefaults);
}
