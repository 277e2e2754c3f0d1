// Feedback: the form and its thanks screen. The form's behaviour loads when it is first opened.
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { defineOp } from '../shell/ops.ts';
import { registerScreen } from '../shell/screens.ts';
import { platform } from '../shell/state.ts';
import { feedbackResponseScreen, feedbackScreen } from './screens.ts';

registerScreen(feedbackScreen);
registerScreen(feedbackResponseScreen);

defineOp('showFeedback', () =>
  import('./form.ts').then(
    (m) => m.showFeedback(),
    (error: unknown) => {
      // Offline before the form was ever loaded: the member cannot send it anyway.
      console.error('could not load the feedback form', error);
      platform.dialogs.alert(INTERNET_FAILURE);
    },
  ),
);
