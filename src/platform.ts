import { Platform } from 'react-native';

/** True in the browser build, where a few parts take their web form. */
export const isWeb = Platform.OS === 'web';
