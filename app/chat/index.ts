export { ConversationScreen } from './ConversationScreen';
export type { ConversationScreenProps } from '../ui/navigation/types';
export type { AddDoctorPageProps, DoctorDetailProps } from './pages';
export { DoctorCard, type DoctorCardProps } from './DoctorCard';
export { ProductBubble, type ProductBubbleProps } from './ProductBubble';
export { Chat, type ChatProps } from './Chat';
export { MessageList, type MessageListProps, type LoadEarlier } from './MessageList';
export type { ChatRecord, SendState } from './chatRecords';
export type { ChatProfile, ChatProfiles, BubbleCreator, MessageHandlers } from './chatTypes';
