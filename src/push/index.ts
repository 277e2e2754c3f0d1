// Push: registration at the sign-in screen's first show, and the client's callbacks by name.
import { defineOp } from '../shell/ops.ts';
import { errorHandler, onNotificationGCM, receivedEvent, showAlert, successHandler } from './push.ts';

defineOp('receivedEvent', receivedEvent);
defineOp('onNotificationGCM', onNotificationGCM);
defineOp('successHandler', successHandler);
defineOp('errorHandler', errorHandler);
defineOp('showAlert', showAlert);
