import { Platform, type View } from 'react-native';

/**
 * A view's ref that keeps page translators (the browser's own, an extension) out of it: a
 * recovery word rewritten into the reader's language restores nothing, and the translator
 * sends the text it translates away. A phone translates no app's views.
 */
export function untranslated(node: View | null): void {
  if (Platform.OS === 'web' && node) (node as unknown as HTMLElement).setAttribute('translate', 'no');
}
