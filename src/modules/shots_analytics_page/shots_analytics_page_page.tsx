/*
 * Draws the profile tracker as one of three bodies, or as an empty placeholder, chosen by the
 * controller's state. The tracked list leads to the search form through its header button; a
 * successful search moves on to the result, whose button either returns to the form or adds the
 * profile and reloads the list. The bodies pass nothing to one another: the typed name, the count
 * and the lists live in the controller, and the bodies are MobX observers so that its changes
 * redraw them. Only the form's error message is local state.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Validator } from '../../common/helpers/validator';
import { tr } from '../../common/language_locale/app_translations';
import { useController } from '../../common/navigation/route_context';
import { AppColors } from '../../common/theme/app_colors';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { inputTextFormDecoration } from '../../common/theme/input_decorations';
import { AppAssets } from '../../common/widgets/app_assets';
import { AppIcon } from '../../common/widgets/app_icon';
import { AppPicture } from '../../common/widgets/app_picture';
import { AppText } from '../../common/widgets/app_text';
import { DefaultBody } from '../../common/widgets/default_body';
import { LoadingPageWidget } from '../../common/widgets/loading_page_widget';
import { DecoratedTextField } from '../../common/widgets_components/decorated_text_field';
import { openViewer } from '../image_full/image_full_page';
import { ScreenshotGrid } from '../shot_lists/screenshot_grid';
import { HeaderCircle, headerRowStyle } from '../shot_lists/title_widgets';
import { ShotsAnalyticsPageController } from './shots_analytics_page_controller';

/**
 * Marks the count, the profile name and the "none found" line within the result text.
 */
const HIGHLIGHT = '#9C27B0';
/**
 * Shown as it stands on the form and on the result, without going through tr.
 */
const TRACKER_TITLE = 'ROREVOR OZI';

/**
 * The label is drawn as given, so callers translate it first.
 */
function PillButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }): ReactElement {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.pill} testID={testID}>
      <AppText style={[AppTextStyles.button, styles.pillText]}>{label}</AppText>
    </Pressable>
  );
}

function Binoculars(): ReactElement {
  // A third of the window's width on both sides, so a 390-wide window gives a 130 by 130 picture;
  // the hook redraws it when the window changes size, as on rotation.
  const { width } = useWindowDimensions();
  return <AppPicture source={AppAssets.png.binoculo} width={width / 3} height={width / 3} />;
}

/** The form: an Instagram profile name, checked only when "Buscar" is pressed. */
const SearchProfileBody = observer(function SearchProfileBody({ controller }: { controller: ShotsAnalyticsPageController }): ReactElement {
  // Lost when the state moves on and this body unmounts, while the typed name stays in the
  // controller's field and is there again when the form comes back.
  const [error, setError] = useState<string | undefined>(undefined);
  const search = () => {
    // An undefined problem means the name passed. It is stored too, which clears the message of an
    // earlier attempt; until the next search a shown message stays, even while the user types.
    const problem = Validator.emptyValidator(controller.profileField.text);
    setError(problem);
    // Success sets the count and the state 'loaded', which replaces this form with the result. A
    // failed result leaves the state at 'initial', so the form stays with its text for another
    // try.
    if (problem === undefined) void controller.getIgProfileAnalyticsCounter(controller.profileField.text);
  };
  // The keyboard's submit key runs the same search as the button. With keyboardShouldPersistTaps
  // set to "handled", a tap on the button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.centered} keyboardShouldPersistTaps="handled">
      <Binoculars />
      <AppText style={[AppTextStyles.headlineBold, styles.purple]}>{TRACKER_TITLE}</AppText>
      <AppText style={[AppTextStyles.headlineBold, styles.dark, styles.narrow]}>
        {tr('Descubra o que outras pessoas estão printando nos stories do Instagram.')}
      </AppText>
      <View style={styles.narrowBox}>
        <DecoratedTextField
          decoration={inputTextFormDecoration('Perfil do Instagram')}
          value={controller.profileField.text}
          onChangeText={(text) => controller.profileField.setText(text)}
          errorText={error}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={search}
          testID="tracker-profile"
        />
      </View>
      <PillButton label={tr('Buscar')} onPress={search} testID="tracker-search" />
    </ScrollView>
  );
});

/** How many story screenshots of the typed profile the service holds, and what to do next. */
const ResultProfileBody = observer(function ResultProfileBody({ controller }: { controller: ShotsAnalyticsPageController }): ReactElement {
  // Read from the form's field, not from the answer. It matches the count because this body offers
  // no way to edit the field.
  const name = controller.profileField.text;
  // Decides both the text and the button: a count of 12 offers to add the profile, a count of 0
  // only the way back to the form.
  const found = controller.count > 0;
  // Adding leaves the state at 'loaded'; it is the reload that switches to the tracked list, so it
  // waits for the add to finish and can then fetch the new name. The add also resolves after a
  // failed result or for a name already tracked, and the reload still follows. It selects the
  // first tracked profile, which need not be the one just added.
  return (
    <ScrollView contentContainerStyle={styles.centered}>
      <Binoculars />
      <AppText style={[AppTextStyles.headlineBold, styles.dark]}>{TRACKER_TITLE}</AppText>
      <View style={styles.resultBox}>
        <AppText style={[AppTextStyles.headlineMedium, styles.dark, styles.center]} testID="tracker-result">
          {found ? (
            <>
              {tr('Foram encontrados em nosso banco de dados ')}
              <AppText style={styles.highlight}>{`${controller.count} screenshots\n`}</AppText>
              {tr('de stories do perfil ')}
              <AppText style={styles.highlight}>{name}</AppText>
            </>
          ) : (
            <>
              <AppText style={styles.highlight}>{`${tr('Nenhum screenshot encontrado')}\n\n`}</AppText>
              {tr('Por enquanto não temos screenshots de ')}
              <AppText style={styles.highlight}>{name}</AppText>
              {`${tr(' para exibir.')}\n\n${tr('Tente novamente em alguns dias.')}`}
            </>
          )}
        </AppText>
      </View>
      {found ? (
        <PillButton
          label={tr('Adicionar Perfil')}
          onPress={() =>
            void controller.addPurchasedProfile(name).then(() => controller.reloadTrackedProfiles())
          }
          testID="tracker-add"
        />
      ) : (
        <PillButton label={tr('Voltar')} onPress={() => controller.setState('initial')} testID="tracker-back-to-form" />
      )}
    </ScrollView>
  );
});

/** "1 perfil adicionado " or "<n> perfis adicionados ". */
export function trackedCountText(count: number): string {
  // Only exactly 1 takes the singular, so 0 gives "0 perfis adicionados ". The number stays
  // outside tr, which needs just the two fixed phrases as keys.
  return `${count} ${tr(count === 1 ? 'perfil adicionado' : 'perfis adicionados')} `;
}

/**
 * Reading the length of the observable list here keeps the count in step with each reload. The add
 * button only changes the state: the loaded profiles and screenshots stay in the controller.
 */
const PurchasedHeader = observer(function PurchasedHeader({ controller }: { controller: ShotsAnalyticsPageController }): ReactElement {
  return (
    <View style={headerRowStyle}>
      <HeaderCircle>
        <AppPicture source={AppAssets.png.binoculo} width={24} height={24} />
      </HeaderCircle>
      <View style={styles.fill}>
        <AppText style={AppTextStyles.bodyBold}>{tr('Rorevor OZI Stories')}</AppText>
        <AppText style={[AppTextStyles.captionBold, styles.grey]} testID="tracker-tracked-count">
          {trackedCountText(controller.trackedProfiles.length)}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('Adicionar perfil')}
        onPress={() => controller.setState('initial')}
        style={styles.addButton}
        testID="tracker-new-profile"
      >
        <AppIcon name="userPlus" color={AppColors.white} size={20} />
      </Pressable>
    </View>
  );
});

/** The tracked profiles as chips and the screenshots of the selected one. */
export const BuildPurchasedBody = observer(function BuildPurchasedBody({ controller }: { controller: ShotsAnalyticsPageController }): ReactElement {
  // slice() reads the observable array during this render, so MobX redraws the body after a reload
  // or a removal, and the grid gets a new plain array each time.
  return (
    <View style={styles.purchased}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
        {controller.trackedProfiles.map((name) => {
          // The name serves as React key and as selection test, so the list must hold each name
          // once. A tap sets selectedProfile before the fetch starts, so the mark moves to the new
          // chip before its screenshots arrive.
          const selected = name === controller.selectedProfile;
          return (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => void controller.selectProfile(name)}
              style={[styles.chip, selected ? styles.chipSelected : null]}
              testID={`tracker-chip-${name}`}
            >
              <AppText style={[AppTextStyles.button, selected ? styles.white : styles.chipText]}>{name}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>
      <AppText style={[AppTextStyles.bodyMedium, styles.grey]} testID="tracker-count">{`${controller.count} screenshots`}</AppText>
      <View style={styles.fill}>
        <ScreenshotGrid
          items={controller.screenshots.slice()}
          onTap={(item) => void openViewer(item, { removeAction: (shot) => controller.removeScreenshot(shot), hideDelete: true })}
          testID="tracker-grid"
        />
      </View>
    </View>
  );
});

/** The profile tracker: the body follows the controller's state. */
export const ShotsAnalyticsPagePage = observer(function ShotsAnalyticsPagePage(): ReactElement {
  const controller = useController(ShotsAnalyticsPageController);
  // Stays null only for 'loading', the state before the first fetch of the tracked names has
  // ended; the null then selects the empty placeholder below.
  let body: ReactElement | null = null;
  let header: ReactElement | undefined;
  // The header is set for 'showProfiles' alone; the form and the result pass undefined and carry
  // their title in the body.
  if (controller.state === 'initial') body = <SearchProfileBody controller={controller} />;
  else if (controller.state === 'loaded') body = <ResultProfileBody controller={controller} />;
  else if (controller.state === 'showProfiles') {
    header = <PurchasedHeader controller={controller} />;
    body = <BuildPurchasedBody controller={controller} />;
  }
  // The loading wrapper surrounds every state, as searching, adding and selecting a chip run under
  // the controller's loading flag too, long after the first load.
  return (
    <LoadingPageWidget loading={controller}>
      {body === null ? <View style={styles.fill} testID="tracker-loading" /> : <DefaultBody header={header} body={body} />}
    </LoadingPageWidget>
  );
});

/**
 * Several sizes depend on each other: the pill's radius of 25 is half its minimum height of 50,
 * and the add button's 20 half its 40, which makes it a circle. The chips row needs flexGrow 0,
 * since a ScrollView grows by default and would take space from the grid. The fixed height of
 * resultBox keeps the button below it in place for both result texts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 16 },
  purple: { color: AppColors.brandPurple },
  dark: { color: AppColors.textDark },
  grey: { color: AppColors.textGrey },
  white: { color: AppColors.white },
  center: { textAlign: 'center' },
  narrow: { width: 300, textAlign: 'center' },
  narrowBox: { width: 300 },
  resultBox: { width: 300, height: 200, justifyContent: 'center' },
  highlight: { color: HIGHLIGHT },
  pill: {
    minWidth: 300,
    minHeight: 50,
    borderRadius: 25,
    backgroundColor: AppColors.brandPurple,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pillText: { color: AppColors.white },
  addButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: AppColors.brandPurple, alignItems: 'center', justifyContent: 'center' },
  purchased: { flex: 1, paddingHorizontal: 16, gap: 8 },
  chips: { height: 32, flexGrow: 0 },
  chipsContent: { gap: 8 },
  chip: {
    height: 32,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    backgroundColor: AppColors.white,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: AppColors.brandPurple, borderColor: AppColors.brandPurple },
  chipText: { color: '#757575' },
});
