// Slot for the real-time data start: its subscriptions begin before the framework, regardless of any session.
export function startRealtime(): void {}
