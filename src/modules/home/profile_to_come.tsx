import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../../common/language_locale/app_translations';
import { AppTextStyles } from '../../common/theme/app_text_styles';
import { AppText } from '../../common/widgets/app_text';
import { DefaultBody } from '../../common/widgets/default_body';

/** Stands in for the profile screen until it is part of the app, so the home's way to it opens and closes. */
export const ProfileToCome = observer(function ProfileToCome(): ReactElement {
  return <DefaultBody header={<AppText style={AppTextStyles.headlineBold}>{tr('Perfil')}</AppText>} body={null} />;
});
