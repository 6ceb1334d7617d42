// The two screens that read a phone number of any country, loaded as one chunk. Both carry the full
// numbering plan; a module two chunks share goes into the common chunk that loads with the app's first
// script, so the screens that share it load together.
export { AddFriendScreen } from '../screens/friends/AddFriendScreen';
export { NewChatScreen } from '../screens/rooms/NewChatScreen';
