// A blank app with the same navigation, drawer and UI kit as the real one:
// what its bundles weigh before any screen of ours exists.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level: a navigator made inside a component would be a new component type
 * on each render, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator();

function Home() {
  // The drawer is controlled by this one flag. The button sets it, and the two callbacks write
  // back what a swipe or a tap beside the drawer did, so the flag and the drawer stay in step.
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => <Text>Menu</Text>}
    >
      <View style={styles.home}>
        <Button mode="contained" onPress={() => setOpen(true)}>
          Open
        </Button>
      </View>
    </Drawer>
  );
}

/**
 * The gesture root wraps everything because the drawer's swipes need it above them, and the paper
 * provider sits above the navigator so that screens get the theme.
 */
export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="home" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  home: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
