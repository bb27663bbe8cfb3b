import { useState, type ReactElement, type ReactNode } from 'react';
import { useController } from '../../common/navigation/route_context';
import { PagedScreenshotGrid } from '../shot_lists/screenshot_grid';
import { ShotListFrame, viewerOpener } from '../shot_lists/shot_list_frame';
import { SpotDetailController } from './spot_detail_controller';

/** The screenshots of one spot; tiles appear at once, and the viewer closes this screen after a deletion. */
export function SpotDetailPage({ spotId, header }: { spotId: string; header: ReactNode }): ReactElement {
  const controller = useController(SpotDetailController);
  useState(() => controller.init(spotId));
  return (
    <ShotListFrame
      loading={controller}
      header={header}
      body={
        <PagedScreenshotGrid
          paging={controller.pagingController}
          fadeIn={false}
          onTap={viewerOpener(controller, { closeAfterDelete: true })}
        />
      }
    />
  );
}
