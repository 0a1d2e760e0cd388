import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The app's root. Sign-in and the web viewer take its place as they are built. */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <View style={styles.root} testID="app-root">
          <Text style={styles.title}>Tavrin</Text>
          <Text style={styles.subtitle}>The mobile client is starting up.</Text>
          <StatusBar style="auto" />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 32, fontWeight: '600', color: '#0b3d91' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#444' },
});
