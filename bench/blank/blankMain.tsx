// The blank app the startup benchmark compares with: the same packages (Expo, React Native
// for the web, React), one screen with one button. Built in place of the app's own main
// module when PELM_BENCH_BLANK=1 (see metro.config.js).
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function Blank() {
  const [tapped, setTapped] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' }}>
      <Pressable testID="blank-tap" onPress={() => setTapped(true)} style={{ padding: 16, backgroundColor: '#FFFFFF' }}>
        <Text>Tap</Text>
      </Pressable>
      {tapped ? <Text testID="blank-tapped" style={{ color: '#FFFFFF' }}>Tapped</Text> : null}
    </View>
  );
}

export function main(): void {
  registerRootComponent(Blank);
}
