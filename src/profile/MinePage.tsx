/*
 * Draws the personal tab and steers its loading, while the state lives in the shared `MineLogic`.
 * On mount the page loads its data and asks for camera and microphone; `_getData` first runs
 * `initData`, then looks for an unread notice and shows it in a dialog. Presses leave through
 * `openH5`, which loads again on return, or through `goLogin`, which only bumps the key. The
 * `alive` flag ties these asynchronous steps to the mounted page, so one that is gone starts no
 * new load and shows no dialog.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Style } from '@/base/style';
import { config } from '@/config/config';
import { CachedImage } from '@/platform/image';
import { useController } from '@/navigation/useController';
import { URouter } from '@/navigation/URouter';
import { MessageUtil } from '@/ui/MessageUtil';
import { ScreenHeading } from '@/ui/ScreenHeading';
import { UAppBar } from '@/ui/UAppBar';
import { UText } from '@/ui/UText';
import { PermissionHelper } from '@/platform/PermissionHelper';

import { MineLogic } from './MineLogic';
import { NoticeWidget } from './NoticeWidget';

/**
 * An entry is expected to carry either `route` or `link`. `openEntry` tests `route` first, so a
 * link beside a route would be ignored, and an entry with neither does nothing when pressed by a
 * signed-in user.
 */
interface MenuEntry {
  img: ImageSourcePropType;
  title: string;
  /** An H5 route, or else a full address. */
  route?: string;
  link?: string;
}

/** The two groups of three entries. */
function menuTable(): MenuEntry[][] {
  // A function rather than a constant, so that `config()` is read when a page is built and not
  // when the module loads. Titles must stay unique within a group, as they serve as React keys
  // there.
  return [
    [
      {
        img: require('../../assets/icon/personal/collection.png'),
        title: '我的藏品',
        route: '/mine/purchasedWorks?activeKey=Mine',
      },
      {
        img: require('../../assets/icon/personal/wallet.png'),
        title: '我的钱包',
        route: '/wallet',
      },
      {
        img: require('../../assets/icon/personal/order.png'),
        title: '我的订单',
        route: '/mine/transactionHistory',
      },
    ],
    [
      {
        img: require('../../assets/icon/personal/notification.png'),
        title: '官方公告',
        route: '/notification',
      },
      {
        img: require('../../assets/icon/personal/news.png'),
        title: '资讯',
        link: `${config().helpSiteUrl}/`,
      },
      {
        img: require('../../assets/icon/personal/invite.png'),
        title: '邀请好友',
        route: '/mine/invite',
      },
    ],
  ];
}

/**
 * Metro resolves images while bundling, so every `require` needs a literal path; one put together
 * at run time would not be found.
 */
const background = require('../../assets/images/bg_mine.png');
const settingIcon = require('../../assets/icon/ic_setting.png');
const zoneBanner = require('../../assets/images/vell_area.png');

/** The personal tab, built anew each time it is shown. */
export const MinePage = observer(function MinePage() {
  const logic = useController(MineLogic);
  // The function itself is passed, not its result, so React calls it for the first render only and
  // the table stays the same for the page's life.
  const [menu] = useState(menuTable);
  const insets = useSafeAreaInsets();
  // Used to scale the background in the proportion 375 to 300: a 390 wide window gives 390 * 300 /
  // 375 = 312 high.
  const { width } = useWindowDimensions();
  // A page already left (a sign-out from an H5 page replaces the stack) loads nothing more.
  const alive = useRef(true);

  // Signed out, `initData` returns at once and the notice is still asked for, so both kinds of
  // visitor can get the dialog.
  const _getData = async () => {
    if (!alive.current) return;
    await logic.initData();
    // `alive` is tested again because the page may have gone during the two awaits. It comes after
    // the request, so a notice may already be in `noticeData` without being shown.
    if (!(await logic.handleGetNotice()) || !alive.current) return;
    // `noticeData` is a Partial, hence the defaults. Copying the texts here also binds `onRead` to
    // the id on display, even if a later load replaces `noticeData`.
    const { id = '', title = '', intro = '' } = logic.noticeData;
    // Not awaited, so `_getData` ends while the dialog is still open. The label uses `||` because
    // an empty title must fall back as well, which the defaults above do not cover.
    void MessageUtil.dialog(
      (close) => (
        <NoticeWidget
          id={id}
          title={title}
          intro={intro}
          onRead={() => void logic.setStorageId(id)}
          close={close}
          open={(route) => void openH5(route)}
        />
      ),
      true,
      title || '公告',
    );
  };

  /** An H5 page of this tab; the data is reloaded when it returns. */
  const openH5 = async (route: string, url?: string) => {
    await URouter.goH5(route, url === undefined ? {} : { url });
    // Each return repeats the whole load, so a notice that was closed but not opened can appear
    // again here.
    await _getData();
  };

  // Nothing is loaded here. The key is read during render, so bumping it redraws the page with
  // whatever user is present after the login page.
  const goLogin = async () => {
    await URouter.goLogin();
    logic.setKey();
  };

  const openEntry = (entry: MenuEntry) => {
    // Must come first: signed out, each entry leads to login whatever its target. `void` discards
    // the promise, so the press handler returns nothing.
    if (!logic.userService.userInfo) return void goLogin();
    if (entry.route !== undefined) return void openH5(entry.route);
    // The address travels beside the root route: '资讯' becomes `openH5('/', link)`, and `goH5`
    // receives the link as `url`.
    if (entry.link !== undefined) return void openH5('/', entry.link);
  };

  useEffect(() => {
    // Set again although the ref starts true, because a ref outlives an effect's cleanup. If the
    // effect ran a second time, the false left by the cleanup would block every load.
    alive.current = true;
    void _getData();
    // Runs beside the data load and for signed-out visitors too. The first callback answers a
    // refusal that can be asked again, the second a permanent one; a grant shows nothing.
    void PermissionHelper.check(
      ['camera', 'microphone'],
      () => MessageUtil.toast('授权被取消，您将无法使用头像上传等功能'),
      () => MessageUtil.toast('相机功能被禁止，请开启'),
    );
    // Cancels no request. It only lowers the flag, and a running `_getData` stops at its next
    // check.
    return () => {
      alive.current = false;
    };
    // Once per page: the tab builds a new page each time it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);

  // Undefined means signed out. This one value picks between nickname and login link, decides
  // whether the zone banner exists and supplies the avatar's address.
  const user = logic.userService.userInfo;
  // Read so that a refresh rebuilds the content even when nothing else changed.
  void logic.key;
  return (
    <View style={styles.page} testID="mine-page">
      <ScreenHeading title="我的" hidden />
      <Image
        source={background}
        style={[styles.background, { width, height: (width * 300) / 375 }]}
        accessible={false}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
        showsVerticalScrollIndicator={false}
      >
        <UAppBar />
        <View style={styles.header}>
          <Avatar url={user?.headImageUrl} />
          <View style={styles.who}>
            {user ? (
              <>
                <UText style={styles.nickname} numberOfLines={1} testID="mine-nickname">
                  {user.nickname ?? ''}
                </UText>
                <UText style={styles.uid} numberOfLines={1} testID="mine-uid">
                  uid:{user.uid ?? ''}
                </UText>
              </>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="登录/注册"
                onPress={() => void goLogin()}
                hitSlop={6}
              >
                <UText style={styles.nickname}>登录/注册</UText>
              </Pressable>
            )}
            <RealNameBadge logic={logic} onVerify={() => void openH5('/verified')} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="设置"
            hitSlop={10}
            onPress={() => void openH5('/mine/setup')}
            style={styles.setting}
          >
            <Image source={settingIcon} style={styles.settingIcon} />
          </Pressable>
        </View>

        {user ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="藏家圈"
            onPress={() => void openH5('/mine/circular')}
            style={styles.zone}
            testID="mine-zone"
          >
            <Image source={zoneBanner} style={styles.zoneImage} resizeMode="stretch" />
          </Pressable>
        ) : null}

        <View style={styles.card}>
          {menu.map((group, g) => (
            <View key={g} style={[styles.group, g > 0 && styles.groupGap]}>
              {group.map((entry) => (
                <Pressable
                  key={entry.title}
                  accessibilityRole="button"
                  accessibilityLabel={entry.title}
                  onPress={() => openEntry(entry)}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <Image source={entry.img} style={styles.entryIcon} />
                  <UText style={styles.entryTitle}>{entry.title}</UText>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/** The round picture over a faint grey ground, which shows while it loads or when there is none. */
function Avatar({ url }: { url?: string }) {
  // A missing, empty or blank address ends up falsy, so '  ' mounts no picture. The trimmed
  // address is also the picture's key, so a changed one mounts a new `CachedImage` instead of
  // reusing the old.
  const address = url?.trim();
  return (
    <View style={styles.avatar} testID="mine-avatar">
      {address ? (
        <CachedImage key={address} uri={address} style={styles.avatarImage} alt="头像" />
      ) : null}
    </View>
  );
}

/**
 * An observer of its own that takes `logic` rather than two booleans: the flags are read here and
 * not in the page, so a status answer redraws just the badge.
 */
const RealNameBadge = observer(function RealNameBadge({
  logic,
  onVerify,
}: {
  logic: MineLogic;
  /**
   * Shared by both links, '实名认证' and '去授权', so they open the same page.
   */
  onVerify: () => void;
}) {
  // Both flags are required. `hasAuth` without `hasRealName` falls through to the '实名认证' link, and
  // `hasRealName` alone gives the badge joined to '去授权'.
  if (logic.hasRealName && logic.hasAuth) {
    return (
      <View style={styles.badgeRow} testID="real-name-badge">
        <View style={styles.badge}>
          <UText style={styles.badgeText}>已实名</UText>
        </View>
      </View>
    );
  }
  // `joined` squares the link's left corners to meet the badge's squared right ones, so the two
  // read as a single pill.
  const link = (text: string, joined: boolean) => (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onVerify}
      style={[styles.link, joined && styles.linkJoined]}
    >
      <UText style={styles.linkText}>{text}</UText>
    </Pressable>
  );
  return (
    <View style={styles.badgeRow} testID="real-name-badge">
      {logic.hasRealName ? (
        <>
          <View style={[styles.badge, styles.badgeJoined]}>
            <UText style={styles.badgeText}>已实名</UText>
          </View>
          {link('去授权', true)}
        </>
      ) : (
        link('实名认证', false)
      )}
    </View>
  );
});

/**
 * Shared by badge and link so that the joined halves line up; half of it, 11, is the radius that
 * makes the ends fully round.
 */
const BADGE_HEIGHT = 22;
/** A faint grey on the page's dark ground. */
const AVATAR_GROUND = 'rgba(255,255,255,0.12)';

/**
 * The background is positioned absolutely and rendered before the ScrollView, so it takes no room
 * and the content scrolls over it. The avatar's 32 radius on a 64 square makes a circle, and
 * `overflow: 'hidden'` is what clips the picture to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  background: { position: 'absolute', top: 0, left: 0 },
  content: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 20,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: AVATAR_GROUND,
  },
  avatarImage: { width: '100%', height: '100%' },
  who: { flex: 1, marginLeft: 14, justifyContent: 'center' },
  nickname: { color: '#FFFFFF', fontSize: 19, fontWeight: '600', lineHeight: 26 },
  uid: { color: '#A9ADB1', fontSize: 12, lineHeight: 17, marginTop: 2 },
  setting: {
    alignSelf: 'flex-start',
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingIcon: { width: 24, height: 24 },
  badgeRow: { flexDirection: 'row', marginTop: 8 },
  badge: {
    height: BADGE_HEIGHT,
    paddingHorizontal: 10,
    borderRadius: BADGE_HEIGHT / 2,
    borderWidth: 1,
    borderColor: Style.primaryColor,
    backgroundColor: '#16201C',
    justifyContent: 'center',
  },
  badgeJoined: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  badgeText: { color: Style.primaryColor, fontSize: 12 },
  link: {
    height: BADGE_HEIGHT,
    paddingHorizontal: 10,
    borderRadius: BADGE_HEIGHT / 2,
    backgroundColor: Style.primaryColor2,
    justifyContent: 'center',
  },
  linkJoined: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 },
  linkText: { color: Style.backgroundColor, fontSize: 12, textDecorationLine: 'underline' },
  zone: {
    marginHorizontal: 16,
    marginBottom: 16,
    height: 84,
    borderRadius: 12,
    overflow: 'hidden',
  },
  zoneImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  card: {
    marginHorizontal: 16,
    paddingVertical: 22,
    borderRadius: 14,
    backgroundColor: '#26292B',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#34383B',
  },
  group: { flexDirection: 'row', justifyContent: 'space-around' },
  groupGap: { marginTop: 26 },
  entry: { width: 88, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  entryIcon: { width: 32, height: 32 },
  entryTitle: { color: '#FFFFFF', fontSize: 13, marginTop: 8 },
});
