/*
 * Draws the account screen and passes its taps on. Most entries call a command of the profile
 * controller; the free-space, duplicates and deleted-screenshots entries open their screens
 * directly, and the list of all screenshots is opened by a callback from the parent. The page, as
 * an observer, also reads the current locale, so choosing a language in the drop-down redraws all
 * its texts. Deleting the account passes through a confirmation dialog first, and commands that
 * show loading do so through the widget wrapped around the page.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppTranslations, tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { closeDialog, showConfirmationDialog } from '../../common/widgets/app_dialogs';
import { AppAssets, svgAspectRatio } from '../../common/widgets/app_assets';
import { AppIcon, type AppIconName } from '../../common/widgets/app_icon';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { DefaultBody } from '../../common/widgets/default_body';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { AutoImportSwitch } from '../auto_import/auto_import_switch';
import { openDeletedShots } from '../deleted_shots/deleted_shots_page';
import { openDuplicates } from '../duplicates/duplicates_page';
import { openFreeSpace } from '../free_space/free_space_page';
import { ProfileController } from './profile_controller';

/**
 * The title is shown as given, so callers translate it first and the row itself needs no knowledge
 * of languages.
 */
export interface ProfileItemMenuProps {
  title: string;
  icon: AppIconName;
  onPress: () => void;
  testID?: string;
}

/** One entry of the profile: a white rounded row with its icon and title. */
export function ProfileItemMenu({ title, icon, onPress, testID }: ProfileItemMenuProps): ReactElement {
  // The ripple has an effect on Android alone. The row brings its own side margin, so it can be
  // placed straight into a list that has none.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: AppColors.lineGrey }}
      style={styles.entry}
      testID={testID}
    >
      <AppIcon name={icon} color={AppColors.brandPurple} size={22} />
      <AppText style={[AppTextStyles.subtitleMedium, styles.entryText]}>{title}</AppText>
    </Pressable>
  );
}

/** The language drop-down: the current entry, and the list of both when opened. */
const LanguageControl = observer(function LanguageControl({ controller }: { controller: ProfileController }): ReactElement {
  // Kept in the component and not in the controller, so the list is closed again whenever the
  // screen is opened anew.
  const [open, setOpen] = useState(false);
  // The surrounding box supplies the side margin and the rounded corners, which is why the inner
  // row cancels its own margin; otherwise it would be indented twice. The language name is read
  // from the controller inside this observer, so the control redraws itself on a change.
  return (
    <View style={styles.entryBox}>
      <Pressable
        // A button that opens its list, named by what it sets and the language chosen.
        accessibilityRole="button"
        accessibilityLabel={`${tr('Language')}: ${tr(controller.languageName)}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={[styles.entry, styles.inBox]}
        testID="profile-language"
      >
        <AppIcon name="translate" color={AppColors.brandPurple} size={22} />
        <AppText style={[AppTextStyles.subtitleMedium, styles.entryText, styles.fill]}>{tr(controller.languageName)}</AppText>
        <AppIcon name={open ? 'chevronLeft' : 'chevronRight'} color={AppColors.textGrey} size={18} />
      </Pressable>
      {open ? (
        <View style={styles.options} accessibilityRole="menu">
          {AppTranslations.langs.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="menuitem"
              onPress={() => {
                // Closes the list without waiting for the change. The controller sets its language
                // before its first await, so the row shows the new choice at once while the rest
                // of the switch goes on.
                setOpen(false);
                void controller.changeLanguage(name);
              }}
              style={styles.option}
              testID={`profile-language-${name}`}
            >
              <AppText style={[AppTextStyles.subtitleMedium, styles.entryText]}>{tr(name)}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Opening the dialog deletes nothing; the controller's command is called only from the confirm
 * callback, and this function passes no action for cancelling.
 */
function confirmDeletion(controller: ProfileController): void {
  showConfirmationDialog(
    tr('DELETAR'),
    tr('Esta ação não poderá ser desfeita após a confirmação'),
    () => {
      // Goes first so that the dialog is gone before the deletion puts up the loading overlay.
      closeDialog();
      void controller.confirmDeleteAccount();
    },
    tr('Deseja realmente deletar a conta?'),
  );
}

/**
 * The parent decides how the full list is shown, so this page holds no route for it.
 */
export interface ProfilePageProps {
  /** Opens the list of all screenshots. */
  onOpenAllScreenshots: () => void;
}

/** The account screen: who is signed in, the account and app commands, and the version. */
export const ProfilePage = observer(function ProfilePage({ onOpenAllScreenshots }: ProfilePageProps): ReactElement {
  // The controller must have been registered beforehand, as the profile's binding does; the page
  // doesn't create one itself.
  const controller = useController(ProfileController);
  // Used for the row with the terms and the trash icon, which takes 0.8 of the window: 320 on a
  // width of 400.
  const { width } = useWindowDimensions();
  // May be undefined when nobody is signed in; the name and e-mail lines then render as empty text
  // instead of failing.
  const user = controller.authService.currentUser;
  // Read so that a language change redraws every text of the screen.
  void AppTranslations.currentLocale;
  // Handlers put void before the controller's promises because a press expects no result, so a tap
  // returns at once and doesn't wait for the command. The Portuguese texts are the lookup keys for
  // tr, so rewording one here also means changing its entry in the translations.
  const body = (
    <ScrollView contentContainerStyle={styles.list} testID="profile-list">
      <AppText style={[AppTextStyles.subtitleMedium, styles.name]} testID="profile-name">
        {user?.fullName ?? ''}
      </AppText>
      <AppText style={[AppTextStyles.overline2, styles.email]} testID="profile-email">
        {user?.email ?? ''}
      </AppText>
      <ProfileItemMenu title={tr('Todos os screenshots')} icon="folderArrow" onPress={onOpenAllScreenshots} testID="profile-all" />
      <ProfileItemMenu title={tr('Convidar amigo')} icon="userPlus" onPress={() => void controller.invite()} testID="profile-invite" />
      <ProfileItemMenu title={tr('Redefinicão de senha')} icon="lock" onPress={() => void controller.resetPassword()} testID="profile-reset" />
      <ProfileItemMenu title={tr('Envie sugestões')} icon="mail" onPress={() => void controller.sendFeedback()} testID="profile-feedback" />
      <ProfileItemMenu title={tr('Avaliar')} icon="star" onPress={() => void controller.rate()} testID="profile-rate" />
      <ProfileItemMenu title={tr('Liberar espaço no celular')} icon="image" onPress={openFreeSpace} testID="profile-free-space" />
      <ProfileItemMenu title={tr('Duplicados')} icon="copy" onPress={openDuplicates} testID="profile-duplicates" />
      <ProfileItemMenu title={tr('Screenshots apagados')} icon="trash" onPress={openDeletedShots} testID="profile-deleted" />
      <AutoImportSwitch />
      <LanguageControl controller={controller} />
      <ProfileItemMenu title={tr('Desconectar')} icon="logOut" onPress={() => void controller.logout()} testID="profile-logout" />
      <View style={[styles.termsRow, { width: width * 0.8 }]}>
        <Pressable accessibilityRole="link" onPress={() => void controller.openTerms()} testID="profile-terms">
          <AppText style={[AppTextStyles.captionMedium, styles.entryText]}>{tr('Termos de uso e privacidade')}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('DELETAR')}
          onPress={() => confirmDeletion(controller)}
          hitSlop={8}
          testID="profile-delete"
        >
          <AppIcon name="trash" color={AppColors.brandPurple} size={22} />
        </Pressable>
      </View>
      <AppText style={[AppTextStyles.captionRegular, styles.version]} testID="profile-version">
        {controller.versionLine}
      </AppText>
    </ScrollView>
  );
  // The controller itself is passed as the loading state, which works because it extends
  // LoadingController. Password reset, sign-out and deletion run under that overlay; inviting,
  // rating, feedback and terms don't use it.
  return (
    <LoadingPageWidget loading={controller}>
      <DefaultBody
        header={<AppPicture source={AppAssets.svg.logoLogin} height={30} aspectRatio={svgAspectRatio.logoLogin} label="Glimra" />}
        body={body}
      />
    </LoadingPageWidget>
  );
});

/**
 * Some numbers depend on each other. The options' padding of 54 is the entry's padding 16 + icon
 * 22 + gap 16, which lines their text up with the title above. The e-mail's margin of -8 reduces
 * the list's gap of 12 to 4, so it sits close under the name.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 16, gap: 12, alignItems: 'stretch' },
  name: { color: AppColors.textDark, marginHorizontal: 16 },
  email: { color: AppColors.textGrey, marginHorizontal: 16, marginTop: -8 },
  entryBox: { marginHorizontal: 16, borderRadius: 10, backgroundColor: AppColors.white, overflow: 'hidden' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    marginHorizontal: 16,
  },
  inBox: { marginHorizontal: 0 },
  entryText: { color: AppColors.textDark },
  options: { borderTopWidth: 1, borderTopColor: AppColors.lineGrey },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 54 },
  termsRow: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  version: { color: AppColors.textGrey, textAlign: 'center' },
});
