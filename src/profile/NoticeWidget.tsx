import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { noticeDetailsRoute } from '@/navigation/routeNames';
import { UButton } from '@/ui/UButton';
import { UText } from '@/ui/UText';

const titlePicture = require('../../assets/images/noticeTitle.png');
const closePicture = require('../../assets/images/noticeClose.png');

const BOX_WIDTH = 284;
const BOX_HEIGHT = 450;
const TITLE_PICTURE_HEIGHT = 124;

/**
 * Long texts are cut with an ellipsis, the title after two lines and the intro after three.
 */
interface NoticeWidgetProps {
  title: string;
  intro: string;
  /**
   * Used only to build the details route; `onRead` takes no argument, so the caller must bind the
   * same id itself.
   */
  id: string;
  /** Marks the notice as opened; only the two buttons call it. */
  onRead: () => void;
  /** Closes the dialog. */
  close: () => void;
  /** Opens an H5 route once the dialog is closed. */
  open: (route: string) => void;
}

/** The latest platform notice, with the way to the list and to its details. */
export function NoticeWidget({ title, intro, id, onRead, close, open }: NoticeWidgetProps) {
  const follow = (route: string) => {
    onRead();
    close();
    open(route);
  };
  const screen = useWindowDimensions();
  const width = Math.min(BOX_WIDTH, screen.width);
  return (
    <View
      style={[styles.box, { width, height: Math.min(BOX_HEIGHT, screen.height) }]}
      testID="notice-dialog"
    >
      <Image
        source={titlePicture}
        style={{ width, height: (width * TITLE_PICTURE_HEIGHT) / BOX_WIDTH }}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <View style={styles.card}>
        <UText style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="notice-title">
          {title}
        </UText>
        <UText style={styles.intro} numberOfLines={3} ellipsizeMode="tail" testID="notice-intro">
          {intro}
        </UText>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="历史公告"
            onPress={() => follow('/notification')}
            style={({ pressed }) => [styles.history, pressed && styles.pressed]}
          >
            <UText style={styles.historyText}>历史公告</UText>
          </Pressable>
          <View style={styles.details}>
            <UButton text="查看详情" onTap={() => follow(noticeDetailsRoute(id))} />
          </View>
        </View>
      </View>
      <View style={styles.fill} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭公告"
        hitSlop={8}
        onPress={close}
        testID="notice-close"
      >
        <Image source={closePicture} style={styles.closePicture} />
      </Pressable>
    </View>
  );
}

// On a screen narrower or lower than the box (a browser zoomed to 200 %) it shrinks to
// fit and its buttons go one under the other, so that nothing is cut off.
const styles = StyleSheet.create({
  box: { maxHeight: '100%', alignItems: 'center' },
  card: {
    width: '100%',
    marginTop: -1,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 20,
    backgroundColor: '#2A2D30',
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
  },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '600', lineHeight: 24 },
  intro: { color: '#C4C7CA', fontSize: 13, lineHeight: 20, marginTop: 10, minHeight: 60 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 10,
    marginTop: 20,
  },
  history: {
    height: 47,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#5C6166',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  historyText: { color: '#FFFFFF', fontSize: 14 },
  details: { flexGrow: 1, flexBasis: 100 },
  fill: { flex: 1 },
  closePicture: { width: 36, height: 36 },
});
