// The reward store is announced, not open: each of its entries shows the same notice.
import { defineOp } from '../shell/ops.ts';
import { showResponse } from '../shell/ui.ts';

export const REWARDS_NOTICE = 'RewardStore is coming soon.';

export function RewardsNA(): void {
  showResponse(REWARDS_NOTICE, 'plain');
}

defineOp('RewardsNA', RewardsNA);
defineOp('showRewards', () => RewardsNA());
defineOp('showRewards1', () => RewardsNA());
