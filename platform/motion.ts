/**
 * Whether transform and opacity animations run on the platform's animation thread. On the device they
 * do, so a busy script thread cannot stutter a sheet or a toast.
 */
export const NATIVE_DRIVER = true;
