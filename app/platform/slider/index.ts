// The slider control: the same library on the phone and in the browser, which it supports.
export { default as Slider } from '@react-native-community/slider';
