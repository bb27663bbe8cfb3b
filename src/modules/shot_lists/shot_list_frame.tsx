import type { ReactElement, ReactNode } from 'react';
import { DefaultBody } from '../../common/widgets/default_body';
import { LoadingPageWidget, type LoadingFlag } from '../../common/widgets/loading_page_widget';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import type { Campaign } from '../../repositories/models/campaign';
import { openViewer } from '../image_full/image_full_page';

/** The frame of the list screens: the loading overlay over the inner-screen frame with its header. */
export function ShotListFrame({ loading, header, body }: { loading: LoadingFlag; header: ReactNode; body: ReactNode }): ReactElement {
  return (
    <LoadingPageWidget loading={loading}>
      <DefaultBody header={header} body={body} />
    </LoadingPageWidget>
  );
}

/** A tile's tap: the viewer on that one screenshot, with the list's own removal action. */
export function viewerOpener(
  controller: { removeScreenshot(item: ScreenshotItem): Promise<boolean> },
  options: { closeAfterDelete?: boolean; campaign?: Campaign } = {},
): (item: ScreenshotItem) => void {
  return (item) => void openViewer(item, { removeAction: (shot) => controller.removeScreenshot(shot), ...options });
}
