export { ConversationHome } from './ConversationHome';
