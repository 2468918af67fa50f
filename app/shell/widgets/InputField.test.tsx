/*
 * Renders the labelled form row and checks which props and styles reach its text input, on
 * one-line and multi-line rows. Several cases go through renderField, which hands back the element
 * found under the test id "field"; layout cases render the row themselves and climb from the label
 * to its container. Styles are compared after styleOf has merged them. Simulated typing, presses
 * and size reports then show which handlers run and how the box height follows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { InputField, type InputFieldProps } from './InputField';

/**
 * A style prop can be a nested list in which later entries win, so flattening gives the values
 * that take effect. An element without a style gives an empty object, which the matchers can still
 * inspect.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) ?? {};
}

/**
 * The caller's props are spread after testID, so a testID among them would replace "field" and the
 * lookup would throw.
 */
function renderField(props: InputFieldProps) {
  render(<InputField testID="field" {...props} />);
  return screen.getByTestId('field');
}

describe('InputField', () => {
  it('draws a 60-wide label, an input over the rest of the row, then the right view', () => {
    render(
      <InputField
        title="所在地区"
        testID="field"
        containerStyle={{ paddingHorizontal: 20 }}
        rightView={<Text>›</Text>}
      />,
    );
    const label = screen.getByText('所在地区');
    const input = screen.getByTestId('field');
    // Two steps up from the label's text element is the container that carries the row's style;
    // another wrapper around the label would change this count.
    const row = label.parent!.parent!;
    expect(styleOf(label)).toMatchObject({ width: 60 });
    expect(styleOf(input)).toMatchObject({ flex: 1 });
    expect(styleOf(row)).toMatchObject({ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 });
    // Without bottomSeparator the style list holds false in that place, and flattening drops it.
    expect(styleOf(row)).not.toHaveProperty('borderBottomWidth');
    // Host elements have a string as their type, while the components wrapping them do not, so
    // each text or input is counted once, in drawing order. The input is then named by its testID
    // and the texts by their children.
    const drawn = row.findAll((node) => ['Text', 'TextInput'].includes(String(node.type)));
    expect(drawn.map((node) => node.props.testID ?? node.props.children)).toEqual(['所在地区', 'field', '›']);
  });

  it('draws a hairline separator in #EEEEEE when asked, and the caller’s looks over its own', () => {
    render(
      <InputField
        title="收货人"
        testID="field"
        bottomSeparator
        titleStyle={{ width: 80 }}
        inputStyle={{ backgroundColor: '#f5f5f5', height: 30 }}
      />,
    );
    const label = screen.getByText('收货人');
    expect(styleOf(label.parent!.parent!)).toMatchObject({
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: '#EEEEEE',
    });
    // titleStyle comes after the row's own title style, so 80 replaces the default width of 60.
    expect(styleOf(label)).toMatchObject({ width: 80 });
    expect(styleOf(screen.getByTestId('field'))).toMatchObject({
      flex: 1,
      backgroundColor: '#f5f5f5',
      height: 30,
    });
  });

  // An empty placeholder counts as none, so '' falls back to "请输入" plus the title. On a one-line
  // row inputProps is spread last and wins over both; the multi-line branch reads neither
  // placeholder nor inputProps.
  it.each<[string, InputFieldProps, string]>([
    ['the title after "请输入" by default', { title: '详细地址' }, '请输入详细地址'],
    ['the same for an empty placeholder', { title: '详细地址', placeholder: '' }, '请输入详细地址'],
    ['the placeholder when given', { title: '收货人', placeholder: '请输入真实姓名' }, '请输入真实姓名'],
    [
      'the placeholder of inputProps over both',
      { title: '所在地区', placeholder: '忽略', inputProps: { placeholder: '请选择地址' } },
      '请选择地址',
    ],
    [
      'on a multi-line row always the title after "请输入"',
      { title: '详细地址', multiline: true, placeholder: '忽略', inputProps: { placeholder: '也忽略' } },
      '请输入详细地址',
    ],
  ])('shows as hint %s', (_, props, hint) => {
    expect(renderField(props).props.placeholder).toBe(hint);
  });

  it('sets up a one-line input for plain typing, the return key ending it, inputProps over everything', () => {
    expect(renderField({ title: '联系电话' }).props).toMatchObject({
      editable: true,
      pointerEvents: 'auto',
      submitBehavior: 'blurAndSubmit',
      autoCapitalize: 'none',
      autoComplete: 'off',
      autoCorrect: false,
      underlineColorAndroid: 'transparent',
      accessibilityLabel: '联系电话',
    });
    expect(renderField({ title: '联系电话' }).props.multiline).toBeFalsy();
    screen.unmount();

    const input = renderField({
      title: '联系电话',
      inputProps: { keyboardType: 'phone-pad', maxLength: 11, autoCorrect: true, style: { color: 'red' } },
    });
    expect(input.props).toMatchObject({ keyboardType: 'phone-pad', maxLength: 11, autoCorrect: true });
    // The exact match matters: a style inside inputProps replaces the input's whole style list
    // instead of merging with it, so even flex: 1 is gone.
    expect(styleOf(input)).toEqual({ color: 'red' });
  });

  it('is controlled: shows the value and reports every change', () => {
    const onChangeText = jest.fn();
    const input = renderField({ title: '收货人', value: '张三', onChangeText });
    expect(input.props.value).toBe('张三');
    fireEvent.changeText(input, '张三丰');
    expect(onChangeText).toHaveBeenCalledWith('张三丰');
  });

  it('read-only: shows its value, takes no typing and no touches, so a tap reaches the surrounding area', () => {
    const onChangeText = jest.fn();
    const onPress = jest.fn();
    render(
      <Pressable onPress={onPress} testID="region-row">
        <InputField
          title="所在地区"
          testID="field"
          value="广东省深圳市"
          editable={false}
          onChangeText={onChangeText}
        />
      </Pressable>,
    );
    const input = screen.getByTestId('field');
    expect(input.props).toMatchObject({ value: '广东省深圳市', editable: false, pointerEvents: 'none' });
    // The row hands onChangeText to the input even when read-only; it is editable={false} that
    // keeps the event from reaching the handler.
    fireEvent.changeText(input, '别处');
    expect(onChangeText).not.toHaveBeenCalled();
    // The label has no press handler, so the press climbs to the surrounding Pressable.
    fireEvent.press(screen.getByText('所在地区'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('multi-line: a growing input in the input’s place, with the row’s settings and look, without inputProps', () => {
    const onChangeText = jest.fn();
    const input = renderField({
      title: '详细地址',
      multiline: true,
      value: '科技园',
      onChangeText,
      editable: false,
      inputStyle: { color: '#666' },
      inputProps: { keyboardType: 'phone-pad', maxLength: 3 },
    });
    expect(input.props).toMatchObject({ multiline: true, value: '科技园', editable: false });
    // InputField sets submitBehavior only on its one-line input, so here the value has to come
    // from AutoGrowTextInput.
    expect(input.props).toMatchObject({ submitBehavior: 'blurAndSubmit' });
    expect(input.props.keyboardType).toBeUndefined();
    expect(input.props.maxLength).toBeUndefined();
    expect(styleOf(input)).toMatchObject({
      flex: 1,
      color: '#666',
      minHeight: 26,
      maxHeight: 40,
      height: 26,
      textAlignVertical: 'top',
      textAlign: 'left',
    });
    // The reported height of 60 is above the default limit of 40, so the box grows from 26 and
    // stops at 40.
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 60 } } });
    expect(styleOf(input)).toMatchObject({ height: 40 });
  });

  it('passes the grow limits given to the row on to the growing input', () => {
    // The limits 30 and 90 take the place of the defaults 26 and 40, and the box starts at the
    // lower one.
    const input = renderField({ title: '备注', multiline: true, initialHeight: 30, maxHeight: 90 });
    expect(styleOf(input)).toMatchObject({ minHeight: 30, maxHeight: 90, height: 30 });
  });
});
