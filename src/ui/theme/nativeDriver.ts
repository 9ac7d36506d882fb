/** Whether animations run on the platform's own animation thread; the phone has one. */
export const USE_NATIVE_DRIVER = true;
