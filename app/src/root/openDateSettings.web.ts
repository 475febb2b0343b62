// A browser has no page of the system's date and time settings to open; this keeps the Android
// intent launcher out of the web bundle.
export function openDateSettings(): void {}
