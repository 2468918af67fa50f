// The browser has no native screen containers; the navigators draw plain views.
export function enableNativeScreenContainers(): void {}
