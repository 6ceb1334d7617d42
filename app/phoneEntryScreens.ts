// The screens that read a phone number, loaded as one chunk. They share the numbering-plan library,
// and a module two chunks share goes into the common chunk that loads with the app's first script.
export { PhoneSignUpScreen } from '../screens/auth/PhoneSignUpScreen';
export { AddFriendScreen } from '../screens/friends/AddFriendScreen';
export { NewChatScreen } from '../screens/rooms/NewChatScreen';
