/*
 * Shows the privacy policy as one scrolling page: the effective line, the sections in the order of
 * their array, and the closing line. The wording lives in privacyPolicyText, so a change of text
 * needs no change here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/AppColors';
import { useThemeMode } from '../../core/theme/useThemeMode';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { POLICY_CLOSING, POLICY_EFFECTIVE, POLICY_SECTIONS } from './privacyPolicyText';

/**
 * The title has the header role, so a screen reader can jump between sections; the screen test
 * also reads the section order from these headers.
 */
function PolicySection({ title, body }: { title: string; body: string }) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: AppColors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.body, { color: AppColors.textSecondary }]}>{body}</Text>
    </View>
  );
}

/** The privacy policy: static text. */
export function PrivacyPolicyScreen() {
  // The returned mode is not used; the colours below are read from AppColors during each render.
  useThemeMode();
  const page = usePage();
  // Section titles double as React keys, so two sections must not share one.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.background }]} edges={['top', 'bottom']} testID="privacy-policy">
      <AppBar title="Privacy Policy" onBack={() => page.close()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.small, { color: AppColors.textTertiary }]}>{POLICY_EFFECTIVE}</Text>
        {POLICY_SECTIONS.map((s) => (
          <PolicySection key={s.title} title={s.title} body={s.body} />
        ))}
        <Text style={[styles.small, styles.closing, { color: AppColors.textTertiary }]}>{POLICY_CLOSING}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  small: { fontSize: 12 },
  section: { marginTop: 24 },
  sectionTitle: { fontSize: 14, fontWeight: '600', letterSpacing: 0.4, marginBottom: 8 },
  body: { fontSize: 14, lineHeight: 21 },
  closing: { textAlign: 'center', marginTop: 32 },
});
