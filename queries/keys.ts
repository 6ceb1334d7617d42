// Query keys of every domain. Each starts with the signed-in user's id, so one account never reads
// another's cache, and sign-out clears them all.
export { userKey } from '../services/queryClient';
