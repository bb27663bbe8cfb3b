/*
 * Shows a campaign's screenshots in a paged grid, with one controller serving the frame's loading
 * state, the grid's paging and the viewer opened by a tap.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useController } from '../../common/navigation/route_context';
import type { Campaign } from '../../repositories/models/campaign';
import { OfferSheet } from '../shot_lists/offer_sheet';
import { PagedScreenshotGrid } from '../shot_lists/screenshot_grid';
import { ShotListFrame, viewerOpener } from '../shot_lists/shot_list_frame';
import { CampaignDetailController } from './campaign_detail_controller';

/** The screenshots that match a campaign; an offer adds its sheet, which opens by itself. */
export function CampaignDetailPage({ campaign, header }: { campaign: Campaign; header: ReactNode }): ReactElement {
  const controller = useController(CampaignDetailController);
  // The state initialiser serves as a run-on-mount hook: init is called during the first render,
  // before the grid gets the paging controller, and a different campaign prop on the same mount
  // does not call it again.
  useState(() => controller.init(campaign));
  // This one value decides both what the viewer is handed and whether the sheet is drawn.
  const offer = campaign.is_offer ? campaign : undefined;
  const frame = (
    <ShotListFrame
      loading={controller}
      header={header}
      body={<PagedScreenshotGrid paging={controller.pagingController} onTap={viewerOpener(controller, { campaign: offer })} />}
    />
  );
  if (offer === undefined) return frame;
  return (
    <View style={styles.fill}>
      {frame}
      <OfferSheet campaign={offer} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
