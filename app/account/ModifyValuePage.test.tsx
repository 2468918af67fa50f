import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { OverlayLayer } from '@/shell/overlay/OverlayLayer';
import { ToastHelper } from '@/shell/ToastHelper';
import { expectQuietFor } from '@/testing/eventually';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { ModifyValuePage, type ModifyValueCompletion } from './ModifyValuePage';
import { PersonalInfoPage } from './PersonalInfoPage';
import { signOut } from './session';

jest.mock('@/platform/securestore', () => ({
  SecureStore: require('@/testing/fakeSecureStore').fakeSecureStore.module,
}));
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));

const standIn = setUpStandIn();

beforeEach(() => {
  jest.spyOn(ToastHelper, 'show');
});

afterEach(async () => {
  act(() => OverlayLayer.entries().forEach((entry) => entry.finish()));
  jest.restoreAllMocks();
  await signOut();
});

const toasts = () => jest.mocked(ToastHelper.show).mock.calls.map(([text]) => text);
const serviceName = async () =>
  (await standIn.call<{ userName: string }>(ApiTable.MEMBER_CENTER_API, {})).userName;
const BLANK_NAMES: [string, string][] = [
  ['an empty name', ''],
  ['a name of blanks', '   '],
  ['a name of ideographic blanks and a tab', '\u3000\t\u3000'],
];

/** The name editor's completion as the info page hands it over: it sends the name to the stand-in. */
async function nameCompletion(): Promise<ModifyValueCompletion> {
  const fake = aFakeNavigation();
  const info = render(
    <>
      <PersonalInfoPage navigation={fake.navigation} route={{ key: 'info', name: 'PersonalInfoPage' }} />
      <OverlayHost />
    </>,
  );
  await screen.findByTestId('personal-info-page');
  fireEvent.press(screen.getByTestId('personal-info-name-row'));
  const push = fake.actions.filter(({ name }) => name === 'push').pop();
  const [, params] = push!.args as [string, { completion: ModifyValueCompletion }];
  info.unmount();
  return params.completion;
}

function openNameEditor(completion: ModifyValueCompletion) {
  const fake = aFakeNavigation();
  Object.assign(fake.navigation, { setOptions: jest.fn() });
  const params = { title: '姓名', value: '林晓梅', completion, isRequired: true };
  render(
    <ModifyValuePage navigation={fake.navigation} route={{ key: 'edit', name: 'ModifyValuePage', params }} />,
  );
  return { popped: () => fake.actions.some(({ name }) => name === 'pop') };
}

describe('the name editor', () => {
  it.each(BLANK_NAMES)(
    'refuses %s before sending it: says "请输入姓名", stays open, keeps what was typed',
    async (_case, text) => {
      const completion = jest.fn(await nameCompletion());
      const editor = openNameEditor(completion);
      fireEvent.changeText(screen.getByTestId('modify-value-input'), text);
      fireEvent.press(screen.getByTestId('modify-value-save'));
      await expectQuietFor(20);
      expect(toasts()).toEqual(['请输入姓名']);
      expect(completion).not.toHaveBeenCalled();
      expect(editor.popped()).toBe(false);
      expect(screen.getByTestId('modify-value-input').props.value).toBe(text);
      expect(await serviceName()).toBe('林晓梅');
    },
  );

  it('saves a name typed after a refusal, and the stand-in keeps it', async () => {
    const editor = openNameEditor(await nameCompletion());
    fireEvent.changeText(screen.getByTestId('modify-value-input'), ' ');
    fireEvent.press(screen.getByTestId('modify-value-save'));
    fireEvent.changeText(screen.getByTestId('modify-value-input'), '王老板');
    fireEvent.press(screen.getByTestId('modify-value-save'));
    await waitFor(() => expect(editor.popped()).toBe(true));
    expect(toasts()).toEqual(['请输入姓名', '修改成功']);
    expect(await serviceName()).toBe('王老板');
  });

  it.each(BLANK_NAMES)(
    'is backed by the stand-in, which refuses %s with "姓名不能为空" and keeps the name',
    async (_case, text) => {
      const completion = await nameCompletion();
      let failure: unknown;
      await act(async () => {
        await Promise.resolve(completion(text, undefined as never)).catch((error: unknown) => {
          failure = error;
        });
      });
      expect(failure).toBeInstanceOf(Error);
      expect(toasts()).toEqual(['姓名不能为空']);
      expect(await serviceName()).toBe('林晓梅');
    },
  );
});
