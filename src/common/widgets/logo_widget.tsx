import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { AppAssets } from './app_assets';
import { AppLottie } from './app_lottie';
import { AppPicture } from './app_picture';

export interface LogoWidgetProps {
  /** The upload service (or anything with its flag): the animation shows while an import runs. */
  uploadService: { readonly isUploading: boolean };
}

/** The white logo, or the import animation while an import runs. */
export const LogoWidget = observer(function LogoWidget({ uploadService }: LogoWidgetProps): ReactElement {
  if (uploadService.isUploading) {
    return <AppLottie source={AppAssets.lotties.loadingGlimraWhite} width={30} height={30} testID="logo-importing" />;
  }
  return (
    <View style={styles.box} testID="logo-idle">
      <AppPicture source={AppAssets.svg.logoWhite} width={24} height={24} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
