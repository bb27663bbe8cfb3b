/*
 * Shows one source app's screenshots by joining its controller to the paged grid, with the
 * caller's header on top.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { useController } from '../../common/navigation/route_context';
import { PagedScreenshotGrid } from '../shot_lists/screenshot_grid';
import { ShotListFrame, viewerOpener } from '../shot_lists/shot_list_frame';
import { SectionDetailController } from './section_detail_controller';

/** The screenshots of one source app. */
export function SectionDetailPage({ appKey, header }: { appKey: string; header: ReactNode }): ReactElement {
  const controller = useController(SectionDetailController);
  // The state initialiser runs on mount, before the grid's effect requests the first page, so the
  // listener is already registered by then.
  useState(() => controller.init(appKey));
  return (
    <ShotListFrame
      loading={controller}
      header={header}
      body={<PagedScreenshotGrid paging={controller.pagingController} onTap={viewerOpener(controller)} />}
    />
  );
}
