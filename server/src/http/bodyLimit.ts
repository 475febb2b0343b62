// Eight remarks of 2,000 characters, even of four-byte characters sent as JSON escapes, fit well below this.
export const BODY_LIMIT = 256 * 1024;

export const BODY_LIMIT_TEXT = `${BODY_LIMIT / 1024} KiB`;
