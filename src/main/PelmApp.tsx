import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// Until the app shell lands the root shows only the splash face.
export function PelmApp() {
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <Text style={styles.word} accessibilityRole="header">
        PELM
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  word: { color: '#FFFFFF', fontSize: 40, fontWeight: '700', letterSpacing: 8 },
});
