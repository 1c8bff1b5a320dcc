import { ScreenFrame } from '@/theme/ScreenFrame';
import { ClientBanner } from './ClientBanner';

/** The assign-points and redeem-points routes until their product lists exist: the frame and the customer. */
export function PointsScreenStandIn() {
  return (
    <>
      <ScreenFrame>{null}</ScreenFrame>
      <ClientBanner />
    </>
  );
}
