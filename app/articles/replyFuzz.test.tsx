// The help centre, the article list and the article page against replies the stand-in did not send as it
// does: each row of a table spoils one field of the first entry (or of the article) on its way through a
// proxy. An entry without its id or name is left out and the others shown; a reply without its record,
// or markup that is no text, is the service's failure.
import { render, screen, waitFor } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { EMPTY_REPLY_MESSAGE } from '@/net/messages';
import type { ParamsArg, RouteName } from '@/shell/routes';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';
import {
  setUpTamperingProxy,
  spoilFirstRow,
  spoilRow,
  type PayloadChange,
  type RowSpoil,
} from '@/testing/tamperingProxy';

import { ArticleListPage } from './ArticleListPage';
import { HelpCenterPage } from './HelpCenterPage';
import { PlainArticleDetailPage } from './PlainArticleDetailPage';
import { HELP_CENTRE_TYPE_ID, type ArticleItem } from './types';

const standIn = setUpStandIn({ signIn: false });
const tampering = setUpTamperingProxy(standIn);
afterEach(() => jest.restoreAllMocks());

async function helpEntries(): Promise<ArticleItem[]> {
  const data = await standIn.call<{ list: ArticleItem[] }>(ApiTable.ARTICLE_LIST_API, {
    typeId: HELP_CENTRE_TYPE_ID,
  });
  return data.list;
}

const page = <R extends RouteName>(name: R, ...params: ParamsArg<R>) => ({
  navigation: aFakeNavigation().navigation,
  route: { name, params: params[0] },
});

const FIRST_ENTRY_SPOILS: [string, RowSpoil, 'shown' | 'dropped'][] = [
  ['article_id', 'missing', 'dropped'],
  ['article_id', 'wrongType', 'dropped'],
  ['article_name', 'null', 'dropped'],
  ['article_name', 'missing', 'dropped'],
  ['article_type_id', 'null', 'shown'],
  ['article_id', 'asText', 'shown'],
  ['article_name', 'extra', 'shown'],
];

describe('HelpCenterPage with a spoilt first entry', () => {
  it.each(FIRST_ENTRY_SPOILS)('%s %s: the entry is %s, the others shown', async (field, spoil, outcome) => {
    const [first, second] = await helpEntries();
    tampering.proxy.tamper(ApiTable.ARTICLE_LIST_API, spoilFirstRow(field, spoil, 'list'));
    render(<HelpCenterPage {...page('HelpCenterPage')} />);

    await screen.findByTestId(`help-article-${second!.article_id}`);
    const firstEntry = screen.queryByTestId(`help-article-${first!.article_id}`);
    if (outcome === 'dropped') expect(firstEntry).toBeNull();
    else expect(firstEntry).toHaveTextContent(first!.article_name, { exact: false });
    expect(screen.queryByText(/null|undefined|\[object/)).toBeNull();
  });

  it.each<[string, PayloadChange, string | 'empty card']>([
    ['no record fails', () => null, EMPTY_REPLY_MESSAGE],
    ['a list that is no list fails', (data) => ({ ...(data as object), list: 'x' }), EMPTY_REPLY_MESSAGE],
    ['no list shows an empty card', () => ({}), 'empty card'],
  ])('a reply with %s', async (_case, change, expected) => {
    tampering.proxy.tamper(ApiTable.ARTICLE_LIST_API, change);
    render(<HelpCenterPage {...page('HelpCenterPage')} />);
    if (expected === 'empty card') {
      await screen.findByTestId('help-center-card');
      expect(screen.queryAllByTestId(/^help-article-/)).toHaveLength(0);
    } else {
      expect(await screen.findByText(expected)).toBeTruthy();
    }
  });
});

describe('ArticleListPage with a spoilt first entry', () => {
  it.each(FIRST_ENTRY_SPOILS)('%s %s: the row is %s, the others shown', async (field, spoil, outcome) => {
    const [first, second] = await helpEntries();
    tampering.proxy.tamper(ApiTable.ARTICLE_LIST_API, spoilFirstRow(field, spoil, 'list'));
    render(<ArticleListPage {...page('ArticleListPage', { typeId: HELP_CENTRE_TYPE_ID })} />);

    await screen.findByTestId(`article-row-${second!.article_id}`);
    const firstRow = screen.queryByTestId(`article-row-${first!.article_id}`);
    if (outcome === 'dropped') expect(firstRow).toBeNull();
    else expect(firstRow).toHaveTextContent(first!.article_name, { exact: false });
  });
});

describe('PlainArticleDetailPage with a spoilt article', () => {
  it.each<[RowSpoil, 'shown' | 'failure']>([
    ['wrongType', 'failure'],
    ['missing', 'shown'],
    ['null', 'shown'],
    ['extra', 'shown'],
  ])('content %s: %s', async (spoil, outcome) => {
    const [first] = await helpEntries();
    tampering.proxy.tamper(ApiTable.ARTICLE_DETAIL_API, (data) => spoilRow(data, 'content', spoil));
    render(<PlainArticleDetailPage {...page('PlainArticleDetailPage', { id: first!.article_id })} />);
    if (outcome === 'failure') expect(await screen.findByText(EMPTY_REPLY_MESSAGE)).toBeTruthy();
    else await waitFor(() => expect(screen.getByTestId('article-page')).toBeTruthy());
  });
});
