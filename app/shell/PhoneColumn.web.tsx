import { Dimensions, StyleSheet, View, type ScaledSize } from 'react-native';

import { PHONE_COLUMN_GROUND, PHONE_COLUMN_MAX_WIDTH, type PhoneColumnProps } from './PhoneColumn.types';

/**
 * The app in a browser window wider than a phone: one centred column of phone width, full height, on a
 * neutral ground; a narrow window is all column. Everything the app draws (screens, sheets, pop-ups,
 * the busy indicator) lies inside it, and for the app's layout the column is the window: the window's
 * width that screens and sheets read is the column's.
 */
export function PhoneColumn({ children }: PhoneColumnProps) {
  return (
    <View style={styles.ground}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

/** Each window size maps to one column size, so that readers comparing sizes see no change when there is none. */
let lastWindow: ScaledSize | undefined;
let lastColumn: ScaledSize | undefined;
function columnOf(window: ScaledSize): ScaledSize {
  if (window !== lastWindow) {
    lastWindow = window;
    lastColumn =
      window.width > PHONE_COLUMN_MAX_WIDTH ? { ...window, width: PHONE_COLUMN_MAX_WIDTH } : window;
  }
  return lastColumn ?? window;
}

type DimensionsHandler = (sizes: { window: ScaledSize; screen: ScaledSize }) => void;
/** react-native-web's own window-size hook still removes its listener with this older call. */
type WebDimensions = typeof Dimensions & {
  removeEventListener?: (type: 'change', handler: DimensionsHandler) => void;
};

function narrowTheWindowToTheColumn(): void {
  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dimension) => (dimension === 'window' ? columnOf(get('window')) : get(dimension));
  const addEventListener = Dimensions.addEventListener.bind(Dimensions);
  const dimensions = Dimensions as WebDimensions;
  const removeEventListener = dimensions.removeEventListener?.bind(Dimensions);
  const wrapped = new Map<DimensionsHandler, DimensionsHandler>();
  Dimensions.addEventListener = (type, handler: DimensionsHandler) => {
    const inColumn: DimensionsHandler = (sizes) => handler({ ...sizes, window: columnOf(sizes.window) });
    wrapped.set(handler, inColumn);
    return addEventListener(type, inColumn);
  };
  if (removeEventListener) {
    dimensions.removeEventListener = (type, handler) => {
      removeEventListener(type, wrapped.get(handler) ?? handler);
      wrapped.delete(handler);
    };
  }
}

narrowTheWindowToTheColumn();

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: PHONE_COLUMN_GROUND },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: 'white',
  },
});
