import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { eventually } from '@/testing/eventually';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { MineSharePage } from './MineSharePage';

jest.mock('@/platform/securestore', () => ({
  SecureStore: require('@/testing/fakeSecureStore').fakeSecureStore.module,
}));

const standIn = setUpStandIn({ service: { timeoutHoldMs: 50 } });

afterEach(() => jest.restoreAllMocks());

function openSharePage() {
  const fake = aFakeNavigation();
  render(<MineSharePage navigation={fake.navigation} route={{ key: 'share', name: 'MineSharePage' }} />);
  act(() => fake.emit('focus'));
  return fake;
}

const memberRequests = () => {
  const post = jest.spyOn(HttpClient, 'post');
  return () => post.mock.calls.filter(([path]) => path === ApiTable.MEMBER_CENTER_API).length;
};

describe('MineSharePage', () => {
  it('reads "正在加载" until the record comes, then shows the blank page; a return fetches it again', async () => {
    const count = memberRequests();
    const fake = openSharePage();
    expect(screen.getByText('正在加载')).toBeTruthy();
    await screen.findByTestId('mine-share-page');

    act(() => fake.emit('blur'));
    act(() => fake.emit('focus'));
    await eventually(() => expect(count()).toBe(2));
  });

  it.each([
    ['fails', 'http500', '服务器繁忙（500），请稍后重试'],
    ['gets no answer', 'timeout', '网络连接失败，请检查网络后重试'],
  ] as const)(
    'shows the error view when the record %s, and a tap fetches it again',
    async (_case, fault, message) => {
      await standIn.setFault(ApiTable.MEMBER_CENTER_API, fault, { count: 1 });
      const fake = openSharePage();

      fireEvent.press(await screen.findByText(message));
      await screen.findByTestId('mine-share-page');
      expect(fake.actions.map(({ name }) => name)).toEqual([]);
    },
  );
});
