// Rebuild of the activity calendar; it waits for a session before doing anything.
export function update_activities(): void {}
