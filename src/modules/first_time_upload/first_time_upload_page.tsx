/*
 * Guides a new user from album access to the first import, choosing one body at a time from the
 * controller's observable state. The order of checks is folder lookup, folder request, permission,
 * running import, then nothing new; each later body relies on the earlier checks having passed.
 * The buttons call back into the controller, whose state changes redraw the page. The progress and
 * refusal counts come straight from the upload service through small observers of their own. The
 * move to the home screen is made by the controller, not here.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppAssets, svgAspectRatio } from '../../common/widgets/app_assets';
import { AppLottie } from '../../common/widgets/app_lottie';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { PrimaryButton, PrimaryOutlineButton } from '../../common/widgets/buttons';
import type { UploadService } from '../../services/upload_service';
import { FirstTimeUploadController } from './first_time_upload_controller';
import { FolderButtons, FolderOutcome, folderAskTexts } from './folder_choice_views';

/** "Total de screenshots 240 -  sincronizando 12": the album's size and the uploads finished so far. */
export function progressLine(deviceShotsCount: number, sentShotsCount: number): string {
  // Both translation keys end with a space, which separates the words from the numbers; trimming a
  // key would break both the lookup and the spacing.
  return `${tr('Total de screenshots ')}${deviceShotsCount} -  ${tr('sincronizando ')}${sentShotsCount}`;
}

/** How many new screenshots the back end can never take, so were not sent (shown only when there are). */
const RefusedShots = observer(function RefusedShots({ uploadService }: { uploadService: UploadService }) {
  // Zero draws nothing, so the parent can always include this line without a check of its own.
  if (uploadService.refusedShotsCount === 0) return null;
  return (
    <AppText style={[AppTextStyles.bodyRegular, styles.centered, styles.detail]} testID="first-time-refused">
      {`${tr('Screenshots que o servidor não aceita: ')}${uploadService.refusedShotsCount}`}
    </AppText>
  );
});

/**
 * Observes the service by itself, so a rising count redraws this one line and not the animation
 * beside it.
 */
const ImportProgress = observer(function ImportProgress({ uploadService }: { uploadService: UploadService }) {
  // The counters may keep their values after a run, so visibility follows isUploading and not the
  // numbers.
  if (!uploadService.isUploading) return null;
  return (
    <AppText style={[AppTextStyles.bodyMedium, styles.centered]} testID="first-time-progress">
      {progressLine(uploadService.deviceShotsCount, uploadService.sentShotsCount)}
    </AppText>
  );
});

/**
 * Not an observer, because it only passes the service on; the two lines that read its counters do
 * the observing.
 */
function Importing({ uploadService }: { uploadService: UploadService }): ReactElement {
  return (
    <View style={styles.content} testID="first-time-importing">
      <AppText style={[AppTextStyles.subtitleMedium, styles.centered]}>
        {tr('Aguarde um instante. Estamos importando e organizando seus screenshots de uma maneira que você nunca viu antes!')}
      </AppText>
      <AppLottie source={AppAssets.lotties.glimraLoader} width={190} height={190} />
      <ImportProgress uploadService={uploadService} />
      <RefusedShots uploadService={uploadService} />
    </View>
  );
}

/**
 * The text and action of a picture-and-button body, used both for the permission request and for
 * the nothing-new content.
 */
interface MessageProps {
  /**
   * The number is React Native's reference to a bundled image, not a size.
   */
  picture: number;
  title: string;
  detail: string;
  button: string;
  onPress: () => void;
  /**
   * Also names the button: "first-time-authorize" gives "first-time-authorize-button".
   */
  testID: string;
  children?: ReactElement | null;
}

function Message({ picture, title, detail, button, onPress, testID, children }: MessageProps): ReactElement {
  // The picture is a square half as wide as the window: at a width of 400 it is 200 by 200. The
  // hook redraws it when the window is resized or turned.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.content} testID={testID}>
      <AppPicture source={picture} width={width / 2} aspectRatio={1} />
      <AppText style={[AppTextStyles.subtitleMedium, styles.centered]}>{title}</AppText>
      <AppText style={[AppTextStyles.bodyRegular, styles.centered, styles.detail]}>{detail}</AppText>
      <PrimaryButton label={button} onPress={onPress} testID={`${testID}-button`} />
      {children}
    </View>
  );
}

/** The browser's request for the screenshots folder: its button opens the picker from the tap. */
const FolderAsk = observer(function FolderAsk({ controller }: { controller: FirstTimeUploadController }): ReactElement {
  const { width } = useWindowDimensions();
  // The texts depend on the folder's state, so a folder remembered from an earlier visit can be
  // offered by name.
  const { title, detail } = folderAskTexts(controller.folder);
  // The outcome text and the buttons read the controller directly, so a closed or refused picker
  // is explained while the buttons stay available. The sample button loses its handler while the
  // picker is open, which keeps a second choice from starting alongside the first.
  return (
    <View style={styles.content} testID="first-time-folder">
      <AppPicture source={AppAssets.png.authorize} width={width / 2} aspectRatio={1} />
      <AppText style={[AppTextStyles.subtitleMedium, styles.centered]} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={[AppTextStyles.bodyRegular, styles.centered, styles.detail]}>{detail}</AppText>
      <FolderOutcome state={controller} testID="first-time-folder-outcome" />
      <FolderButtons state={controller} testID="first-time-folder" />
      {controller.photoManagerService.sampleAlbumOffered ? (
        <PrimaryOutlineButton
          label="Usar screenshots de exemplo"
          onPress={controller.choosing ? undefined : () => void controller.useSampleAlbum()}
          testID="first-time-sample-album"
        />
      ) : null}
    </View>
  );
});

/** The welcome of a user without screenshots on the back end: access, then the first import. */
export const FirstTimeUploadPage = observer(function FirstTimeUploadPage(): ReactElement {
  const controller = useController(FirstTimeUploadController);
  // Runs the whole start again, folder status and permission included, so "Autorizar" and "try
  // again" can share it.
  const retry = () => void controller.initService();
  let body: ReactElement | null;
  // This must come before the next check: an undefined folder is also "not ready", so the request
  // would flash up during the lookup. On the phone choosesFolder is false and both checks are
  // passed over, although folder stays undefined there.
  if (controller.choosesFolder && controller.folder === undefined) {
    // The remembered folder is being looked up (a moment): nothing to ask yet.
    body = null;
  } else if (controller.choosesFolder && controller.folder?.kind !== 'ready') {
    // isImporting is still true here, because initService sets it and then returns early without a
    // ready folder. The folder therefore has to be checked before the import state.
    body = <FolderAsk controller={controller} />;
  } else if (!controller.photoManagerService.hasPermission) {
    // Permission is checked before isImporting for the same reason: a refusal leaves isImporting
    // true, and the page would otherwise show an import that never started.
    body = (
      <Message
        picture={AppAssets.png.authorize}
        title={tr('Please, authorize Glimra to access your screenshot folder in your device')}
        detail={tr('If necessary, go to vour device settings and allow Glimra App to access your images')}
        button={tr('Autorizar')}
        onPress={retry}
        testID="first-time-authorize"
      />
    );
  } else if (controller.isImporting) {
    // Stays up through the pause after a successful run too, since finishing doesn't set
    // isImporting to false.
    body = <Importing uploadService={controller.uploadService} />;
  } else {
    // Reached when isImporting turns false, either because the run found nothing new or because
    // the upload call was rejected. "Try again" sets it back to true, which returns the page to
    // the importing content. In a browser a second button picks another folder, passing true so
    // that the current one isn't simply reused.
    body = (
      <Message
        picture={AppAssets.png.notFound}
        title={
          // In a browser the album is the chosen folder: the screen names it rather than "your device".
          controller.choosesFolder && controller.folder?.kind === 'ready'
            ? `${tr('Nenhum screenshot novo na pasta ')}${controller.folder.name}`
            : tr("You don't have screenshots avaliable in your device")
        }
        detail={
          controller.choosesFolder
            ? tr('Escolha outra pasta, ou toque em "Tentar novamente" quando houver screenshots novos nesta.')
            : tr('When vou take some screenshot, Glimra will automaticaly import and organize')
        }
        button={tr('try again')}
        onPress={retry}
        testID="first-time-nothing-new"
      >
        <>
          <RefusedShots uploadService={controller.uploadService} />
          {controller.choosesFolder ? (
            <PrimaryOutlineButton
              label="Escolher outra pasta"
              onPress={() => void controller.chooseFolder(true)}
              testID="first-time-nothing-new-another"
            />
          ) : null}
        </>
      </Message>
    );
  }
  // The header stays in place while the body changes; a null body leaves the area empty for the
  // moment of the folder lookup.
  return (
    <SafeAreaView style={styles.page} testID="first-time-page">
      <View style={styles.header}>
        <AppPicture source={AppAssets.svg.logoMini} height={32} aspectRatio={svgAspectRatio.logoMini} />
        <AppText style={[AppTextStyles.headlineBold, styles.title]}>{tr('Bem Vindo ao Glimra!')}</AppText>
      </View>
      <View style={styles.area}>{body}</View>
    </SafeAreaView>
  );
});

/**
 * In the style arrays later entries win, so detail has to follow centered for its grey to replace
 * the dark text colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground, paddingHorizontal: 24 },
  header: { alignItems: 'center', paddingTop: 24, gap: 16 },
  title: { color: AppColors.accentMagenta, textAlign: 'center' },
  area: { flex: 1, justifyContent: 'center' },
  content: { alignItems: 'center', gap: 24 },
  centered: { textAlign: 'center', color: AppColors.textDark },
  detail: { color: AppColors.textGrey },
});
