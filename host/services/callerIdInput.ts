import type { WindowGetter } from '../context';

/**
 * Start-up and shutdown of caller-ID input, called by main. Placeholder until the device modules
 * land: nothing starts, and stopping always succeeds.
 */
export async function startCallerIdInput(_getWindow: WindowGetter): Promise<void> {}

export async function stopCallerIdInput(): Promise<void> {}
