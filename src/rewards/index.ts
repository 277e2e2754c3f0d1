// Rewards and gifting: the reward store notice, and gifting points to a friend.
import './styles.css';
import { defineOp } from '../shell/ops.ts';
import { registerScreen } from '../shell/screens.ts';
import { showResponse } from '../shell/extras.ts';
import { doSomething, gcsError, gcsSuccess, getContacts, giftfriend, giftScreen, openGiftPoints } from './gift.ts';

// The reward store is announced, not open: each of its entries shows the same notice.
export const REWARDS_NOTICE = 'RewardStore is coming soon.';

export function RewardsNA(): void {
  showResponse(REWARDS_NOTICE, 'plain');
}

defineOp('RewardsNA', RewardsNA);
defineOp('showRewards', () => RewardsNA());
defineOp('showRewards1', () => RewardsNA());

registerScreen(giftScreen);
defineOp('openGiftPoints', openGiftPoints);
defineOp('getContacts', getContacts);
defineOp('gcsSuccess', gcsSuccess);
defineOp('gcsError', gcsError);
defineOp('doSomething', doSomething);
defineOp('giftfriend', giftfriend);
