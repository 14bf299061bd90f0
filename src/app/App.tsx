import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

/** A placeholder root until the app shell arrives. */
export default function App() {
  return (
    <View style={styles.container} testID="app-root">
      <Text style={styles.title}>Veskara</Text>
      <Text style={styles.subtitle}>Your private assistant</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '700', color: '#111' },
  subtitle: { marginTop: 8, fontSize: 15, color: '#555' },
});
