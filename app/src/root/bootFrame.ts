// Phones have no page drawn before the app: the entrance starts from its beginning.

export function bootFrameShown(): boolean {
  return false;
}

export function entranceElapsedMs(): number {
  return 0;
}

export function dismissBootFrame(): void {}
