import type { ViewStyle } from 'react-native';
import { AppColors } from './app_colors';

/** The small lift of raised buttons: elevation on Android, a soft shadow in the browser. */
export const raisedShadow: ViewStyle = {
  elevation: 2,
  shadowColor: AppColors.black,
  shadowOpacity: 0.2,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
};
