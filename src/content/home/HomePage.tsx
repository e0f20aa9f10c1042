// The home tab: search bar, banners, the notice bar and the recommended assets.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Style } from '@/base/style';
import { config } from '@/config/config';
import { noticeDetailsRoute } from '@/navigation/routeNames';
import { URouter } from '@/navigation/URouter';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { USearchAppBar } from '@/ui/USearchAppBar';

import { BannerComponent } from './BannerComponent';
import { FontMarquee } from './FontMarquee';
import { HomeLogic, type NoticeItem } from './HomeLogic';
import { RecommendPage } from './RecommendPage';
import { useController } from '@/navigation/useController';
import { targetAround } from '@/ui/accessibilityProps';

const newsIcon = require('../../../assets/images/ic_home_news.png');
const newsPicture = require('../../../assets/images/ic_home_news_bg.png');

/** The help site's tutorial page ("教程帮助"). */
const tutorialUrl = () => `${config().helpSiteUrl}/%e6%95%99%e7%a8%8b%e5%b8%ae%e5%8a%a9/`;

/**
 * As an observer it renders again when the notices, the read ids or the search text it reads here
 * change. FontMarquee is no observer itself, so a new read mark reaches its unread dot through
 * this render.
 */
export const HomePage = observer(function HomePage() {
  const logic = useController(HomeLogic);
  // The controller toasts a failed load and resolves to false, so the dropped promise needs no
  // catch. Tied to the controller, the effect doesn't load again on later renders: addNotices
  // appends to fresh notices, so a second load of the same 3 would leave 6.
  useEffect(() => {
    void logic.getTopRecommend();
  }, [logic]);
  const notices = logic.notices;

  // With no read ids and 3 notices the ticker's key is "_3"; opening notice "a" makes it "a_3",
  // which remounts the bar. The remount also keeps the ticker's index in range when the list
  // shrinks: index 4 of a list cut to 2 would show an empty line.
  const header = (
    <View>
      <BannerComponent />
      <Recommend
        // A new read mark or notice count starts the ticker over at the first notice.
        key={`${logic.hasReadIds}_${notices.length}`}
        notices={notices}
        isRead={(id) => logic.isRead(id)}
        onRead={(id) => void logic.setHasReadIds(id)}
      />
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="home-page">
      <ScreenHeading title="首页" hidden />
      <USearchAppBar value={logic.searchVal} onTap={() => void URouter.goH5('/SearchList')} />
      <RecommendPage header={header} />
    </SafeAreaView>
  );
});

interface RecommendProps {
  notices: NoticeItem[];
  isRead: (id: unknown) => boolean;
  onRead: (id: string) => void;
}

/** The notice bar: the news icon (the tutorial page) and, when there are notices, the ticker. */
function Recommend({ notices, isRead, onRead }: RecommendProps) {
  // A numeric id such as 7 opens the details as "7" but isn't marked, since isRead matches only
  // string ids; an id of another type opens them with an empty id.
  const open = (n: NoticeItem) => {
    const id = typeof n.id === 'string' || typeof n.id === 'number' ? String(n.id) : '';
    void URouter.goH5(noticeDetailsRoute(id));
    // Marking waits for the stored ids to be merged in, so it neither overwrites them nor delays
    // the navigation already started.
    if (typeof n.id === 'string') onRead(n.id);
  };
  // The ticker is mounted only with at least one notice, because its stepping takes the index
  // modulo the count, which is NaN for 0.
  return (
    <View style={styles.noticeBar} testID="notice-bar">
      <Pressable
        onPress={() => void URouter.goH5('/', { url: tutorialUrl() })}
        accessibilityRole="link"
        accessibilityLabel="教程帮助"
        style={targetAround(20, 20)}
      >
        <Image source={newsIcon} style={styles.newsIcon} />
      </Pressable>
      <Image source={newsPicture} style={styles.newsPicture} />
      {notices.length > 0 ? (
        <View style={styles.pill}>
          <FontMarquee data={notices} isRead={isRead} onTap={open} />
        </View>
      ) : (
        <View style={styles.flex} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  // Too narrow for the ticker beside the pictures (a browser zoomed in), it goes below them.
  noticeBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
  },
  newsIcon: { width: 20, height: 20 },
  newsPicture: { width: 48, height: 18, marginLeft: 4, marginRight: 8 },
  pill: {
    flex: 1,
    minWidth: 150,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: '#2A2C2E',
  },
  flex: { flex: 1 },
});
