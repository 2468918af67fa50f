// The member record against replies the stand-in did not send as it does: each row of the table spoils
// one field of the record on its way through a proxy. A record without its id, or with a sum or a text
// that is no number or text, is the service's failure (the error view, never "¥0.00"); a sum sent as text
// is read as its value; a text left out or null shows as nothing.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { EMPTY_REPLY_MESSAGE } from '@/net/messages';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';
import { setUpTamperingProxy, spoilRow, type RowSpoil } from '@/testing/tamperingProxy';

import { currentMember } from './MemberInfo';
import { MinePage } from './MinePage';
import { signOut } from './session';

jest.mock('@/platform/securestore', () => ({
  SecureStore: require('@/testing/fakeSecureStore').fakeSecureStore.module,
}));
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));

const standIn = setUpStandIn();
const tampering = setUpTamperingProxy(standIn);
afterEach(async () => {
  jest.restoreAllMocks();
  await signOut();
});

function openMinePage() {
  const fake = aFakeNavigation('tab');
  render(<MinePage navigation={fake.navigation} route={{ key: 'mine', name: 'MinePage' }} />);
  act(() => fake.emit('focus'));
}

const shown = (testID: string) => screen.getByTestId(testID).props.children;

// The demo merchant: 林晓梅, 13800138000, gifts ¥2386.50, 128 orders.
describe('MinePage with a spoilt member record', () => {
  it.each<[string, RowSpoil, { name: string; gifts: string; orders: string } | 'failure']>([
    ['userId', 'missing', 'failure'],
    ['userId', 'wrongType', 'failure'],
    ['liveGiftSum', 'wrongType', 'failure'],
    ['liveGiftSum', 'asText', { name: '林晓梅', gifts: '¥2386.50', orders: '128' }],
    ['liveGiftSum', 'null', { name: '林晓梅', gifts: '', orders: '128' }],
    ['liveGiftSum', 'missing', { name: '林晓梅', gifts: '', orders: '128' }],
    ['liveOrderSum', 'asText', { name: '林晓梅', gifts: '¥2386.50', orders: '128' }],
    ['liveOrderSum', 'wrongType', 'failure'],
    ['userName', 'null', { name: '', gifts: '¥2386.50', orders: '128' }],
    ['userName', 'missing', { name: '', gifts: '¥2386.50', orders: '128' }],
    ['userName', 'wrongType', 'failure'],
    ['userName', 'extra', { name: '林晓梅', gifts: '¥2386.50', orders: '128' }],
  ])('%s %s → %p', async (field, spoil, expected) => {
    tampering.proxy.tamper(ApiTable.MEMBER_CENTER_API, (data) => spoilRow(data, field, spoil));
    openMinePage();

    if (expected === 'failure') {
      expect(await screen.findByText(EMPTY_REPLY_MESSAGE)).toBeTruthy();
      // The signed-in record stays as it was.
      expect(currentMember()?.userName).toBe('林晓梅');
      return;
    }
    await waitFor(() => expect(shown('mine-live-order-sum')).toBe(expected.orders));
    expect(shown('mine-user-name')).toBe(expected.name);
    expect(shown('mine-live-gift-sum')).toBe(expected.gifts);
    expect(currentMember()).toMatchObject({ userName: expected.name, token: standIn.token });
  });
});
