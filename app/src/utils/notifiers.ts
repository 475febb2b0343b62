import { ValueNotifier } from './ValueNotifier';

/** Raised by the backend client when a request outside sign-in is answered 401. */
export const sessionExpiredNotifier = new ValueNotifier<boolean>(false);

/** Raised by the clock guard when the device clock is more than 120 seconds off the server's. */
export const systemTimeIncorrectNotifier = new ValueNotifier<boolean>(false);
