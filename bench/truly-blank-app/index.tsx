// The smallest Expo app there is, one Text: what any app's bundle carries
// before it adds a library of its own (React, React Native or react-native-web,
// Expo's runtime). bench/blank-app adds the UI kit, navigation and drawer.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text>Blank</Text>);
