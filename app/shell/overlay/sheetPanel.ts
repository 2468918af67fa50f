import { StyleSheet } from 'react-native';

/** The look of a panel that rises from the bottom edge: white, rounded at the top, centred on wide screens. */
export const sheetPanel = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    paddingBottom: 8,
  },
}).panel;
