import { Platform } from 'react-native';

/** Animations run on the native driver wherever the platform has one (not in a browser). */
export const nativeDriver = Platform.OS !== 'web';
