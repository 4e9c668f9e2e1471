import { memo, useCallback, useMemo, type Ref, type RefObject } from 'react';
import type { Doctor } from '../../shared/records';
import { sessionManager } from '../api';
import { imAccount } from '../platform/nim/contract';
import type { PageProps } from '../ui/navigation/types';
import { Chat, type ChatHandle } from './Chat';
import type { ChatRecord } from './chatRecords';
import { chatProfiles } from './chatProfiles';
import { ProductBubble } from './ProductBubble';

export interface ChatSceneProps {
  doctor: Doctor;
  /** the conversation screen's latest inputs, read when they are needed */
  inputs: RefObject<PageProps>;
  ref?: Ref<ChatHandle>;
}

/** What a page opened from inside the chat receives besides its own inputs. */
function pageInputsOf(props: PageProps): Record<string, unknown> {
  const { navigator: _navigator, routeTo: _routeTo, setNavItems: _setNavItems, ...inputs } = props;
  return inputs;
}

/** One doctor's chat scene: the chat view with the participants and the product bubbles. */
export const ChatScene = memo(function ChatScene({ doctor, inputs, ref }: ChatSceneProps) {
  const senderId = imAccount(sessionManager.loginInfo.userId ?? '');
  const sessionId = imAccount(doctor.userId);
  const profiles = useMemo(() => chatProfiles(doctor, sessionManager.loginInfo.userId, sessionManager.profile), [doctor]);

  const getPageInputs = useCallback(() => pageInputsOf(inputs.current), [inputs]);
  const bubbleCreator = useCallback(
    (message: ChatRecord) => {
      if (message.type !== 'product' || !message.params) return null;
      return (
        <ProductBubble
          productId={message.params.productId}
          referrer={message.params.referrer}
          navigator={inputs.current.navigator}
          getPageInputs={getPageInputs}
        />
      );
    },
    [inputs, getPageInputs],
  );
  // The doctor's avatar opens the doctor's page; the patient's own does nothing.
  const onAvatarPress = useCallback(
    (userId: string) => {
      if (imAccount(userId) === sessionId) inputs.current.routeTo('doctor', doctor as unknown as Record<string, unknown>);
    },
    [inputs, doctor, sessionId],
  );

  return (
    <Chat
      ref={ref}
      sessionId={sessionId}
      senderId={senderId}
      profiles={profiles}
      bubbleCreator={bubbleCreator}
      onAvatarPress={onAvatarPress}
    />
  );
});
