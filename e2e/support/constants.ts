/** The zone of the browser and of the server (the college) in every end-to-end test. */
export const E2E_TIME_ZONE = 'Asia/Kolkata';
/** Its fixed offset: wall-clock texts of the tests are read with it. */
export const E2E_UTC_OFFSET = '+05:30';
