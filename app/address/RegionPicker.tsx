/*
 * Lets the user pick a region on three dependent wheels and reports the result on OK or cancel. On
 * mounting, three requests fill all the levels at once from fixed starting ids. After that, a tap
 * on an upper wheel loads its children, selects the first one and goes on down to the last level.
 * Lists and selections live in one state object and are replaced together, while refs hold the
 * request numbers that decide whether a reply may still be applied.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { District, RegionEntry } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import type { RegionLevel } from './addressText';
import { Wheel, type WheelItem } from './Wheel';
import { colors } from '../ui/theme';

/** What the picker reports: three levels from OK, or null from cancel. */
export type RegionResult = RegionLevel[] | null;

export interface RegionPickerProps {
  /** not read: the picker always starts at its defaults */
  value?: unknown;
  onChange: (result: RegionResult) => void;
}

const LEVELS = [0, 1, 2] as const;
type Level = (typeof LEVELS)[number];
const WHEEL_LABELS = ['省份', '城市', '区县'] as const;

/** Where the picker starts: 北京, its first district, that district's first entry. */
const START: RegionEntry = { id: '110000', name: '北京' };
const START_DISTRICT = '110101';

/**
 * Rows and the entries built from districts share this rule, so a first child selected
 * automatically reads the same as its row in the wheel.
 */
const labelOf = (district: District) => district.name ?? district.fullname;
const entryOf = (district: District): RegionEntry => ({ id: district.id, name: labelOf(district) });

/** The child list of a `districtGetChildren` reply, or null when it was refused, malformed or failed. */
async function childrenOf(id?: string): Promise<District[] | null> {
  const outcome = await outcomeOf(Api.map.districtGetChildren(id));
  if (outcome.kind === 'failed') return null;
  if (outcome.kind === 'refused') {
    platform.log.warn('district request refused', id ?? 'top', outcome.message);
    return null;
  }
  // The children are the first element of an outer array: data of [[a, b]] gives [a, b], and an
  // empty outer array gives null. A reply of [[]] gives an empty list, not null, and the callers
  // treat the two differently.
  const list = Array.isArray(outcome.data) ? outcome.data[0] : undefined;
  return Array.isArray(list) ? list : null;
}

/**
 * Both tuples are indexed by level, 0 to 2 from the top, so lists[1] and selected[1] describe the
 * same wheel. A null selection means that the level has nothing chosen yet.
 */
interface Wheels {
  lists: [District[], District[], District[]];
  selected: [RegionEntry | null, RegionEntry | null, RegionEntry | null];
}

const noWheels = (): Wheels => ({ lists: [[], [], []], selected: [null, null, null] });

function withLevel(wheels: Wheels, level: Level, list: District[], selection: RegionEntry | null): Wheels {
  const lists = [...wheels.lists] as Wheels['lists'];
  const selected = [...wheels.selected] as Wheels['selected'];
  lists[level] = list;
  selected[level] = selection;
  return { lists, selected };
}

/**
 * Keeps the same lists array on purpose: the row items are memoized on it, so a mere change of
 * selection doesn't rebuild them.
 */
function withSelection(wheels: Wheels, level: Level, selection: RegionEntry): Wheels {
  const selected = [...wheels.selected] as Wheels['selected'];
  selected[level] = selection;
  return { ...wheels, selected };
}

/** The three-level region picker: provinces, then the two levels below, fed by the district tree. */
export function RegionPicker({ onChange }: RegionPickerProps) {
  const [wheels, setWheels] = useState<Wheels>(noWheels);
  const alive = useRef(true);
  // Each level remembers the request that may still fill it; a newer choice above it makes older
  // replies for it stale, so a slow reply never undoes a later choice.
  const owner = useRef<[number, number, number]>([0, 0, 0]);
  // One counter serves all levels, so a number is never given out twice and a simple comparison
  // with the owner is enough.
  const nextRequest = useRef(0);

  useEffect(() => {
    // Set again here and not just in useRef, because the cleanup sets it to false and the ref
    // survives when React runs the effect a second time, as Strict Mode does in development.
    alive.current = true;
    const opening = ++nextRequest.current;
    owner.current = [opening, opening, opening];
    const fill = (level: Level, id: string | undefined, select: (list: District[]) => RegionEntry | null) => {
      void childrenOf(id).then((list) => {
        // Three cases drop the reply: no usable list, an unmounted picker, or a level that a later
        // tap has claimed.
        if (!list || !alive.current || owner.current[level] !== opening) return;
        setWheels((current) => withLevel(current, level, list, select(list)));
      });
    };
    // The requests run side by side instead of waiting for each other, which is possible because
    // the ids of the first two levels are known beforehand. The top level selects START whatever
    // its list holds.
    fill(0, undefined, () => START);
    fill(1, START.id, (list) => (list[0] ? entryOf(list[0]) : null));
    fill(2, START_DISTRICT, (list) => (list[0] ? { id: list[0].id, name: list[0].fullname } : null));
    return () => {
      alive.current = false;
    };
  }, []);

  const choose = useCallback((level: Level, item: WheelItem) => {
    const entry: RegionEntry = { id: item.id, name: item.label };
    // Nothing hangs below the last level, so the choice takes effect at once, without a request.
    if (level === 2) {
      setWheels((current) => withSelection(current, 2, entry));
      return;
    }
    const request = ++nextRequest.current;
    // Claims only the levels below the tapped one. If the opening was request 1, a tap on a
    // province as request 2 turns the owners from [1, 1, 1] into [1, 2, 2]; a late opening reply
    // for level 1 then finds 2 and is dropped.
    for (const below of LEVELS) if (below > level) owner.current[below] = request;
    const descend = (at: Level, chosen: RegionEntry) => {
      const child = (at + 1) as Level;
      void childrenOf(chosen.id).then((list) => {
        // an empty list changes nothing at this step, as a refusal does
        if (!list || list.length === 0 || !alive.current || owner.current[child] !== request) return;
        const first = entryOf(list[0]);
        // The tapped entry and its child list go into one update, so the highlight moves only when
        // the children have arrived. A failed or empty reply leaves the old selection standing.
        setWheels((current) => withSelection(withLevel(current, child, list, first), at, chosen));
        // Goes down under the same request number, so a newer tap stops the chain at its next
        // reply. A province takes two requests in turn, a city one.
        if (child < 2) descend(child, first);
      });
    };
    descend(level, entry);
  }, []);

  // Creates one handler per level and keeps it across renders; inline functions would defeat the
  // memo around Wheel and render all the rows again each time.
  const choosers = useMemo(() => LEVELS.map((level) => (item: WheelItem) => choose(level, item)), [choose]);
  const items = useMemo(
    () => wheels.lists.map((list) => list.map((district) => ({ id: district.id, label: labelOf(district) }))),
    [wheels.lists],
  );
  const chosenNames = wheels.selected.map((entry) => entry?.name ?? '').join('  ');

  // Always reports three elements, with an empty object for a level that has no selection. Entries
  // are copied, so the receiver can change them without touching the picker's state.
  const ok = () => onChange(wheels.selected.map((entry) => (entry ? { ...entry } : {})));
  const cancel = () => onChange(null);

  return (
    <View style={styles.picker}>
      <View style={styles.toolbar}>
        <Text style={styles.names} numberOfLines={1} testID="region-picker-names">
          {chosenNames}
        </Text>
        <Pressable style={styles.tool} onPress={cancel} accessibilityRole="button" accessibilityLabel="取消" hitSlop={8}>
          <Text style={styles.cancelIcon}>✕</Text>
        </Pressable>
        <Pressable style={styles.tool} onPress={ok} accessibilityRole="button" accessibilityLabel="确定" hitSlop={8}>
          <Text style={styles.okIcon}>✓</Text>
        </Pressable>
      </View>
      {LEVELS.map((level) => (
        <Wheel
          key={level}
          label={WHEEL_LABELS[level]}
          items={items[level]}
          selectedId={wheels.selected[level]?.id}
          onChoose={choosers[level]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: {
    backgroundColor: colors.white,
  },
  toolbar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f7f7f7',
  },
  tool: {
    width: 48,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: {
    flex: 1,
    paddingLeft: 14,
    fontSize: 15,
    color: colors.grey33,
  },
  cancelIcon: {
    fontSize: 20,
    color: colors.grey99,
  },
  okIcon: {
    fontSize: 22,
    color: colors.brand,
  },
});
