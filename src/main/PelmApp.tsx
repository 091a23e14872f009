import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { AppNavigationContainer } from '../core/utils/AppNavigationContainer';
import { PageStack } from '../core/utils/PageStack';
import { OverlayHost } from '../core/widgets/overlay/OverlayHost';
import { ThemeVeil } from '../core/widgets/ThemeVeil';

// Until the app shell lands the root shows only the splash face, inside the kit's frame.
export function PelmApp() {
  return (
    <ThemeVeil>
      <OverlayHost>
        <AppNavigationContainer>
          <PageStack initial={<SplashFace />} />
        </AppNavigationContainer>
      </OverlayHost>
    </ThemeVeil>
  );
}

function SplashFace() {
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
