/*
 * Draws the filter panel as a controlled view: groups, options and chosen labels come in as props,
 * and taps go out through callbacks. A group's key contains its chosen labels, so a changed
 * selection replaces that whole group with a new one, open again and with new tags. The tag that
 * had the focus is lost in that step, so the tap is noted in the module variable `picked`, read
 * while the new tags render, and cleared once they are in place. Folding is the only state the
 * panel keeps for the user.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, ScreenHelper } from '@/base/style';
import { Accessibility } from '@/platform/accessibility';
import { UButton } from '@/ui/UButton';

import { UCheckTag, type FilterOption } from './UCheckTag';
import { UText } from '@/ui/UText';

export type { FilterOption } from './UCheckTag';

/** One group of the filter panel. */
export interface USearchItem {
  /**
   * Shown as the heading, but also part of the group's key and the way a tapped choice finds its
   * group again, so two groups in one panel need different titles.
   */
  title: string;
  options: readonly FilterOption[];
  /** Labels of the chosen options. */
  selected: readonly string[];
  /**
   * Gets the whole option, although `selected` holds labels only; the owner works out the new
   * selection and passes it back in.
   */
  onTap: (option: FilterOption) => void;
}

interface UFilterProps {
  /** The groups in order; an absent entry is left out. */
  items: readonly (USearchItem | null | undefined)[];
  onConfirm: () => void;
  onReset: () => void;
  onClose: () => void;
}

/** Height of a group's tags: two to a line, 48 a line. */
export function collapseHeight(optionCount: number): number {
  // An odd count still needs a full last line: 3 options give 2 lines and 96, and 0 options give
  // 0. The 48 must match the height of `styles.cell`, since the group body has this fixed height
  // and cuts off what overflows.
  return Math.ceil(optionCount / 2) * 48;
}

function _filter(items: UFilterProps['items']): USearchItem[] {
  // The type predicate lets the result count as `USearchItem[]`. Only null and undefined are
  // dropped, so a group without options still shows its title.
  return items.filter((i): i is USearchItem => i !== null && i !== undefined);
}

const PANEL = argb(0xff25282a);

/** The filter panel: an empty strip at the left that closes it, the groups and the buttons. */
export function UFilter({ items, onConfirm, onReset, onClose }: UFilterProps) {
  // The panel's padding uses the top and bottom insets to keep the groups and buttons clear of the
  // system bars; the closing strip runs the full height.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="u-filter">
      <Pressable
        style={{ width: ScreenHelper.w(80) }}
        accessibilityRole="button"
        accessibilityLabel="关闭筛选"
        onPress={onClose}
        testID="filter-close"
      />
      <View style={[styles.panel, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {_filter(items).map((item) => (
            <UCollapse
              key={`${item.title}_${item.selected.join(',')}`}
              title={item.title}
              height={collapseHeight(item.options.length)}
              content={
                <UCheckboxGroup
                  title={item.title}
                  options={item.options}
                  selected={item.selected}
                  onTap={item.onTap}
                />
              }
            />
          ))}
        </ScrollView>
        <_ButtonGroup onConfirm={onConfirm} onReset={onReset} />
      </View>
    </View>
  );
}

interface UCollapseProps {
  title: string;
  content: ReactNode;
  /**
   * Height of the open body, given by the caller and not measured from `content`.
   */
  height: number;
}

/** A titled group that opens and closes; open at first. */
export function UCollapse({ title, content, height }: UCollapseProps) {
  // Lives as long as this instance. Since the panel's key changes with the selection, a group the
  // user had folded opens again when its selection changes from outside.
  const [expanded, setExpanded] = useState(true);
  return (
    <View style={styles.collapse}>
      <Pressable
        style={styles.collapseTitle}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
      >
        <UText style={styles.titleText}>{title}</UText>
        <View style={[styles.chevron, expanded ? styles.chevronOpen : null]} />
      </Pressable>
      {expanded ? (
        <View style={[styles.collapseBody, { height }]} testID={`collapse-${title}`}>
          {content}
        </View>
      ) : null}
    </View>
  );
}

interface UCheckboxGroupProps {
  options: readonly FilterOption[];
  /**
   * Matched against `option.label`, so options that share a label within a group would be checked
   * together.
   */
  selected: readonly string[];
  onTap: (option: FilterOption) => void;
  /** Names the group for assistive technology. */
  title?: string;
}

/**
 * The choice just made: the page rebuilds the panel with it, and the tag of that
 * choice in the new panel takes the focus the old one had.
 */
let picked: { group: string | undefined; index: number } | undefined;

/** The group's tags, two to a line; a tap reports the option and changes nothing itself. */
export function UCheckboxGroup({ options, selected, onTap, title }: UCheckboxGroupProps) {
  // Taken by the rebuilt panel's tags as they were made; a later panel starts afresh.
  useEffect(() => {
    // Without a dependency list this runs after every render of a group. It cannot take the focus
    // from the new tags, because they read `picked` during the render, before any effect runs.
    picked = undefined;
  });
  return (
    <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel={title}>
      {options.map((option, i) => (
        <CheckTagButton
          key={`${i}_${option.label}`}
          option={option}
          checked={selected.includes(option.label)}
          refocus={picked !== undefined && picked.group === title && picked.index === i}
          onPress={() => {
            // Must be set before `onTap`, which may lead the page to render the new tags. Tapping
            // the second tag of a group stores index 1, and the tag at index 1 under the same
            // title then mounts with `refocus` true.
            picked = { group: title, index: i };
            onTap(option);
          }}
        />
      ))}
    </View>
  );
}

/**
 * Looks at `refocus` on its first render only. A tag that stays mounted through a tap keeps the
 * focus it has and does not ask for it again.
 */
function CheckTagButton({
  option,
  checked,
  refocus,
  onPress,
}: {
  option: FilterOption;
  checked: boolean;
  refocus: boolean;
  onPress: () => void;
}) {
  const ref = useRef<View>(null);
  // `useState` ignores its argument after the first render, so `first` keeps the answer given at
  // mount even when `picked` has been cleared and `refocus` turns false.
  const [first] = useState(refocus);
  useEffect(() => {
    // Runs in an effect because `ref.current` is filled only once the view has been mounted.
    // `first` never changes, so later renders do not pull the focus back.
    if (first) Accessibility.focus(ref.current);
  }, [first]);
  return (
    <Pressable
      ref={ref}
      style={[styles.cell, { width: ScreenHelper.w(130) }]}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
    >
      <UCheckTag option={option} checked={checked} />
    </Pressable>
  );
}

/**
 * Sits outside the scroll view, so both buttons stay in sight however long the groups are. Each
 * press is passed straight on; neither one closes the panel or touches the selection here.
 */
function _ButtonGroup({ onConfirm, onReset }: { onConfirm: () => void; onReset: () => void }) {
  return (
    <View style={styles.buttons}>
      <Pressable
        style={styles.reset}
        accessibilityRole="button"
        accessibilityLabel="重置"
        onPress={onReset}
      >
        <UText kind="control" style={styles.resetText}>
          重置
        </UText>
      </Pressable>
      <View style={styles.confirm}>
        <UButton text="确认" onTap={onConfirm} />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. A cell is 48 high because the tag's 34 and the padding of 7
 * above and below add up to it, and `collapseHeight` counts on the same 48. The chevron is a
 * square with just its right and bottom borders drawn: turned by -45 degrees its corner points
 * right for a folded group, and by 45 degrees it points down for an open one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row' },
  panel: { flex: 1, backgroundColor: PANEL },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  collapse: { marginBottom: 4 },
  collapseTitle: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  chevron: {
    width: 8,
    height: 8,
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: argb(0xffb8babc),
    transform: [{ rotate: '-45deg' }],
    marginRight: 4,
  },
  chevronOpen: { transform: [{ rotate: '45deg' }], marginBottom: 4 },
  collapseBody: { width: '100%', overflow: 'hidden' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { height: 48, paddingVertical: 7 },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: argb(0xff3a3d40),
  },
  reset: {
    width: 88,
    height: 47,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: argb(0xff5e6164),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  resetText: { color: '#ffffff', fontSize: 16 },
  confirm: { flex: 1 },
});
