// The baseline of the start-up benchmark: a blank Expo app on the same navigation,
// list and image libraries as ours, which fetches one list and shows it as cards.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

interface Asset {
  id: string;
  name: string;
  image: string;
  /**
   * In hundredths of the shown unit: 1999 is displayed as ￥19.99.
   */
  price: number;
}

/**
 * Created once outside the components; a new navigator on each render would remount its screens
 * and lose their state.
 */
const Stack = createNativeStackNavigator();

function Home() {
  const [items, setItems] = useState<Asset[]>([]);
  useEffect(() => {
    // Runs once, on mount. bench/startup.bench.ts finds this request by its path to report when
    // the list was sent, so the two must agree.
    fetch(`${process.env.EXPO_PUBLIC_API_BASE_URL}/asset/productCache/garden/index?page=0&size=20`)
      .then((r) => r.json())
      .then((list: Asset[]) => setItems(list));
  }, []);
  // No card exists until the reply fills the list, so the home-card test ID that ends the timed
  // start appears only after the fetch.
  return (
    <FlashList
      data={items}
      keyExtractor={(a) => a.id}
      renderItem={({ item }) => (
        <View style={styles.card} testID="home-card">
          <Image source={{ uri: item.image }} style={styles.image} contentFit="cover" />
          <Text style={styles.name}>{item.name}</Text>
          <Text style={styles.price}>￥{(item.price / 100).toFixed(2)}</Text>
        </View>
      )}
    />
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * The fixed image height reserves the space before the picture loads. At a 375-wide viewport the
 * card is 375 − 2 × 16 = 343 wide, which makes the image square.
 */
const styles = StyleSheet.create({
  card: { margin: 16, borderRadius: 8, overflow: 'hidden', backgroundColor: '#2A2C2E' },
  image: { height: 343 },
  name: { color: '#FFFFFF', fontSize: 15, padding: 12 },
  price: { color: '#FFFFFF', fontSize: 14, paddingHorizontal: 12, paddingBottom: 12 },
});
