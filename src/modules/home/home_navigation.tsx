// Every way out of the home screen, in one place.
import { Nav } from '../../common/navigation/nav';
import type { Campaign } from '../../repositories/models/campaign';
import type { HomeItem } from '../../repositories/models/home_item';
import { CampaignDetailPage } from '../campaign_detail/campaign_detail_page';
import { ProfilePage } from '../profile/profile_page';
import { RecentsDetailPage } from '../recents_detail/recents_detail_page';
import { SectionDetailPage } from '../section_detail/section_detail_page';
import { SpotsPagePage } from '../spots_page/spots_page_page';
import { TitleAppPageWidget, TitleAppWidget, TitleCampaignWidget, TitleSubjectWidget } from '../shot_lists/title_widgets';
import { SubjectDetailPage } from '../subject_detail/subject_detail_page';
import type { HomeController } from './home_controller';

export function openRecents(): void {
  void Nav.to({ label: '/recents_detail', page: () => <RecentsDetailPage /> });
}

export function openCampaign(campaign: Campaign): void {
  void Nav.to({
    label: '/campaign_detail',
    page: () => (
      <CampaignDetailPage
        campaign={campaign}
        header={<TitleCampaignWidget pushTitle={campaign.push_title} pushText={campaign.push_text} pushImage={campaign.push_image} />}
      />
    ),
  });
}

export function openSubject(controller: HomeController, index: number): void {
  const themeKey = controller.subjects[index]?.subject ?? '';
  void Nav.to({
    label: '/subject_detail',
    page: () => <SubjectDetailPage themeKey={themeKey} header={<TitleSubjectWidget controller={controller} subjectKey={themeKey} />} />,
  });
}

/** The app's list; its key is the app's name when the section has an app, else the section's name. */
export function openSection(controller: HomeController, item: HomeItem): void {
  const appKey = item.app !== undefined ? item.app.name : item.appName;
  void Nav.to({
    label: '/section_detail',
    page: () => <SectionDetailPage appKey={appKey} header={<TitleAppPageWidget controller={controller} item={item} />} />,
  });
}

/**
 * A section of the alternative home: the spots screen for a spot section, else the app's list keyed by
 * the section's name.
 */
export function openHomeNewSection(controller: HomeController, item: HomeItem): void {
  const header = <TitleAppWidget controller={controller} item={item} />;
  if (item.isSpot) {
    const spotTypeId = item.spotType?.id ?? '';
    void Nav.to({ label: '/spots_page', page: () => <SpotsPagePage spotTypeId={spotTypeId} header={header} /> });
    return;
  }
  void Nav.to({ label: '/section_detail', page: () => <SectionDetailPage appKey={item.appName} header={header} /> });
}

/** The search screen, opened as a new page even when one is on top. */
export function openSearch(): void {
  void Nav.toNamedAgain('/search');
}

export function openTracker(): void {
  void Nav.toNamed('/shots_analytics_page');
}

/** The profile screen, as a full-screen dialog over the home. */
export function openProfile(): void {
  void Nav.dialog({ label: '/profile', page: () => <ProfilePage onOpenAllScreenshots={openRecents} /> });
}
