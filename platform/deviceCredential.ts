// The device check before the assistant may reach into private conversations: on the phone the system
// prompt, which takes a biometric or, when none is enrolled, the device's own PIN, pattern or password.
export { authenticateDevice, hasEnrolledAuthentication, type DeviceAuthResult } from './deviceAuth';
