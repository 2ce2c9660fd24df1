import { rewardIntroCenter } from './google-ads/reward-intro';
import { appDialogCenter, appNoticeCenter } from './kit/app-navigator';
import { DialogHost } from './kit/dialog-host';
import { NoticeHost } from './kit/notice-host';
import { AdsOverlayHost } from './platform/ads-overlay-host';
import { RewardIntroHost } from './widgets/reward-intro-host';

/** What the root draws over the route stack: dialogs, the reward intro, notices and test ads. */
export function AppOverlays() {
  return (
    <>
      <DialogHost center={appDialogCenter} />
      <RewardIntroHost center={rewardIntroCenter} />
      <NoticeHost center={appNoticeCenter} />
      <AdsOverlayHost />
    </>
  );
}
