import { isRecord } from '../../shared/isRecord';
import { Api, messageOf, sessionManager, type VerificationId } from '../api';
import type { Countdown } from './useCountdown';

/**
 * Asks for an SMS code to `phone` with the countdown held at its start. A sent code starts the
 * countdown and hands over the reply as the verification id; a refusal (no SMS went out) shows
 * its message and offers the button again at once, as a failed call does.
 */
export function requestSmsCode(phone: string, clock: Countdown, keep: (vid: VerificationId) => void): void {
  clock.hold();
  Api.sms.getVerify(phone).then(
    (reply) => {
      if (isRecord(reply) && reply.status === 'error') {
        sessionManager.handleLogicError({ message: messageOf(reply) });
        clock.cancel();
        return;
      }
      keep(reply);
      clock.start();
    },
    () => clock.cancel(),
  );
}
