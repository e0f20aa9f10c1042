import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, ScreenHelper, Style } from '@/base/style';
import type { Content } from '@/content/entities/MarketSelling';
import { USort, type SortOrder } from '@/content/filter/USort';
import { DResult } from '@/content/list/UData';
import { UDataWidget, type UDataScrollProps } from '@/content/list/UDataWidget';
import { openAsset } from '@/content/cards/assetLink';
import { marketCardsOnFirstScreen, UAsset } from '@/content/cards/UAsset';
import { cardPictureLoad } from '@/content/cards/OrvanUtil';
import { KeyboardControl } from '@/platform/keyboard';
import { RootNavigator } from '@/navigation/RootNavigator';
import { useController } from '@/navigation/useController';
import { lazyComponent } from '@/ui/lazyComponent';
import { MessageUtil } from '@/ui/MessageUtil';
import { outOfReach, targetAround } from '@/ui/accessibilityProps';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { SearchBar } from '@/ui/SearchBar';
import { TabController, UTabBarAppBar } from '@/ui/UTabBarAppBar';

import { MarketLogic } from './MarketLogic';
import { UText } from '@/ui/UText';

/**
 * The order counts: the tab bar's `onTap` treats index 0 as the first sales, and the length sizes
 * the TabController.
 */
const TABS = ['首发', '寄售'];
const screeningIcon = require('../../../assets/icon/screening.png');
const searchIcon = require('../../../assets/images/ic_home_search.png');
const deleteIcon = require('../../../assets/images/ic_delete.png');

/** The market tab: first sales and resales, sorted, filtered and searched, two cards a row. */
export const MarketPage = observer(function MarketPage() {
  const logic = useController(MarketLogic);
  const [tabController] = useState(() => new TabController(TABS.length));
  const inputRef = useRef<TextInput>(null);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  // Before the list view's first load, which starts in its own effect.
  useLayoutEffect(() => {
    void logic.getLabel();
    void logic.getHistory();
  }, [logic]);

  // The field takes the focus as soon as the search row opens.
  const { inputVisible } = logic;
  useEffect(() => {
    if (!inputVisible) return;
    const timer = setTimeout(() => inputRef.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [inputVisible]);

  const unfocus = useCallback(() => {
    inputRef.current?.blur();
    KeyboardControl.dismiss();
  }, []);

  // The popular words and the history cover the grid while the field is empty, from
  // the moment it takes the focus until the list reloads.
  const [suggesting, setSuggesting] = useState(false);

  /** Page 0 again; with a keyword, that search replaces the one in effect. */
  const reload = (keyword?: string) => {
    setSuggesting(false);
    void logic.getList({ refresh: true, keyword });
  };

  const search = (text: string) => {
    reload(text);
    void logic.addHistory(text);
    unfocus();
  };

  const onSort = (type: string, order: SortOrder) => {
    logic.setSortType(type);
    logic.setOrder(order);
    reload();
  };

  const onInit = useCallback(() => logic.loadFirstPage(), [logic]);

  const onRefresh = useCallback(async () => {
    if ((await logic.loadPage({ refresh: true })) === 'failed') throw new Error('refresh failed');
    return new DResult(logic.list.length, true);
  }, [logic]);

  const onLoading = useCallback(async () => {
    const outcome = await logic.loadPage();
    // A failure is offered again by the footer rather than ending the list.
    if (outcome === 'failed') throw new Error('load-more failed');
    return new DResult(logic.list.length, outcome === 'superseded' || logic.haveNext);
  }, [logic]);

  const filterButton = useRef<View>(null);
  const openFilter = () => {
    unfocus();
    setSuggesting(false);
    MessageUtil.bottomSheet(<MarketFilter logic={logic} />, '筛选', () => filterButton.current);
  };

  const showSuggestions =
    inputVisible &&
    suggesting &&
    logic.keyword === '' &&
    (logic.labelList.length > 0 || logic.history.length > 0);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="market-page">
      <ScreenHeading title="市场" hidden />
      <UTabBarAppBar
        controller={tabController}
        titles={TABS}
        onTap={(i) => {
          logic.setIsFirst(i === 0);
          reload();
        }}
      />
      <View style={styles.header}>
        <View style={styles.toolbar}>
          <View style={styles.sorts}>
            <USort
              label="时间"
              type="time"
              value={logic.order}
              sortType={logic.sortType}
              onChange={onSort}
            />
            <View style={styles.sortGap} />
            <USort
              label="价格"
              type="price"
              value={logic.order}
              sortType={logic.sortType}
              onChange={onSort}
            />
          </View>
          <View style={styles.actions}>
            <IconButton ref={filterButton} icon={screeningIcon} label="筛选" onPress={openFilter} />
            <IconButton
              icon={searchIcon}
              label="搜索"
              onPress={() => {
                if (inputVisible) inputRef.current?.focus();
                else logic.setInputVisible(true);
                setSuggesting(true);
              }}
            />
          </View>
        </View>
        {inputVisible ? (
          <View style={styles.searchRow}>
            <SearchBar
              hint="搜索感兴趣的内容"
              value={logic.keyword}
              inputRef={inputRef}
              onChanged={(text) => {
                logic.setKeyword(text);
                if (text === '') reload('');
              }}
              onFocus={() => setSuggesting(true)}
              onSubmitted={() => search(logic.keyword)}
            />
            <Pressable
              style={styles.cancel}
              accessibilityRole="button"
              accessibilityLabel="取消"
              hitSlop={8}
              onPress={() => {
                logic.setKeyword('');
                reload('');
                logic.setInputVisible(false);
                unfocus();
              }}
            >
              <UText kind="control" style={styles.cancelText}>
                取消
              </UText>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.list}>
        {/* The suggestions are drawn over the grid: it is out of reach meanwhile. */}
        <View style={styles.list} {...outOfReach(showSuggestions)}>
          <UDataWidget
            height={height - ScreenHelper.h(150)}
            count={logic.list.length}
            resetKey={logic.listVersion}
            onInit={onInit}
            onRefresh={onRefresh}
            onLoading={onLoading}
            showItemsWhileLoading
            testID="market-list"
            child={(scroll) => <MarketGrid logic={logic} scroll={scroll} onTapCard={unfocus} />}
          />
        </View>
        {showSuggestions ? (
          <Suggestions
            labels={logic.labelList}
            history={logic.history}
            onPick={(text) => {
              logic.setKeyword(text);
              search(text);
            }}
            onClearHistory={() => void logic.clearHistory()}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * An observer of its own, because MobX tracks what a component reads during its own render, and
 * this grid is created in a callback handed to UDataWidget.
 */
const MarketGrid = observer(function MarketGrid({
  logic,
  scroll,
  onTapCard,
}: {
  logic: MarketLogic;
  /**
   * Spread onto the list first, so a prop of the same name written after it wins.
   */
  scroll: UDataScrollProps;
  onTapCard: () => void;
}) {
  // The tab tap writes through `setIsFirst`, but the cards follow this separate value. It is also
  // passed as `extraData`, since `renderItem` closes over it and a change outside `data` would not
  // redraw the rows.
  const isFirst = logic.shownIsFirst;
  const onFirstScreen = marketCardsOnFirstScreen(useWindowDimensions().height);
  return (
    <FlashList
      {...scroll}
      masonry
      numColumns={2}
      data={logic.list}
      extraData={isFirst}
      keyExtractor={keyOf}
      contentContainerStyle={styles.grid}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }: { item: Content; index: number }) => (
        <View style={styles.cell}>
          <UAsset
            key={item.id}
            data={item}
            isFirst={isFirst}
            load={cardPictureLoad(index, onFirstScreen)}
            onTap={() => {
              // Taps reach a card while the keyboard is open ('handled'), so the keyboard does not
              // close by itself and has to be put away here before the asset opens.
              onTapCard();
              openAsset(item);
            }}
          />
        </View>
      )}
    />
  );
});

/**
 * A card without an id is keyed by position, the third one as '#2', which holds only while it
 * stays in that place.
 */
const keyOf = (item: Content, index: number) => item.id ?? `#${index}`;

// The filter panel loads when first opened.
const UFilter = lazyComponent(() => import('@/shell/screens').then((m) => m.UFilter));

/** The filter panel over the page, rebuilt (and keyed anew) with every choice. */
const MarketFilter = observer(function MarketFilter({ logic }: { logic: MarketLogic }) {
  // Sections a and b with no artist give 'key_a,b_'. A changed key makes React mount a new panel,
  // so state kept inside the old one is lost with every choice.
  const key = `key_${logic.selectedSections.join(',')}_${logic.selectedArtists.join(',')}`;
  return (
    <UFilter
      key={key}
      items={[
        {
          title: '分类',
          options: logic.sectionList,
          selected: logic.selectedSections,
          // A tap changes the choice in the logic and asks for no listing here; that waits for
          // confirm or reset.
          onTap: (o) => logic.setSelectedSection(o.label),
        },
        logic.artistList.length > 0
          ? {
              title: '艺术家',
              options: logic.artistList,
              selected: logic.selectedArtists,
              onTap: (o) => logic.setSelectedArtist(o.label),
            }
          : undefined,
      ]}
      onConfirm={() => {
        // Calls the logic directly instead of the page's `reload`, since `openFilter` has already
        // hidden the suggestions. It is not awaited, so the panel closes at once.
        void logic.getList({ refresh: true });
        RootNavigator.pop();
      }}
      onReset={() => {
        // Has to precede the request, or the listing would still be asked for with the old
        // choices.
        logic.reset();
        void logic.getList({ refresh: true });
        RootNavigator.pop();
      }}
      onClose={() => RootNavigator.pop()}
    />
  );
});

function IconButton({
  icon,
  label,
  onPress,
  ref,
}: {
  icon: number;
  label: string;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      // A finger's target around the 36-point mark, without moving the bar.
      style={targetAround(36, 36)}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

// Under the page's own heading (a browser reads the level).
const subheading = { 'aria-level': 2 } as object;

/** While the search field is empty: the popular words and the searches made before. */
function Suggestions({
  labels,
  history,
  onPick,
  onClearHistory,
}: {
  labels: readonly string[];
  history: readonly string[];
  onPick: (text: string) => void;
  onClearHistory: () => void;
}) {
  // Each group is left out when it is empty; the page mounts this panel only when at least one has
  // entries. 'handled' lets the first tap on a chip count while the keyboard is still open.
  return (
    <ScrollView
      style={styles.suggestions}
      contentContainerStyle={styles.suggestionsContent}
      keyboardShouldPersistTaps="handled"
      testID="search-suggestions"
    >
      {history.length > 0 ? (
        <View style={styles.suggestionGroup}>
          <View style={styles.suggestionTitleRow}>
            <UText style={styles.suggestionTitle} accessibilityRole="header" {...subheading}>
              搜索历史
            </UText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除搜索历史"
              hitSlop={8}
              onPress={onClearHistory}
            >
              <Image source={deleteIcon} style={styles.deleteIcon} />
            </Pressable>
          </View>
          <Chips texts={history} onPick={onPick} group="history" />
        </View>
      ) : null}
      {labels.length > 0 ? (
        <View style={styles.suggestionGroup}>
          <UText style={styles.suggestionTitle} accessibilityRole="header" {...subheading}>
            热门搜索
          </UText>
          <Chips texts={labels} onPick={onPick} group="labels" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The index in the key keeps repeated texts apart: two chips "a" become '0_a' and '1_a'. `group`
 * serves only the test id.
 */
function Chips({
  texts,
  onPick,
  group,
}: {
  texts: readonly string[];
  onPick: (text: string) => void;
  group: string;
}) {
  return (
    <View style={styles.chips} testID={`chips-${group}`}>
      {texts.map((t, i) => (
        <Pressable
          key={`${i}_${t}`}
          style={styles.chip}
          accessibilityRole="button"
          accessibilityLabel={t}
          onPress={() => onPick(t)}
        >
          <UText kind="control" style={styles.chipText} numberOfLines={1}>
            {t}
          </UText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  header: { paddingHorizontal: 12 },
  toolbar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sorts: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  sortGap: { width: 20 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20 },
  searchRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  cancel: { paddingLeft: 12, paddingRight: 4, height: 34, justifyContent: 'center' },
  cancelText: { color: '#ffffff', fontSize: 14 },
  list: { flex: 1 },
  grid: { paddingHorizontal: 8, paddingTop: 4 },
  cell: { paddingHorizontal: 4, paddingBottom: 8 },
  suggestions: { ...StyleSheet.absoluteFill, backgroundColor: Style.backgroundColor },
  suggestionsContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  suggestionGroup: { marginBottom: 16 },
  suggestionTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  suggestionTitle: { color: '#ffffff', fontSize: 14, fontWeight: '600', marginBottom: 10 },
  deleteIcon: { width: 16, height: 16, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    maxWidth: '100%',
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
    backgroundColor: argb(0xff2a2d2f),
    justifyContent: 'center',
    marginRight: 10,
    marginBottom: 10,
  },
  chipText: { color: argb(0xffd0d2d4), fontSize: 13 },
});
