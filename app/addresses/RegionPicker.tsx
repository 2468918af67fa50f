import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { useLatest } from '@/base/useLatest';
import { messageOf } from '@/net/types';
import { sheetPanel } from '@/shell/overlay/sheetPanel';

import { REGION_ACCENT_COLOR, RegionList, TabBar } from './RegionPickerLists';
import { regionTable, type RegionNode, type RegionTable } from './regions/RegionTable';

export { REGION_ACCENT_COLOR } from './RegionPickerLists';

const UNCHOSEN_TITLE = '请选择';

/** What `onLocationSelect` receives, as four records in this order. */
export type RegionSelection = [
  province: { province: string; provinceText: string },
  city: { city: string; cityText: string },
  district: { district: string; districtText: string },
  /** Both empty where the chosen district has no fourth level. */
  street: { street: string; streetText: string },
];

export type RegionPickerProps = {
  /** The codes of the choice to preset; empty: none. */
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  /** Receives the choice on "确定". */
  onLocationSelect?: (...selection: RegionSelection) => void;
  /** Called on "取消". */
  onLocationCancel?: () => void;
  /** The table to choose from; the one built into the app by default. */
  table?: RegionTable;
};

/** The chosen index at each level (−1: none), the active tab, and the chosen province with its lower levels. */
interface Choice {
  provinceIndex: number;
  cityIndex: number;
  districtIndex: number;
  streetIndex: number;
  /** 0 province, 1 city, 2 district, 3 street. */
  activeIndex: number;
  /** The chosen province's cities, once its file is read. */
  cities?: RegionNode[];
}

/** A province's file being read; after a failure, its message and the same reading again. */
interface ProvinceReading {
  provinceIndex: number;
  error?: string;
  retry?: () => void;
}

const NOTHING_CHOSEN: Choice = {
  provinceIndex: -1,
  cityIndex: -1,
  districtIndex: -1,
  streetIndex: -1,
  activeIndex: 0,
};

function indexOfCode(nodes: readonly RegionNode[] | undefined, code: string): number {
  return code ? (nodes ?? []).findIndex((node) => node.code === code) : -1;
}

/** The preset choice: as far down as the codes match, with the tab where the matching stopped active. */
function presetChoice(
  provinceIndex: number,
  cities: RegionNode[],
  codes: { city: string; district: string; street: string },
): Choice {
  const base = { ...NOTHING_CHOSEN, provinceIndex, cities };
  const cityIndex = indexOfCode(cities, codes.city);
  if (cityIndex < 0) return { ...base, activeIndex: 0 };
  const districts = cities[cityIndex]?.sub;
  const districtIndex = indexOfCode(districts, codes.district);
  if (districtIndex < 0) return { ...base, cityIndex, activeIndex: 1 };
  const streets = districts?.[districtIndex]?.sub;
  const streetIndex = indexOfCode(streets, codes.street);
  return { ...base, cityIndex, districtIndex, streetIndex, activeIndex: streetIndex >= 0 ? 3 : 2 };
}

function animateNext(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.linear);
}

/**
 * Chooses a region level by level: province, city, district and street. Each lower list is read when the
 * choice above it is made; the picker never closes itself.
 */
export function RegionPicker({
  province = '',
  city = '',
  district = '',
  street = '',
  onLocationSelect,
  onLocationCancel,
  table = regionTable,
}: RegionPickerProps) {
  const { height: windowHeight } = useWindowDimensions();
  // The preset province is known at once; its lower levels arrive with its file.
  const [presetIndex] = useState(() => {
    const found = table.findProvince(province);
    return found ? table.provinces.indexOf(found) : -1;
  });
  const [choice, setChoice] = useState<Choice>(() =>
    presetIndex >= 0 ? { ...NOTHING_CHOSEN, provinceIndex: presetIndex, activeIndex: 1 } : NOTHING_CHOSEN,
  );
  /** The province whose file is being read, or whose reading failed: its message and the same reading again. */
  const [loading, setLoading] = useState<ProvinceReading | undefined>(() =>
    presetIndex >= 0 ? { provinceIndex: presetIndex } : undefined,
  );
  /** Only the latest province asked for may land, and nothing once the picker is gone. */
  const request = useRef(0);

  /** Reads a province's file, then makes the choice `then` gives; a retry after a failure does the same. */
  const readProvince = (provinceIndex: number, then: (cities: RegionNode[]) => Choice) => {
    const node = table.provinces[provinceIndex];
    if (!node) return;
    const ticket = ++request.current;
    setLoading({ provinceIndex });
    table.loadProvince(node.code).then(
      (loaded) => {
        if (ticket !== request.current) return;
        animateNext();
        setLoading(undefined);
        setChoice(then(loaded.sub ?? []));
      },
      (error: unknown) => {
        if (ticket !== request.current) return;
        setLoading({
          provinceIndex,
          error: messageOf(error),
          retry: () => readProvince(provinceIndex, then),
        });
      },
    );
  };

  // Presetting runs once, when the picker is created.
  useEffect(() => {
    if (presetIndex >= 0) {
      readProvince(presetIndex, (cities) => presetChoice(presetIndex, cities, { city, district, street }));
    }
    return () => {
      request.current = -1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the preset is read once, at creation
  }, []);

  const cities = choice.cities ?? [];
  const districts = cities[choice.cityIndex]?.sub ?? [];
  const streets = districts[choice.districtIndex]?.sub ?? [];
  const chosenDistrict = districts[choice.districtIndex];
  const canConfirm =
    chosenDistrict !== undefined && (streets.length === 0 || streets[choice.streetIndex] !== undefined);

  const chooseProvince = (index: number) => {
    animateNext();
    setChoice({ ...NOTHING_CHOSEN, provinceIndex: index, activeIndex: 1 });
    readProvince(index, (loaded) => ({
      ...NOTHING_CHOSEN,
      provinceIndex: index,
      activeIndex: 1,
      cities: loaded,
    }));
  };

  /** A tap on the row at `index` of the list of `level` (0 province … 3 street). */
  const choose = (level: number, index: number) => {
    if (level === 0) return chooseProvince(index);
    animateNext();
    if (level === 1) {
      setChoice((current) => ({
        ...current,
        cityIndex: index,
        districtIndex: -1,
        streetIndex: -1,
        activeIndex: 2,
      }));
    } else if (level === 2) {
      const hasStreets = (districts[index]?.sub?.length ?? 0) > 0;
      setChoice((current) => ({
        ...current,
        districtIndex: index,
        streetIndex: -1,
        activeIndex: hasStreets ? 3 : 2,
      }));
    } else {
      setChoice((current) => ({ ...current, streetIndex: index, activeIndex: 3 }));
    }
  };

  // One callback for every row of every list, so that a row is drawn again only when its own text or colour changes.
  const latestChoose = useLatest(choose);
  const chooseRow = useCallback(
    (level: number, index: number) => latestChoose.current(level, index),
    [latestChoose],
  );

  const confirmSelect = () => {
    const provinceNode = table.provinces[choice.provinceIndex];
    const cityNode = cities[choice.cityIndex];
    if (!canConfirm || !onLocationSelect || !provinceNode || !cityNode || !chosenDistrict) return;
    const streetNode = streets.length > 0 ? streets[choice.streetIndex] : undefined;
    onLocationSelect(
      { province: provinceNode.code, provinceText: provinceNode.name },
      { city: cityNode.code, cityText: cityNode.name },
      { district: chosenDistrict.code, districtText: chosenDistrict.name },
      { street: streetNode?.code ?? '', streetText: streetNode?.name ?? '' },
    );
  };
  const cancelSelect = () => onLocationCancel?.();

  // The visible tabs, left to right: the list each shows and the chosen index in it.
  const levels: { nodes: readonly RegionNode[]; chosen: number }[] = [
    { nodes: table.provinces, chosen: choice.provinceIndex },
  ];
  if (choice.provinceIndex >= 0) levels.push({ nodes: cities, chosen: choice.cityIndex });
  if (choice.cityIndex >= 0) levels.push({ nodes: districts, chosen: choice.districtIndex });
  if (choice.districtIndex >= 0 && streets.length > 0)
    levels.push({ nodes: streets, chosen: choice.streetIndex });
  const activeIndex = Math.min(choice.activeIndex, levels.length - 1);
  const active = levels[activeIndex] ?? levels[0]!;
  const pendingCities = activeIndex === 1 && !choice.cities ? loading : undefined;

  return (
    <View style={[sheetPanel, styles.panel]} testID="region-picker">
      <View style={styles.header}>
        <TouchableOpacity onPress={cancelSelect} accessibilityRole="button" testID="region-picker-cancel">
          <Text style={styles.cancel}>取消</Text>
        </TouchableOpacity>
        <Text style={styles.headerTitle}>所在地址</Text>
        <TouchableOpacity
          onPress={confirmSelect}
          disabled={!canConfirm}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canConfirm }}
          testID="region-picker-confirm"
        >
          <Text style={[styles.confirm, !canConfirm && styles.confirmDisabled]}>确定</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.hairline} />
      <View style={{ height: windowHeight / 2 + 50 }}>
        <TabBar
          titles={levels.map((level) => level.nodes[level.chosen]?.name ?? UNCHOSEN_TITLE)}
          activeIndex={activeIndex}
          onPress={(index) => setChoice((current) => ({ ...current, activeIndex: index }))}
        />
        {pendingCities?.error !== undefined ? (
          <TouchableOpacity
            style={styles.state}
            // The same reading again: a preset keeps its city, district and street.
            onPress={pendingCities.retry}
            accessibilityRole="button"
            testID="region-picker-error"
          >
            <Text style={styles.errorText}>{pendingCities.error}</Text>
          </TouchableOpacity>
        ) : pendingCities ? (
          <ActivityIndicator
            style={styles.state}
            color={REGION_ACCENT_COLOR}
            testID="region-picker-loading"
          />
        ) : (
          <RegionList
            key={activeIndex}
            level={activeIndex}
            nodes={active.nodes}
            chosen={active.chosen}
            onChoose={chooseRow}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingBottom: 0 },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  cancel: { fontSize: 15, color: '#666666' },
  headerTitle: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  confirm: { fontSize: 15, color: REGION_ACCENT_COLOR },
  confirmDisabled: { opacity: 0.4 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  state: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  errorText: { fontSize: 14, color: '#666666', textAlign: 'center' },
});
